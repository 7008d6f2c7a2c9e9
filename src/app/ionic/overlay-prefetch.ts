let allow: () => void = () => undefined;

/** Resolves once the app lets the overlay elements load before their first use. */
export const overlayPrefetch = new Promise<void>((resolve) => (allow = resolve));

/**
 * Lets the overlay elements of the controllers injected so far (and of any injected later) load
 * before their first `create`. The app calls it once its first screen is on view.
 */
export function prefetchOverlayElements(): void {
  allow();
}
