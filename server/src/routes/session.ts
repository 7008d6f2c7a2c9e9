/**
 * Compares user names without regard to case, and words a wait in whole minutes.
 */
export function sameUsername(a: string | null | undefined, b: string): boolean {
  return typeof a === 'string' && a.toLowerCase() === b.toLowerCase();
}

/**
 * Rounds up, with 1 as the least: 61 000 ms gives "2 minutes", 0 gives "1 minute".
 */
export function minutesText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}
