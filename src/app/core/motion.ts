/** The phone's "reduce motion" setting, as a media query. */
export const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

/** Whether the member has asked the phone for less motion: no self-advancing slides, no page slides. */
export function prefersReducedMotion(
  win: { matchMedia?: (query: string) => MediaQueryList } = globalThis,
): boolean {
  return win.matchMedia?.(REDUCED_MOTION).matches ?? false;
}
