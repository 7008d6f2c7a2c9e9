/*
 * Puts sign-in, the session check and password recovery on the network, leaving every decision to
 * `signIns`. A handler passes the body fields on, for sign-in and recovery with the client address
 * as well, and turns the outcome that comes back into reply data under `d`. Refusals are ordinary
 * returned replies, so a caller tells them apart by the `Status` inside the record and not by the
 * HTTP status.
 */
import type { FastifyInstance } from 'fastify';
import { minutesText } from '../lib/text.js';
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

const INVALID_SIGN_IN = 'Invalid username or password.';
const RECOVERY_MISMATCH = 'The details you entered do not match our records.';
/**
 * The keys are the standings `checkSession` returns. The values must stay the literals listed in
 * `VersionCheckReply`, which writes the reply.
 */
const SESSION_MARKERS = { current: 'True', outdated: 'FalseVer', unknown: 'False' } as const;

function outcome(Status: string, Message: string): { d: [OutcomeRecord] } {
  return { d: [{ Status, Message }] };
}

/**
 * Shared by a check refused before it ran and by the failure that sets the lock, so both read
 * alike.
 */
const tooManyFailures = (ms: number) =>
  outcome('429', `Too many failed sign-in attempts. Please try again in ${minutesText(ms)}.`);

/** Sign-in, the session and version check, and password recovery. */
export async function authRoutes(app: FastifyInstance): Promise<void> {
  const { signIns } = app;

  app.post<{ Body: SignInBody }>(
    '/Orvalogin',
    { schema: { body: SignInBody, response: SignInReply } },
    async (request) => {
      const { txtUserName, txtPassword, AppVer } = request.body;
      // A missing or null field becomes empty text; an empty name or password then comes back as
      // `blank`, before any failure is counted.
      const result = await signIns.signIn(txtUserName ?? '', txtPassword ?? '', AppVer ?? '', request.ip);
      switch (result.outcome) {
        case 'blank':
          return outcome('400', INVALID_SIGN_IN);
        case 'locked':
          return tooManyFailures(result.waitMs);
        case 'wrong': {
          // Above 0 when this very failure reached the limit: the caller learns the wait now
          // instead of at the next try.
          const locked = result.lockedMs > 0;
          request.log.info({ event: 'sign-in refused', locked }, 'sign-in refused');
          return locked ? tooManyFailures(result.lockedMs) : outcome('401', INVALID_SIGN_IN);
        }
        case 'signed-in': {
          const { member, token } = result;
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
        }
      }
    },
  );

  // The body field is called `MemberCode`, but for an active member `checkSession` compares it
  // with the user name.
  app.post<{ Body: VersionCheckBody }>(
    '/isUserLogin',
    { schema: { body: VersionCheckBody, response: VersionCheckReply } },
    async (request) => ({
      d: SESSION_MARKERS[signIns.checkSession(request.body.Token, request.body.MemberCode)],
    }),
  );

  app.post<{ Body: RecoveryBody }>(
    '/ForgotPassword',
    { schema: { body: RecoveryBody, response: OutcomeReply } },
    async (request) => {
      const result = await signIns.recover(request.body.MemberCode, request.body.TelM, request.ip);
      switch (result.outcome) {
        case 'incomplete':
          return outcome('400', 'Please enter your username or member ID and your mobile number.');
        case 'locked':
          return outcome('400', `Too many attempts. Please try again in ${minutesText(result.waitMs)}.`);
        // An unknown key and a wrong mobile number end here alike, so the reply does not tell
        // which one failed.
        case 'mismatch':
          request.log.info({ event: 'recovery refused' }, 'recovery refused');
          return outcome('400', RECOVERY_MISMATCH);
        case 'sent':
          request.log.info(
            { event: 'reset recorded', member: result.member.memberCode },
            'password reset recorded',
          );
          return outcome('200', 'A password reset has been sent to your registered mobile number.');
      }
    },
  );
}
