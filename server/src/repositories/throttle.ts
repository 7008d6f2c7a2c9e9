import type { Db } from '../db/open.js';

export type ThrottleScope = 'login' | 'recovery';

/**
 * Counts failed attempts per key (a user name as typed, lower-cased, whether or not it exists).
 * After `maxFailures` failures within `windowMs` the key is locked for `windowMs`.
 */
export class ThrottleRepository {
  private readonly get;
  private readonly upsert;
  private readonly remove;
  private readonly purge;

  constructor(
    private readonly db: Db,
    private readonly maxFailures: number,
    private readonly windowMs: number,
  ) {
    this.get = db.prepare<[string, string], { failures: number; windowStart: number; lockedUntil: number }>(
      `SELECT failures, window_start AS windowStart, locked_until AS lockedUntil
         FROM auth_failures WHERE scope = ? AND subject = ?`,
    );
    this.upsert = db.prepare(
      `INSERT INTO auth_failures (scope, subject, failures, window_start, locked_until)
       VALUES (@scope, @subject, @failures, @windowStart, @lockedUntil)
       ON CONFLICT (scope, subject) DO UPDATE SET failures = excluded.failures,
         window_start = excluded.window_start, locked_until = excluded.locked_until`,
    );
    this.remove = db.prepare('DELETE FROM auth_failures WHERE scope = ? AND subject = ?');
    this.purge = db.prepare('DELETE FROM auth_failures WHERE window_start < ? AND locked_until < ?');
  }

  private static subject(key: string): string {
    return key.trim().toLowerCase().slice(0, 128);
  }

  /** Milliseconds until the key may try again; 0 when it is not locked. */
  lockedFor(scope: ThrottleScope, key: string, now: number): number {
    const row = this.get.get(scope, ThrottleRepository.subject(key));
    return row !== undefined && row.lockedUntil > now ? row.lockedUntil - now : 0;
  }

  /** Records a failure; returns the lock time in milliseconds when this failure locks the key, else 0. */
  recordFailure(scope: ThrottleScope, key: string, now: number): number {
    const subject = ThrottleRepository.subject(key);
    return this.db
      .transaction(() => {
        this.purge.run(now - this.windowMs, now);
        const row = this.get.get(scope, subject);
        const fresh = row === undefined || now - row.windowStart >= this.windowMs;
        const failures = fresh ? 1 : row.failures + 1;
        const windowStart = fresh ? now : row.windowStart;
        const lockedUntil = failures >= this.maxFailures ? now + this.windowMs : 0;
        this.upsert.run({ scope, subject, failures, windowStart, lockedUntil });
        return lockedUntil > 0 ? this.windowMs : 0;
      })
      .immediate();
  }

  clear(scope: ThrottleScope, key: string): void {
    this.remove.run(scope, ThrottleRepository.subject(key));
  }
}
