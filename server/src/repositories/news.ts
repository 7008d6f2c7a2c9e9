/*
 * Stores news items and reads them back per country. Both reads compare `published_at` with the
 * caller's `now`, so an item dated ahead stays hidden until its time: one published at 2000 is
 * missing at 1999 and found at 2000.
 */
import type { Db } from '../lib/db.js';
import type { NewNewsItem, NewsItem } from '../lib/records.js';

const COLUMNS = 'id, country, title, body, image, published_at AS publishedAt';

export class NewsRepository {
  private readonly latestStatement;
  private readonly byId;
  private readonly insert;

  constructor(db: Db) {
    // The id breaks ties between items with the same time, which keeps the order stable.
    this.latestStatement = db.prepare<[string, number, number], NewsItem>(
      `SELECT ${COLUMNS} FROM news WHERE country = ? AND published_at <= ?
        ORDER BY published_at DESC, id DESC LIMIT ?`,
    );
    this.byId = db.prepare<[number, string, number], NewsItem>(
      `SELECT ${COLUMNS} FROM news WHERE id = ? AND country = ? AND published_at <= ?`,
    );
    this.insert = db.prepare(
      `INSERT INTO news (country, title, body, image, published_at)
       VALUES (@country, @title, @body, @image, @publishedAt)`,
    );
  }

  /** A country's published news, newest first; `limit` -1 for all. */
  latest(country: string, now: number, limit = -1): NewsItem[] {
    // SQLite reads a negative LIMIT as no limit.
    return this.latestStatement.all(country, now, limit);
  }

  /**
   * Knowing an id is not enough: another country's item gives undefined.
   */
  find(id: number, country: string, now: number): NewsItem | undefined {
    return this.byId.get(id, country, now);
  }

  create(item: NewNewsItem): number {
    return Number(this.insert.run(item).lastInsertRowid);
  }
}
