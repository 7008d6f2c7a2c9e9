import { isoLocal } from '../../core/records';

/**
 * Statement dates. The screen keeps its range as ISO 8601 local date-times with the phone's UTC
 * offset (2024-03-01T00:00:00+08:00) and sends only their calendar day, as "yyyy/MM/dd".
 */

const pad = (n: number, width = 2) => String(Math.trunc(Math.abs(n))).padStart(width, '0');

/** The instant as a local date-time with seconds and the phone's UTC offset. */
export const toLocalIso: (date: Date) => string = isoLocal;

/** Local midnight of day 1 of the month (month 1 to 12). */
export function getDateFrom(year: number, month: number): string {
  return toLocalIso(new Date(year, month - 1, 1));
}

/** Local midnight of the given day (month 1 to 12). */
export function getDateTo(year: number, month: number, day: number): string {
  return toLocalIso(new Date(year, month - 1, day));
}

/** The calendar day of a local ISO date-time ("2024-03-05T…" gives year 2024, month 3, day 5). */
export function calendarDay(localIso: string): { year: number; month: number; day: number } | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(localIso);
  if (!match) return undefined;
  return { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
}

/** The day as the member service takes it: "yyyy/MM/dd". */
export function serviceDay(localIso: string): string {
  return localIso.slice(0, 10).replaceAll('-', '/');
}

/** The day as the start-date field shows it: "dd/MM/yyyy". */
export function fieldDay(localIso: string): string {
  const day = calendarDay(localIso);
  return day ? `${pad(day.day)}/${pad(day.month)}/${pad(day.year, 4)}` : '';
}

/** The day in the date picker's own value form, "yyyy-MM-dd" (the picker ignores offsets). */
export function pickerDay(localIso: string): string {
  return localIso.slice(0, 10);
}
