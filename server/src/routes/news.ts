/*
 * Answers three news requests for a signed-in member, two lists and one item by id. Each takes the
 * member that the preHandler attached, asks `app.news` for that member's country as of now, and
 * sends the records as JSON text in `d`.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isoWithOffset } from '../lib/time.js';
import type { NewsItem } from '../lib/records.js';
import { memberOf, SESSION_EXPIRED, signedIn } from '../plugins/session.js';
import { NewsInfoBody, NewsListBody, NewsReply, type NewsRecord } from '../schemas.js';

const TOP_NEWS = 5;

function toRecord(item: NewsItem): NewsRecord {
  return {
    NewsID: item.id,
    Title: item.title,
    Body: item.body,
    Image: item.image,
    CreateDate: isoWithOffset(item.publishedAt),
  };
}

/** News of the member's own country, as list-in-text. */
export async function newsRoutes(app: FastifyInstance): Promise<void> {
  const preHandler = signedIn(SESSION_EXPIRED);

  const list = (limit: number) => async (request: FastifyRequest) => {
    // The country is taken from this member, not from `MemberCountry` in the body.
    const member = memberOf(request);
    return { d: JSON.stringify(app.news.latest(member.country, Date.now(), limit).map(toRecord)) };
  };
  const listOptions = { schema: { body: NewsListBody, response: NewsReply }, preHandler };

  app.post<{ Body: NewsListBody }>('/TopNews', listOptions, list(TOP_NEWS));
  app.post<{ Body: NewsListBody }>('/AllNews', listOptions, list(-1));

  const infoOptions = { schema: { body: NewsInfoBody, response: NewsReply }, preHandler };
  app.post<{ Body: NewsInfoBody }>('/NewsInfo', infoOptions, async (request) => {
    const now = Date.now();
    const member = memberOf(request);
    const raw = request.body.NewsID;
    // Text counts only as 1 to 15 digits, which stay below 2^53 and so convert exactly: "42" gives
    // 42, while "4a", empty text and null give NaN and skip the look-up.
    const id = typeof raw === 'number' ? raw : /^\d{1,15}$/.test(raw ?? '') ? Number(raw) : NaN;
    const item = Number.isSafeInteger(id) ? app.news.find(id, member.country, now) : undefined;
    // An unusable id and an id that finds nothing both give "[]".
    return { d: JSON.stringify(item === undefined ? [] : [toRecord(item)]) };
  });
}
