import Database from 'better-sqlite3';

import { E2E } from './env';

/** Runs statements on the end-to-end service's database (it is in WAL mode, so this is safe). */
export function withDatabase<T>(work: (db: Database.Database) => T): T {
  const db = new Database(E2E.database);
  try {
    return work(db);
  } finally {
    db.close();
  }
}
