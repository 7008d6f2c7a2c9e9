/** ASCII letters only, as the members table's NOCASE does: "\u212A" (Kelvin) is not "k". */
const asciiLower = (text: string) => text.replace(/[A-Z]/g, (letter) => letter.toLowerCase());

/** User names match when they differ at most in the case of ASCII letters. */
export function sameUsername(a: string | null | undefined, b: string): boolean {
  return typeof a === 'string' && asciiLower(a) === asciiLower(b);
}

export function minutesText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}
