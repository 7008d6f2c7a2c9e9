import { formatDate } from '@angular/common';

// The member service's reply records, and the functions that turn what it sent into what the
// screens show. A reply is outside input: every field is read as unknown and normalised here.

/** A record of a status reply: the service's verdict and its text, beside the record's own fields. */
export interface StatusRecord {
  Status?: unknown;
  Message?: unknown;
  [field: string]: unknown;
}

/** The sign-in record ("Orvalogin"). */
export interface SignInRecord extends StatusRecord {
  MemberID?: unknown;
  MemberCode?: unknown;
  MemberName?: unknown;
  Username?: unknown;
  Token?: unknown;
  Country?: unknown;
  MemberStatus?: unknown;
}

/** The two balances of "DashboardDetails", as sent (a number, or the service's text). */
export interface Balances {
  SSVWallet: unknown;
  BPoint: unknown;
}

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

/** The fields of a news record that the home screen's slides use. */
export interface TopNewsItem {
  NewsID: string | number;
  /** The full picture URL, or the placeholder. */
  Image: string;
  /** The slide's name for assistive technology. */
  Title: string;
}

/** Shown for news that has no picture of its own. */
export const NO_NEWS_IMAGE = 'assets/images/noimgupload2.jpg';

/** The news list's day pattern, used for the "New" badge. */
export const DAY_PATTERN = 'dd/MM/yyyy';

export function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** Empty: `d` is JSON null or false. */
export function isEmpty(value: unknown): value is null | false | undefined {
  return value === null || value === false || value === undefined;
}

/** A value as the session record keeps it: texts and numbers as they came, else null. */
export function asStored(value: unknown): string | number | null {
  return typeof value === 'string' || typeof value === 'number' ? value : null;
}

/** The fields of a list item; anything that is not an object has none. */
export function fieldsOf(item: unknown): Record<string, unknown> {
  return (typeof item === 'object' && item !== null ? item : {}) as Record<string, unknown>;
}

export function toBalances(item: unknown): Balances {
  const fields = fieldsOf(item);
  return { SSVWallet: fields['SSVWallet'], BPoint: fields['BPoint'] };
}

/** The full URL of a news picture, or the placeholder when the record has none. */
export function newsImageUrl(baseUrl: string, image: unknown): string {
  const name = textOf(image);
  return name === '' ? NO_NEWS_IMAGE : baseUrl + name;
}

export function toTopNewsItem(item: unknown, imageBaseUrl: string): TopNewsItem {
  const { NewsID, Image, Title } = fieldsOf(item);
  return {
    NewsID: typeof NewsID === 'number' ? NewsID : textOf(NewsID),
    Image: newsImageUrl(imageBaseUrl, Image || ''),
    Title: textOf(Title),
  };
}

/** A service record rewritten for the news details. */
export function toNewsItem(item: unknown, imageBaseUrl: string): NewsItem {
  const fields = fieldsOf(item);
  return {
    NewsID: textOf(fields['NewsID']),
    Title: textOf(fields['Title']),
    Body: textOf(fields['Body']),
    Image: newsImageUrl(imageBaseUrl, fields['Image']),
    CreateDate: localIsoDateTime(fields['CreateDate']),
  };
}

/** A service record rewritten for the news list: the details' fields and the item's day. */
export function toNewsListItem(item: unknown, imageBaseUrl: string, locale: string): NewsListItem {
  return { ...toNewsItem(item, imageBaseUrl), TodayDate: localDay(fieldsOf(item)['CreateDate'], locale) };
}

/**
 * The instant of a service date-time as an ISO 8601 local date-time with seconds and the UTC
 * offset ("2024-03-15T14:30:00+08:00"). A text the date parser cannot read gives the empty text,
 * which the date pipes show as nothing.
 */
export function localIsoDateTime(value: unknown): string {
  const date = instantOf(value);
  return date ? isoLocal(date) : '';
}

/** A date as ISO 8601 local time with seconds and its offset from UTC. */
export function isoLocal(date: Date): string {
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

function instantOf(value: unknown): Date | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  if (value === '') return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** The member found by "CheckMemberAvailability" (`UserName` with a capital N, as the service spells it). */
export interface MemberLookupRecord {
  MemberCode: string;
  MemberName: string;
  UserName: string;
}

export function toMemberLookupRecord(item: unknown): MemberLookupRecord {
  const { MemberCode, MemberName, UserName } = fieldsOf(item);
  return { MemberCode: textOf(MemberCode), MemberName: textOf(MemberName), UserName: textOf(UserName) };
}
