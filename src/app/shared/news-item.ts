import { formatDate } from '@angular/common';

/** One news record as the member service sends it. */
export interface NewsItem {
  NewsID: string;
  Title: string;
  /** HTML. */
  Body: string;
  /** A file name under the news picture base URL, or empty. */
  Image: string;
  CreateDate: string;
}

/** A news record ready for the list: full picture URL, local ISO date and its calendar day. */
export interface NewsListItem extends NewsItem {
  /** The item's local calendar day, "dd/MM/yyyy". */
  TodayDate: string;
}

/** Shown for news that has no picture of its own. */
export const NO_NEWS_IMAGE = 'assets/images/noimgupload2.jpg';

/** The news list's day pattern, used for the "New" badge. */
export const DAY_PATTERN = 'dd/MM/yyyy';

/** The full URL of a news picture, or the placeholder when the record has none. */
export function newsImageUrl(baseUrl: string, image: unknown): string {
  const name = textOf(image);
  return name === '' ? NO_NEWS_IMAGE : baseUrl + name;
}

/**
 * The instant of a service date-time as an ISO 8601 local date-time with seconds and the UTC
 * offset ("2024-03-15T14:30:00+08:00"). A text the date parser cannot read gives the empty text,
 * which the date pipes show as nothing.
 */
export function localIsoDateTime(value: unknown): string {
  const date = instantOf(value);
  if (!date) return '';
  const offset = -date.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  const hours = pad(Math.floor(Math.abs(offset) / 60));
  const minutes = pad(Math.abs(offset) % 60);
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}${sign}${hours}:${minutes}`
  );
}

/** The local calendar day of a service date-time, "dd/MM/yyyy"; empty when it cannot be read. */
export function localDay(value: unknown, locale: string): string {
  const date = instantOf(value);
  return date ? formatDate(date, DAY_PATTERN, locale) : '';
}

/** A service record rewritten for the news list. */
export function toNewsListItem(record: unknown, imageBaseUrl: string, locale: string): NewsListItem {
  const fields = (typeof record === 'object' && record !== null ? record : {}) as Record<string, unknown>;
  return {
    NewsID: textOf(fields['NewsID']),
    Title: textOf(fields['Title']),
    Body: textOf(fields['Body']),
    Image: newsImageUrl(imageBaseUrl, fields['Image']),
    CreateDate: localIsoDateTime(fields['CreateDate']),
    TodayDate: localDay(fields['CreateDate'], locale),
  };
}

export function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

function instantOf(value: unknown): Date | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  if (value === '') return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}
