import { decoyHash, hashPassword, needsRehash, verifyPassword } from '../lib/passwords.js';
import type { Member } from '../lib/records.js';
import { sameUsername } from '../lib/text.js';
import { newTemporaryPassword } from '../lib/tokens.js';
import { compareVersions } from '../lib/version.js';
import type { MemberRepository } from '../repositories/members.js';
import type { RecoveryRepository } from '../repositories/recovery.js';
import type { SessionRepository } from '../repositories/sessions.js';
import type { ThrottleRepository } from '../repositories/throttle.js';

/**
 * What became of a sign-in: `blank` lacked a name or a password; `wrong` checked a password that
 * did not match (`lockedMs` > 0 when this failure locked the name at this address); `locked` was
 * refused unchecked for `waitMs`; `signed-in` holds the new session's token.
 */
export type SignInResult =
  | { outcome: 'blank' }
  | { outcome: 'wrong'; lockedMs: number }
  | { outcome: 'locked'; waitMs: number }
  | { outcome: 'signed-in'; member: Member; token: string };

/** A session's standing: live with a current app version, live with an older one, or not live. */
export type SessionCheck = 'current' | 'outdated' | 'unknown';

/**
 * What became of a recovery request: `incomplete` lacked the key or the telephone; `locked` was
 * refused unchecked for `waitMs`; `mismatch` matched no member; `sent` recorded a reset.
 */
export type RecoveryResult =
  | { outcome: 'incomplete' }
  | { outcome: 'locked'; waitMs: number }
  | { outcome: 'mismatch' }
  | { outcome: 'sent'; member: Member };

/**
 * Sign-in, the session and version check, and password recovery: the password checks, their
 * locks per member and client address, temporary passwords and the sessions they end.
 */
export class SignInService {
  constructor(
    private readonly members: MemberRepository,
    private readonly sessions: SessionRepository,
    private readonly recovery: RecoveryRepository,
    private readonly throttle: ThrottleRepository,
    private readonly minAppVersion: string,
  ) {}

  async signIn(
    username: string,
    password: string,
    appVersion: string,
    address: string,
  ): Promise<SignInResult> {
    if (username.trim() === '' || password === '') return { outcome: 'blank' };

    // Failures count only for a name that names a member, per member and client address; the
    // member's sign-ins from everywhere slow down past a wider limit, except from an address
    // the member signed in from lately.
    const member = this.members.findByUsername(username);
    if (member === undefined) {
      await this.checkPasswords(undefined, password);
      return { outcome: 'wrong', lockedMs: 0 };
    }
    const subject = `${member.id}@${address}`;
    const ownAddress = this.throttle.isKnownAddress(member.id, address, Date.now());
    const slowed = ownAddress ? undefined : member.id;
    const waitMs = await this.throttle.enter('login', subject, slowed);
    if (waitMs > 0) return { outcome: 'locked', waitMs };

    try {
      const checked = await this.checkPasswords(member, password);
      const accepted =
        checked.current ||
        (checked.reset !== undefined && this.redeem(member, checked.reset.id, checked.reset.passwordHash));
      if (!accepted) {
        return {
          outcome: 'wrong',
          lockedMs: this.throttle.recordFailure('login', subject, Date.now(), member.id),
        };
      }
      this.throttle.clear('login', subject);
      this.throttle.rememberAddress(member.id, address, Date.now());
    } finally {
      this.throttle.leave('login', subject, slowed);
    }

    // A hash of an older format or cost is replaced while the password is at hand.
    const stored = this.members.findById(member.id)?.passwordHash;
    if (stored !== undefined && needsRehash(stored)) {
      this.members.setPasswordHash(member.id, await hashPassword(password));
    }
    return { outcome: 'signed-in', member, token: this.sessions.create(member.id, appVersion, Date.now()) };
  }

  /**
   * A token's session for a member key: the user name for an active member, the member code
   * otherwise; `outdated` when the app version sent at sign-in is below the minimum.
   */
  checkSession(token: unknown, key: string | null | undefined): SessionCheck {
    const session = this.sessions.use(token, Date.now());
    const member = session && this.members.findById(session.memberId);
    if (session === undefined || member === undefined) return 'unknown';
    const matches = member.status === 'A' ? sameUsername(key, member.username) : key === member.memberCode;
    if (!matches) return 'unknown';
    const current = compareVersions(session.appVersion, this.minAppVersion);
    return current !== undefined && current >= 0 ? 'current' : 'outdated';
  }

  /** A reset for the member whose key (user name or member code) and mobile number both match. */
  async recover(
    memberKey: string | null | undefined,
    mobile: string | number | null | undefined,
    address: string,
  ): Promise<RecoveryResult> {
    const key = (memberKey ?? '').trim();
    const telephone = String(mobile ?? '').replace(/[\s()+-]/g, '');
    if (key === '' || telephone === '') return { outcome: 'incomplete' };

    // Mismatches count per member and client address, and only for a key that names a member:
    // guesses from elsewhere never lock the member's own recovery.
    const member = this.members.findByKey(key);
    const subject = member && `${member.id}@${address}`;
    const lockedMs = subject === undefined ? 0 : this.throttle.lockedFor('recovery', subject, Date.now());
    if (lockedMs > 0) return { outcome: 'locked', waitMs: lockedMs };

    if (member === undefined || subject === undefined || member.mobile !== telephone) {
      if (subject !== undefined) this.throttle.recordFailure('recovery', subject, Date.now());
      return { outcome: 'mismatch' };
    }

    const temporary = newTemporaryPassword();
    const hash = await hashPassword(temporary);
    this.recovery.createReset(
      member.id,
      hash,
      {
        recipient: member.mobile,
        secret: temporary,
        body:
          `Orva Quellmarsh: a password reset was requested for ${member.username}. ` +
          'Sign in with the temporary password {secret} within 30 minutes; it then becomes your password. ' +
          'Your current password keeps working until then.',
      },
      Date.now(),
    );
    this.throttle.clear('recovery', subject);
    return { outcome: 'sent', member };
  }

  /**
   * The two password checks of every sign-in, whatever the member's state, so that its time tells
   * nothing: against the current password and against the one open temporary password (a
   * throw-away hash when there is none, and for both when the name names no member).
   */
  private async checkPasswords(member: Member | undefined, password: string) {
    const reset = member && this.recovery.pendingReset(member.id, Date.now());
    const [current, temporary] = await Promise.all([
      verifyPassword(password, member?.passwordHash ?? (await decoyHash())),
      verifyPassword(password, reset?.passwordHash ?? (await decoyHash())),
    ]);
    return { current: current && member !== undefined, reset: temporary ? reset : undefined };
  }

  /**
   * A temporary password becomes the member's password the first time it is used, and ends the
   * member's other sessions: whoever held one before the reset holds it no longer.
   */
  private redeem(member: Member, resetId: number, passwordHash: string): boolean {
    return this.recovery.redeem(
      member.id,
      resetId,
      () => {
        this.members.setPasswordHash(member.id, passwordHash);
        this.sessions.endAll(member.id);
      },
      Date.now(),
    );
  }
}
