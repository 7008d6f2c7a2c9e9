/**
 * Dates on the wire are in the service's local time zone (the TZ environment variable).
 */

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** ISO 8601 local date-time with seconds and the UTC offset: "2026-03-15T14:30:45+08:00". */
export function isoWithOffset(ms: number): string {
  const date = new Date(ms);
  const offset = -date.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  const abs = Math.abs(offset);
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `${sign}${pad(Math.trunc(abs / 60))}:${pad(abs % 60)}`
  );
}

/**
 * `isoWithOffset` for many instants in a row, as a statement has: the zone offset, the one costly
 * part, is looked up once per quarter hour of UTC time (zone changes happen only on those), and the
 * rest is read from UTC fields. Make one per reply, so that a change of TZ is seen by the next.
 */
export function isoFormatter(): (ms: number) => string {
  let bucket = NaN;
  let offset = 0;
  let suffix = '';
  return (ms) => {
    const quarter = Math.floor(ms / 900_000);
    if (quarter !== bucket) {
      bucket = quarter;
      offset = -new Date(ms).getTimezoneOffset();
      const abs = Math.abs(offset);
      suffix = `${offset >= 0 ? '+' : '-'}${pad(Math.trunc(abs / 60))}:${pad(abs % 60)}`;
    }
    const local = new Date(ms + offset * 60_000);
    return (
      `${local.getUTCFullYear()}-${pad(local.getUTCMonth() + 1)}-${pad(local.getUTCDate())}` +
      `T${pad(local.getUTCHours())}:${pad(local.getUTCMinutes())}:${pad(local.getUTCSeconds())}${suffix}`
    );
  };
}

/** The receipt's display text: "2026/03/15 02:30:45 PM". */
export function displayDateTime(ms: number): string {
  const date = new Date(ms);
  const hours = date.getHours();
  const twelve = hours % 12 === 0 ? 12 : hours % 12;
  return (
    `${date.getFullYear()}/${pad(date.getMonth() + 1)}/${pad(date.getDate())} ` +
    `${pad(twelve)}:${pad(date.getMinutes())}:${pad(date.getSeconds())} ${hours < 12 ? 'AM' : 'PM'}`
  );
}

/** A calendar day in local time. */
export interface Day {
  year: number;
  month: number;
  day: number;
}

/** Reads "yyyy/MM/dd"; undefined for any other form or a day that does not exist. */
export function parseDay(text: string): Day | undefined {
  const match = /^(\d{4})\/(\d{2})\/(\d{2})$/.exec(text);
  if (match === null) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day)
    return undefined;
  return { year, month, day };
}

export function dayOf(ms: number): Day {
  const date = new Date(ms);
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

export function compareDays(a: Day, b: Day): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/** Local midnight at the start of the day, plus whole days (DST-safe). */
export function startOfDay(day: Day, plusDays = 0): number {
  return new Date(day.year, day.month - 1, day.day + plusDays).getTime();
}

/** Local midnight of day 1 of the month that is `monthsBack` months before the one holding `ms`. */
export function startOfMonth(ms: number, monthsBack = 0): number {
  const date = new Date(ms);
  return new Date(date.getFullYear(), date.getMonth() - monthsBack, 1).getTime();
}
