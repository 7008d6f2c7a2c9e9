import type { FastifyInstance } from 'fastify';
import { isoWithOffset } from '../lib/time.js';
import type { NewsItem } from '../repositories/news.js';
import { NewsInfoBody, NewsListBody, type NewsRecord } from '../schemas.js';
import { sessionMember } from './session.js';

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
  const list = (limit: number) => async (request: { body: NewsListBody }) => {
    const now = Date.now();
    const member = sessionMember(app, request.body.Token, request.body.MemberCode, now);
    if (member === undefined) return { d: '444' };
    return { d: JSON.stringify(app.news.latest(member.country, now, limit).map(toRecord)) };
  };

  app.post<{ Body: NewsListBody }>('/TopNews', { schema: { body: NewsListBody } }, list(TOP_NEWS));
  app.post<{ Body: NewsListBody }>('/AllNews', { schema: { body: NewsListBody } }, list(-1));

  app.post<{ Body: NewsInfoBody }>('/NewsInfo', { schema: { body: NewsInfoBody } }, async (request) => {
    const now = Date.now();
    const member = sessionMember(app, request.body.Token, request.body.MemberCode, now);
    if (member === undefined) return { d: '444' };
    const raw = request.body.NewsID;
    const id = typeof raw === 'number' ? raw : /^\d{1,15}$/.test(raw ?? '') ? Number(raw) : NaN;
    const item = Number.isSafeInteger(id) ? app.news.find(id, member.country, now) : undefined;
    return { d: JSON.stringify(item === undefined ? [] : [toRecord(item)]) };
  });
}
