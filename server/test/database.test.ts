/*
 * Checks the database layer on real files in one temporary directory: connection settings,
 * migrations, table constraints and the demo data. Each of the first tests that needs a file opens
 * its own, so they do not affect one another. The two demo-data tests share seed.db and must run
 * in order, because the second reseeds what the first has filled. The directory is removed once
 * all tests are done.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { applyPragmas, DurabilityError, openDatabase } from '../src/db/open.js';
import { migrate } from '../src/db/migrate.js';
import { DEMO_MEMBERS, seedDemoData } from '../src/db/seed.js';
import { loadSettings } from '../src/settings.js';
import { ledgerProblems, tempDir } from './helpers.js';

const dir = tempDir('orva-db-');
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('the database', () => {
  it('is WAL with synchronous=FULL on every open, a reopen included', () => {
    const file = path.join(dir, 'pragmas.db');
    // The first pass creates the file and the next two reopen it. SQLite stores WAL mode in the
    // file, but synchronous and foreign_keys belong to the connection, so they have to be set
    // again at every open. The value 2 is SQLite's number for FULL.
    for (let open = 0; open < 3; open += 1) {
      const db = openDatabase(file);
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      expect(db.pragma('synchronous', { simple: true })).toBe(2);
      expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
      db.close();
    }
  });

  it('refuses a connection that cannot give that durability', () => {
    // An in-memory database has no WAL: the check must fail loudly instead of going on.
    const db = new Database(':memory:');
    expect(() => applyPragmas(db)).toThrow(DurabilityError);
    db.close();
  });

  it('applies each migration once', () => {
    const db = openDatabase(path.join(dir, 'migrations.db'));
    // openDatabase has already brought the schema up to date, so a second migrate finds nothing to
    // apply and returns an empty list.
    expect(migrate(db)).toEqual([]);
    const files = fs
      .readdirSync(new URL('../migrations', import.meta.url))
      .filter((name) => name.endsWith('.sql'));
    // The version is the number in the first three characters of the file name, so a name starting
    // with 001 gives 1. A new migration needs a three-digit prefix of its own for the two lists to
    // agree.
    expect(db.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all()).toEqual(
      files.sort().map((name) => Number(name.slice(0, 3))),
    );
    db.close();
  });

  it('refuses rows that would break the money rules', () => {
    const db = openDatabase(path.join(dir, 'checks.db'));
    // Member 1 must exist first: the statements below need its wallet to update, its user name to
    // collide with, and its id as sender and recipient.
    db.prepare(
      `INSERT INTO members (id, member_code, username, display_name, country, status, mobile, password_hash, created_at)
       VALUES (1, 'OQTEST001', 't', 'T', 'MY', 'A', '6011', 'x', 0)`,
    ).run();
    db.prepare("INSERT INTO wallets VALUES (1, 'SSV', 0)").run();
    // In order: a balance below zero, a member code in small letters, the user name T when t is
    // taken, and a transfer from a member to itself.
    for (const sql of [
      'UPDATE wallets SET balance_cents = -1 WHERE member_id = 1',
      "INSERT INTO members (member_code, username, display_name, country, status, mobile, password_hash, created_at) VALUES ('oqtest002', 'u', 'U', 'MY', 'A', '1', 'x', 0)",
      "INSERT INTO members (member_code, username, display_name, country, status, mobile, password_hash, created_at) VALUES ('OQTEST003', 'T', 'U', 'MY', 'A', '1', 'x', 0)",
      "INSERT INTO transfers (transaction_id, kind, sender_id, recipient_id, amount_cents, actual_amount_cents, created_at) VALUES ('TX1', 'SSV', 1, 1, 5, 5, 0)",
    ]) {
      // The statement is passed as the message, so a failure names the one that was let through.
      expect(() => db.prepare(sql).run(), sql).toThrow();
    }
    db.close();
  });
});

describe('the demo data', () => {
  const file = path.join(dir, 'seed.db');
  const settings = loadSettings({ MEMBER_DB: file });

  it('holds the documented members, with balances in the thousands and a ledger that agrees', async () => {
    const db = openDatabase(file);
    await seedDemoData(db, settings, Date.now());
    const members = db
      .prepare(
        `SELECT m.username, m.member_code AS code, m.status, m.country, m.mobile,
                (SELECT balance_cents FROM wallets WHERE member_id = m.id AND kind = 'SSV') AS ssv,
                (SELECT balance_cents FROM wallets WHERE member_id = m.id AND kind = 'BPOINT') AS bpoint
           FROM members m ORDER BY m.id`,
      )
      .all() as {
      username: string;
      code: string;
      status: string;
      country: string;
      mobile: string;
      ssv: number;
      bpoint: number;
    }[];
    // Compared as ordered lists: the rows come by id, so the seed has to insert members in the
    // order of DEMO_MEMBERS.
    expect(members.map((m) => [m.username, m.code, m.status, m.mobile])).toEqual(
      DEMO_MEMBERS.map((m) => [m.username, m.memberCode, m.status, m.mobile]),
    );
    expect(members.filter((m) => m.status === 'A').length).toBeGreaterThanOrEqual(4);
    expect(new Set(members.map((m) => m.country))).toEqual(new Set(['MY']));
    for (const m of members) {
      expect(m.code).toMatch(/^[A-Z0-9]{9}$/);
      // Balances are in cents, so the floor is 1,000.00. A member without one of the wallets gives
      // null here and fails too.
      expect(m.ssv).toBeGreaterThanOrEqual(100_000);
      expect(m.bpoint).toBeGreaterThanOrEqual(100_000);
    }
    expect(ledgerProblems(db)).toEqual([]);
    db.close();
  });

  it('reseeds in place, dropping sessions and later transfers', async () => {
    const db = openDatabase(file);
    db.prepare(
      "INSERT INTO sessions (token_hash, member_id, app_version, created_at, last_used_at, expires_at) VALUES ('h', 1, '0.0.4', 0, 0, 9e15)",
    ).run();
    const transfers = db.prepare('SELECT count(*) FROM transfers').pluck().get();
    // Emptying the wallets puts them out of step with the ledger, so the clean ledger check at the
    // end shows that reseeding restored the balances. The session above has a far-off expiry, so
    // its removal comes from the reseed and not from age.
    db.prepare('UPDATE wallets SET balance_cents = 0').run();
    await seedDemoData(db, settings, Date.now());
    expect(db.prepare('SELECT count(*) FROM sessions').pluck().get()).toBe(0);
    expect(db.prepare('SELECT count(*) FROM transfers').pluck().get()).toBe(transfers);
    expect(ledgerProblems(db)).toEqual([]);
    db.close();
  });
});
