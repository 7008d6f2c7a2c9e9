/** The app's amount format, as a member reads it: 1,000.50; 7.00; 0.123. */
export function amount(value: number): string {
  return new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 3 }).format(value);
}
