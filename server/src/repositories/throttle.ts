import type { Db } from '../lib/db.js';
import { AttemptGate, type Verdict } from '../lib/attempt-gate.js';

/**
 * What failures are counted against:
 * - 'login': one member's user name from one client address (subject "<member id>@<address>");
 * - 'recovery': recovery attempts for one member from one client address (same subject);
 * - 'transfer': the transfer passwords of one session (subject: the session id);
 * - 'name': one member's sign-ins from every address together (subject: the member id).
 */
export type ThrottleScope = 'login' | 'recovery' | 'transfer' | 'name';
type LockScope = Exclude<ThrottleScope, 'name'>;

export interface ThrottleLimits {
  /** Failures of a lock subject within `windowMs` that lock it for `windowMs`. */
  maxFailures: number;
  windowMs: number;
  /** Failures for one member from all addresses before each further check waits longer. */
  nameFailures: number;
}

/** The per-member count is forgotten after a day without a failure. */
export const NAME_MEMORY_MS = 24 * 60 * 60_000;
/** The first wait past the per-member limit; it doubles with each failure, up to `windowMs`. */
export const NAME_FIRST_DELAY_MS = 1000;
/** An address from which a member signed in within this time is the member's own. */
export const KNOWN_ADDRESS_MS = 30 * 24 * 60 * 60_000;

interface Row {
  failures: number;
  windowStart: number;
  lockedUntil: number;
}

/**
 * Failed password checks and recovery attempts, and the addresses members sign in from. The
 * counts are in the database (a restart keeps them); the checks in flight are counted in memory
 * by `gate`, and a rule counts them as failures until their outcome is recorded.
 */
export class ThrottleRepository {
  readonly gate = new AttemptGate();
  private readonly get;
  private readonly upsert;
  private readonly remove;
  private readonly purge;
  private readonly seen;
  private readonly known;
  private readonly forget;

  constructor(
    private readonly db: Db,
    private readonly limits: ThrottleLimits,
  ) {
    this.get = db.prepare<[string, string], Row>(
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
    this.purge = db.prepare(
      `DELETE FROM auth_failures
        WHERE locked_until < @now
          AND window_start < CASE scope WHEN 'name' THEN @now - @nameMemory ELSE @now - @window END`,
    );
    this.seen = db.prepare(
      `INSERT INTO sign_in_addresses (member_id, address, last_seen_at) VALUES (?, ?, ?)
       ON CONFLICT (member_id, address) DO UPDATE SET last_seen_at = excluded.last_seen_at`,
    );
    this.forget = db.prepare('DELETE FROM sign_in_addresses WHERE member_id = ? AND last_seen_at <= ?');
    this.known = db
      .prepare<[number, string, number], number>(
        'SELECT 1 FROM sign_in_addresses WHERE member_id = ? AND address = ? AND last_seen_at > ?',
      )
      .pluck();
  }

  /** Milliseconds until a lock subject may try again; 0 when it is not locked. */
  lockedFor(scope: LockScope, subject: string, now: number): number {
    const row = this.get.get(scope, subject);
    return row !== undefined && row.lockedUntil > now ? row.lockedUntil - now : 0;
  }

  /**
   * The rule for one more password check of a lock subject: refused while it is locked, held
   * while the failures and the checks in flight together reach the limit, let in otherwise.
   */
  private lockRule(scope: LockScope, subject: string): (inFlight: number) => Verdict {
    return (inFlight) => {
      const now = Date.now();
      const row = this.get.get(scope, subject);
      if (row !== undefined && row.lockedUntil > now) return row.lockedUntil - now;
      const failures = row !== undefined && now - row.windowStart < this.limits.windowMs ? row.failures : 0;
      return failures + inFlight >= this.limits.maxFailures ? 'wait' : 0;
    };
  }

  /**
   * The rule for one more sign-in check of a member from an address that is not the member's own:
   * free up to `nameFailures`, then one check at a time, each after the wait the last failure set.
   */
  private nameRule(memberId: number): (inFlight: number) => Verdict {
    return (inFlight) => {
      const now = Date.now();
      const row = this.get.get('name', String(memberId));
      const failures = row !== undefined && now - row.windowStart < NAME_MEMORY_MS ? row.failures : 0;
      if (failures + inFlight < this.limits.nameFailures) return 0;
      if (failures < this.limits.nameFailures || inFlight > 0) return 'wait';
      return row !== undefined && row.lockedUntil > now ? row.lockedUntil - now : 0;
    };
  }

  /**
   * Waits for room to check a password: 0 once the check may run (end it with `leave`), else
   * the milliseconds the caller must wait. With a member id (sign-in from an address that is
   * not the member's own), the per-member limit applies as well.
   */
  async enter(scope: LockScope, subject: string, memberId?: number): Promise<number> {
    const locked = await this.gate.enter(`${scope}:${subject}`, this.lockRule(scope, subject));
    if (locked > 0 || memberId === undefined) return locked;
    const delayed = await this.gate.enter(`name:${memberId}`, this.nameRule(memberId));
    if (delayed > 0) this.gate.leave(`${scope}:${subject}`);
    return delayed;
  }

  /** Ends a check that `enter` let in, once its outcome is recorded. */
  leave(scope: LockScope, subject: string, memberId?: number): void {
    if (memberId !== undefined) this.gate.leave(`name:${memberId}`);
    this.gate.leave(`${scope}:${subject}`);
  }

  /**
   * Records a failure; returns the lock time in milliseconds when this failure locks the subject,
   * else 0. With a member id, it counts towards the member's sign-ins from everywhere too.
   */
  recordFailure(scope: LockScope, subject: string, now: number, memberId?: number): number {
    const { maxFailures, windowMs, nameFailures } = this.limits;
    return this.db
      .transaction(() => {
        this.purge.run({ now, window: windowMs, nameMemory: NAME_MEMORY_MS });
        const row = this.get.get(scope, subject);
        const fresh = row === undefined || now - row.windowStart >= windowMs;
        const failures = fresh ? 1 : row.failures + 1;
        const lockedUntil = failures >= maxFailures ? now + windowMs : 0;
        this.upsert.run({
          scope,
          subject,
          failures,
          windowStart: fresh ? now : row.windowStart,
          lockedUntil,
        });
        if (memberId !== undefined) {
          const name = this.get.get('name', String(memberId));
          const count = name !== undefined && now - name.windowStart < NAME_MEMORY_MS ? name.failures + 1 : 1;
          const over = count - nameFailures;
          this.upsert.run({
            scope: 'name',
            subject: String(memberId),
            failures: count,
            // For this scope the window starts afresh with each failure: the count lasts a day after the last.
            windowStart: now,
            lockedUntil: over >= 0 ? now + Math.min(NAME_FIRST_DELAY_MS * 2 ** over, windowMs) : 0,
          });
        }
        return lockedUntil > 0 ? windowMs : 0;
      })
      .immediate();
  }

  clear(scope: LockScope, subject: string): void {
    this.remove.run(scope, subject);
  }

  /** Whether the member signed in from this address lately. */
  isKnownAddress(memberId: number, address: string, now: number): boolean {
    return this.known.get(memberId, address, now - KNOWN_ADDRESS_MS) !== undefined;
  }

  /** Remembers a member's address at a good sign-in, and forgets the member's stale ones. */
  rememberAddress(memberId: number, address: string, now: number): void {
    this.forget.run(memberId, now - KNOWN_ADDRESS_MS);
    this.seen.run(memberId, address, now);
  }
}
