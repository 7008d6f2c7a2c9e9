import type Database from 'better-sqlite3';

/** A connection to the service's database, as db/open.ts opens it. */
export type Db = Database.Database;
