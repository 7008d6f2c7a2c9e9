import type { APIRequestContext, Page } from '@playwright/test';

import { serviceOrigin } from './env';
import { callService, storedSession } from './fixtures';

/** One news record as the member service sends it. */
export interface ServiceNews {
  NewsID: number;
  Title: string;
  Body: string;
  Image: string;
  CreateDate: string;
}

/** The picture the app shows for news without one of its own. */
export const NO_PICTURE = 'assets/images/noimgupload2.jpg';

/** The session the app keeps in the browser, as the service needs it. */
export async function sessionOf(page: Page) {
  const stored = await storedSession(page);
  return {
    token: JSON.parse(stored['Token']!) as string,
    memberCode: JSON.parse(stored['MemberCode']!) as string,
    country: JSON.parse(stored['MemberCountry']!) as string,
  };
}

/** The member's news as the service lists it ("AllNews") or as the home slides get it ("TopNews"). */
export async function serviceNews(
  page: Page,
  request: APIRequestContext,
  method: 'AllNews' | 'TopNews' = 'AllNews',
): Promise<ServiceNews[]> {
  const { token, memberCode, country } = await sessionOf(page);
  const d = await callService<string>(request, method, {
    Token: token,
    MemberCode: memberCode,
    MemberCountry: country,
    Langu: 'en',
  });
  return JSON.parse(d) as ServiceNews[];
}

/** The member's news as the service lists it for the session the page holds. */
export function allNews(page: Page, request: APIRequestContext): Promise<ServiceNews[]> {
  return serviceNews(page, request, 'AllNews');
}

/** Where the app takes a news item's picture from. */
export function pictureOf(item: ServiceNews): string {
  return item.Image ? `${serviceOrigin}/Img/UploadedImg/${item.Image}` : NO_PICTURE;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A service date-time as the news screens write it, in local time: "2024/03/15 02:30 PM". */
export function newsDate(serviceDate: string): string {
  const d = new Date(serviceDate);
  const hours = d.getHours() % 12 === 0 ? 12 : d.getHours() % 12;
  return (
    `${d.getFullYear()}/${pad(d.getMonth() + 1)}/${pad(d.getDate())} ` +
    `${pad(hours)}:${pad(d.getMinutes())} ${d.getHours() < 12 ? 'AM' : 'PM'}`
  );
}

/** Whether a service date-time falls on today's local calendar day. */
export function isToday(serviceDate: string): boolean {
  return new Date(serviceDate).toDateString() === new Date().toDateString();
}
