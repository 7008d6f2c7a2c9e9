/** Compares dotted versions numerically ("0.0.10" > "0.0.9"); undefined when either is not one. */
export function compareVersions(a: string, b: string): number | undefined {
  const pattern = /^\d{1,5}(\.\d{1,5}){0,3}$/;
  if (!pattern.test(a) || !pattern.test(b)) return undefined;
  const left = a.split('.').map(Number);
  const right = b.split('.').map(Number);
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const diff = (left[i] ?? 0) - (right[i] ?? 0);
    if (diff !== 0) return diff;
  }
  return 0;
}
