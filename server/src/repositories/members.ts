/*
 * Looks members up by id, code or user name, and creates them together with their wallets. The
 * constructor prepares the SQL once and the methods bind values to it. A lookup that matches no
 * row gives undefined, which callers such as the `signedIn` pre-handler test for.
 */
import type { Db } from '../lib/db.js';
import type { Member, NewMember } from '../lib/records.js';

/**
 * The aliases turn column names into the fields of `Member`. The row type given to `prepare` is
 * not checked against the SQL, so a new field must be added here too.
 */
const COLUMNS = `id, member_code AS memberCode, username, display_name AS displayName, country, status,
  mobile, password_hash AS passwordHash`;

export class MemberRepository {
  private readonly byCode;
  private readonly byUsername;
  private readonly byId;
  private readonly insertMember;
  private readonly insertWallet;
  private readonly setHash;

  constructor(private readonly db: Db) {
    this.byCode = db.prepare<[string], Member>(`SELECT ${COLUMNS} FROM members WHERE member_code = ?`);
    this.byUsername = db.prepare<[string], Member>(`SELECT ${COLUMNS} FROM members WHERE username = ?`);
    this.byId = db.prepare<[number], Member>(`SELECT ${COLUMNS} FROM members WHERE id = ?`);
    this.insertMember = db.prepare(
      `INSERT INTO members (member_code, username, display_name, country, status, mobile, password_hash, created_at)
       VALUES (@memberCode, @username, @displayName, @country, @status, @mobile, @passwordHash, @createdAt)`,
    );
    // Both rows must exist: a ledger transfer throws when a wallet is missing, and its balance
    // update inserts none.
    this.insertWallet = db.prepare(
      `INSERT INTO wallets (member_id, kind, balance_cents) VALUES (?, 'SSV', 0), (?, 'BPOINT', 0)`,
    );
    this.setHash = db.prepare('UPDATE members SET password_hash = ? WHERE id = ?');
  }

  findById(id: number): Member | undefined {
    return this.byId.get(id);
  }

  findByCode(code: string): Member | undefined {
    return this.byCode.get(code);
  }

  /** User names compare without regard to letter case. */
  findByUsername(username: string): Member | undefined {
    // Nothing here folds case, so the match rests on the column's collation.
    return this.byUsername.get(username);
  }

  /** A member key is a user name or a member code. */
  findByKey(key: string): Member | undefined {
    // The user name wins when a key matches one member's name and another's code.
    return this.findByUsername(key) ?? this.findByCode(key);
  }

  /** Adds a member with two empty wallets. */
  create(member: NewMember, now: number): number {
    // One transaction, so a failed wallet insert also undoes the member row.
    return this.db.transaction(() => {
      const id = Number(this.insertMember.run({ ...member, createdAt: now }).lastInsertRowid);
      this.insertWallet.run(id, id);
      return id;
    })();
  }

  setPasswordHash(memberId: number, hash: string): void {
    this.setHash.run(hash, memberId);
  }
}
