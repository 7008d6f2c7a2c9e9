/** The phone's "reduce motion" setting, as a media query. */
export const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

/** Whether the member has asked the phone for less motion: no self-advancing slides, no page slides. */
export function prefersReducedMotion(
  win: { matchMedia?: (query: string) => MediaQueryList } = globalThis,
): boolean {
  return win.matchMedia?.(REDUCED_MOTION).matches ?? false;
}

/**
 * The phone's text size against the usual 16 px (2 at 200 %), for the few sizes given in pixels
 * to a library (the statement table's columns), which would not grow with the text otherwise.
 */
export function textScale(doc: Document): number {
  const root = doc.defaultView?.getComputedStyle(doc.documentElement).fontSize ?? '';
  const size = parseFloat(root);
  return Number.isFinite(size) && size > 0 ? Math.max(1, size / 16) : 1;
}
