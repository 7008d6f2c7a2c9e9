import type { FastifyInstance } from 'fastify';
import { hashPassword, needsRehash, verifyAgainstDecoy, verifyPassword } from '../lib/passwords.js';
import { newTemporaryPassword } from '../lib/tokens.js';
import { compareVersions } from '../lib/version.js';
import type { Member } from '../repositories/members.js';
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
import { minutesText, sameUsername } from './session.js';

const INVALID_SIGN_IN = 'Invalid username or password.';
const RECOVERY_MISMATCH = 'The details you entered do not match our records.';

function outcome(Status: string, Message: string): { d: [OutcomeRecord] } {
  return { d: [{ Status, Message }] };
}

/** Sign-in, the session and version check, and password recovery. */
export async function authRoutes(app: FastifyInstance): Promise<void> {
  const { settings } = app;

  /** A pending temporary password from a reset becomes the password the first time it is used. */
  async function signInWithReset(member: Member, password: string): Promise<boolean> {
    for (const reset of app.recovery.pendingResets(member.id, Date.now())) {
      if (await verifyPassword(password, reset.passwordHash)) {
        return app.recovery.redeem(
          member.id,
          reset.id,
          () => app.members.setPasswordHash(member.id, reset.passwordHash),
          Date.now(),
        );
      }
    }
    return false;
  }

  app.post<{ Body: SignInBody }>(
    '/Orvalogin',
    { schema: { body: SignInBody, response: SignInReply } },
    async (request) => {
      const username = request.body.txtUserName ?? '';
      const password = request.body.txtPassword ?? '';
      if (username.trim() === '' || password === '') return outcome('400', INVALID_SIGN_IN);

      const lockedMs = app.throttle.lockedFor('login', username, Date.now());
      if (lockedMs > 0) {
        return outcome(
          '429',
          `Too many failed sign-in attempts. Please try again in ${minutesText(lockedMs)}.`,
        );
      }

      const member = app.members.findByUsername(username);
      const accepted =
        member === undefined
          ? await verifyAgainstDecoy(password)
          : (await verifyPassword(password, member.passwordHash)) ||
            (await signInWithReset(member, password));
      if (!accepted || member === undefined) {
        const lockMs = app.throttle.recordFailure('login', username, Date.now());
        request.log.info({ event: 'sign-in refused', locked: lockMs > 0 }, 'sign-in refused');
        return lockMs > 0
          ? outcome('429', `Too many failed sign-in attempts. Please try again in ${minutesText(lockMs)}.`)
          : outcome('401', INVALID_SIGN_IN);
      }

      app.throttle.clear('login', username);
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
      const lockedMs = app.throttle.lockedFor('recovery', key, Date.now());
      if (lockedMs > 0)
        return outcome('400', `Too many attempts. Please try again in ${minutesText(lockedMs)}.`);

      const member = app.members.findByKey(key);
      if (member === undefined || member.mobile !== telephone) {
        app.throttle.recordFailure('recovery', key, Date.now());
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
      app.throttle.clear('recovery', key);
      request.log.info({ event: 'reset recorded', member: member.memberCode }, 'password reset recorded');
      return outcome('200', 'A password reset has been sent to your registered mobile number.');
    },
  );
}
