import type { Db } from '../lib/db.js';
import type { Session } from '../lib/records.js';
import { hashToken, newToken } from '../lib/tokens.js';

/** A session's last use is written at most this often, so that reads rarely cost a write. */
const TOUCH_INTERVAL_MS = 60_000;

export class SessionRepository {
  private readonly insert;
  private readonly byHash;
  private readonly touchStatement;
  private readonly purge;
  private readonly endAllStatement;

  constructor(
    db: Db,
    private readonly ttlMs: number,
  ) {
    this.insert = db.prepare(
      `INSERT INTO sessions (token_hash, member_id, app_version, created_at, last_used_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    this.byHash = db.prepare<[string, number], Session>(
      `SELECT id, member_id AS memberId, app_version AS appVersion, last_used_at AS lastUsedAt,
              expires_at AS expiresAt
         FROM sessions WHERE token_hash = ? AND expires_at > ?`,
    );
    this.touchStatement = db.prepare(
      'UPDATE sessions SET last_used_at = ?, expires_at = ? WHERE id = ? AND expires_at > ?',
    );
    this.purge = db.prepare('DELETE FROM sessions WHERE expires_at <= ?');
    this.endAllStatement = db.prepare('DELETE FROM sessions WHERE member_id = ?');
  }

  /** Starts a session and returns its token, which is not kept. */
  create(memberId: number, appVersion: string, now: number): string {
    this.purge.run(now);
    const token = newToken();
    this.insert.run(hashToken(token), memberId, appVersion, now, now, now + this.ttlMs);
    return token;
  }

  /**
   * The live session of a token, or undefined. Each use moves the expiry to a full lifetime
   * after it: a session ends after the lifetime without use.
   */
  use(token: unknown, now: number): Session | undefined {
    if (typeof token !== 'string' || token === '' || token.length > 200) return undefined;
    const session = this.byHash.get(hashToken(token), now);
    if (session !== undefined && now - session.lastUsedAt >= TOUCH_INTERVAL_MS) {
      this.touchStatement.run(now, now + this.ttlMs, session.id, now);
    }
    return session;
  }

  /** Ends every session of a member: their tokens are refused from now on. */
  endAll(memberId: number): void {
    this.endAllStatement.run(memberId);
  }
}
