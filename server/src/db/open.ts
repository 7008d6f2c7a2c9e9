import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Db } from '../lib/db.js';
import { migrate } from './migrate.js';

export class DurabilityError extends Error {
  override name = 'DurabilityError';
}

/**
 * Sets the pragmas every connection needs and reads them back. WAL with synchronous=FULL makes a
 * commit durable before it is acknowledged; better-sqlite3's build drops a reopened WAL database to
 * NORMAL, so the value is set on every open and checked.
 */
export function applyPragmas(db: Db): void {
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.pragma('secure_delete = ON');

  const journal = db.pragma('journal_mode', { simple: true });
  const synchronous = db.pragma('synchronous', { simple: true });
  const foreignKeys = db.pragma('foreign_keys', { simple: true });
  if (journal !== 'wal') throw new DurabilityError(`journal_mode is ${String(journal)}, expected wal`);
  if (synchronous !== 2)
    throw new DurabilityError(`synchronous is ${String(synchronous)}, expected 2 (FULL)`);
  if (foreignKeys !== 1) throw new DurabilityError('foreign_keys could not be enabled');
}

/** Opens (creating if needed) the database file, checks its pragmas and brings its schema up to date. */
export function openDatabase(file: string): Db {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  try {
    applyPragmas(db);
    migrate(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}
