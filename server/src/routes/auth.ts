import type { FastifyInstance } from 'fastify';
import { decoyHash, hashPassword, needsRehash, verifyPassword } from '../lib/passwords.js';
import { newTemporaryPassword } from '../lib/tokens.js';
import { compareVersions } from '../lib/version.js';
import type { Member } from '../lib/records.js';
import {
  OutcomeReply,
  RecoveryBody,
  SignInBody,
  SignInReply,
  VersionCheckBody,
  VersionCheckReply,
  type OutcomeRecord,
  type SignInRecord,
} from '../schemas.js';
import { minutesText, sameUsername } from '../lib/text.js';

const INVALID_SIGN_IN = 'Invalid username or password.';
const RECOVERY_MISMATCH = 'The details you entered do not match our records.';

function outcome(Status: string, Message: string): { d: [OutcomeRecord] } {
  return { d: [{ Status, Message }] };
}

/** Sign-in, the session and version check, and password recovery. */
export async function authRoutes(app: FastifyInstance): Promise<void> {
  const { settings } = app;
  // Made now, so that no sign-in pays for it.
  await decoyHash();

  const tooManyFailures = (ms: number) =>
    outcome('429', `Too many failed sign-in attempts. Please try again in ${minutesText(ms)}.`);

  /**
   * The two password checks of every sign-in, whatever the member's state, so that its time tells
   * nothing: against the current password and against the one open temporary password (a
   * throw-away hash when there is none, and for both when the name names no member).
   */
  async function checkSignIn(member: Member | undefined, password: string) {
    const reset = member && app.recovery.pendingReset(member.id, Date.now());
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
  function redeem(member: Member, resetId: number, passwordHash: string): boolean {
    return app.recovery.redeem(
      member.id,
      resetId,
      () => {
        app.members.setPasswordHash(member.id, passwordHash);
        app.sessions.endAll(member.id);
      },
      Date.now(),
    );
  }

  app.post<{ Body: SignInBody }>(
    '/Orvalogin',
    { schema: { body: SignInBody, response: SignInReply } },
    async (request) => {
      const username = request.body.txtUserName ?? '';
      const password = request.body.txtPassword ?? '';
      if (username.trim() === '' || password === '') return outcome('400', INVALID_SIGN_IN);

      // Failures count only for a name that names a member, per member and client address; the
      // member's sign-ins from everywhere slow down past a wider limit, except from an address
      // the member signed in from lately.
      const member = app.members.findByUsername(username);
      if (member === undefined) {
        await checkSignIn(undefined, password);
        request.log.info({ event: 'sign-in refused', locked: false }, 'sign-in refused');
        return outcome('401', INVALID_SIGN_IN);
      }
      const subject = `${member.id}@${request.ip}`;
      const ownAddress = app.throttle.isKnownAddress(member.id, request.ip, Date.now());
      const slowed = ownAddress ? undefined : member.id;
      const waitMs = await app.throttle.enter('login', subject, slowed);
      if (waitMs > 0) return tooManyFailures(waitMs);

      let accepted = false;
      try {
        const checked = await checkSignIn(member, password);
        accepted =
          checked.current ||
          (checked.reset !== undefined && redeem(member, checked.reset.id, checked.reset.passwordHash));
        if (!accepted) {
          const lockMs = app.throttle.recordFailure('login', subject, Date.now(), member.id);
          request.log.info({ event: 'sign-in refused', locked: lockMs > 0 }, 'sign-in refused');
          return lockMs > 0 ? tooManyFailures(lockMs) : outcome('401', INVALID_SIGN_IN);
        }
        app.throttle.clear('login', subject);
        app.throttle.rememberAddress(member.id, request.ip, Date.now());
      } finally {
        app.throttle.leave('login', subject, slowed);
      }

      // A hash of an older format or cost is replaced while the password is at hand.
      const stored = app.members.findById(member.id)?.passwordHash;
      if (stored !== undefined && needsRehash(stored)) {
        app.members.setPasswordHash(member.id, await hashPassword(password));
      }
      const token = app.sessions.create(member.id, request.body.AppVer ?? '', Date.now());
      request.log.info({ event: 'signed in', member: member.memberCode }, 'signed in');
      const record: SignInRecord = {
        Status: '200',
        Message: 'Login successful',
        MemberID: String(member.id),
        MemberCode: member.memberCode,
        MemberName: member.displayName,
        Username: member.username,
        Token: token,
        Country: member.country,
        MemberStatus: member.status,
      };
      return { d: [record] };
    },
  );

  app.post<{ Body: VersionCheckBody }>(
    '/isUserLogin',
    { schema: { body: VersionCheckBody, response: VersionCheckReply } },
    async (request) => {
      const session = app.sessions.use(request.body.Token, Date.now());
      const member = session && app.members.findById(session.memberId);
      if (session === undefined || member === undefined) return { d: 'False' };
      const key = request.body.MemberCode;
      const matches = member.status === 'A' ? sameUsername(key, member.username) : key === member.memberCode;
      if (!matches) return { d: 'False' };
      const current = compareVersions(session.appVersion, settings.minAppVersion);
      return { d: current !== undefined && current >= 0 ? 'True' : 'FalseVer' };
    },
  );

  app.post<{ Body: RecoveryBody }>(
    '/ForgotPassword',
    { schema: { body: RecoveryBody, response: OutcomeReply } },
    async (request) => {
      const key = (request.body.MemberCode ?? '').trim();
      const telephone = String(request.body.TelM ?? '').replace(/[\s()+-]/g, '');
      if (key === '' || telephone === '') {
        return outcome('400', 'Please enter your username or member ID and your mobile number.');
      }
      // Mismatches count per member and client address, and only for a key that names a member:
      // guesses from elsewhere never lock the member's own recovery.
      const member = app.members.findByKey(key);
      const subject = member && `${member.id}@${request.ip}`;
      const lockedMs = subject === undefined ? 0 : app.throttle.lockedFor('recovery', subject, Date.now());
      if (lockedMs > 0)
        return outcome('400', `Too many attempts. Please try again in ${minutesText(lockedMs)}.`);

      if (member === undefined || subject === undefined || member.mobile !== telephone) {
        if (subject !== undefined) app.throttle.recordFailure('recovery', subject, Date.now());
        request.log.info({ event: 'recovery refused' }, 'recovery refused');
        return outcome('400', RECOVERY_MISMATCH);
      }

      const temporary = newTemporaryPassword();
      const hash = await hashPassword(temporary);
      app.recovery.createReset(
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
      app.throttle.clear('recovery', subject);
      request.log.info({ event: 'reset recorded', member: member.memberCode }, 'password reset recorded');
      return outcome('200', 'A password reset has been sent to your registered mobile number.');
    },
  );
}
