import type { FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import fp from 'fastify-plugin';
import type { Member, Session } from '../lib/records.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in member, set by the `signedIn` pre-handler of the methods that need one. */
    member: Member | null;
    /** The session the `signedIn` pre-handler found the member by. */
    session: Session | null;
  }
}

/** What a method answers when its caller is not signed in: the app's marker, or the empty reply. */
export type SignedOutReply = '444' | null;

export const SESSION_EXPIRED = '444';

interface SessionKeys {
  Token?: string | null;
  MemberCode?: string | null;
}

/**
 * A pre-handler that finds the member of the request's `Token` and sets `request.member`, or answers
 * `{ d: signedOut }` for a token that is missing, unknown or expired. With `sameMemberCode`, a token of
 * a member other than the request's `MemberCode` counts as signed out too; the transfer methods leave
 * that comparison to their own checks, which name the mismatch.
 */
export function signedIn(
  signedOut: SignedOutReply,
  { sameMemberCode = true } = {},
): preHandlerAsyncHookHandler {
  return async (request, reply) => {
    const { Token, MemberCode } = (request.body ?? {}) as SessionKeys;
    const { sessions, members } = request.server;
    const session = sessions.use(Token, Date.now());
    const member = session === undefined ? undefined : members.findById(session.memberId);
    if (member === undefined || (sameMemberCode && member.memberCode !== MemberCode)) {
      return reply.send({ d: signedOut });
    }
    request.member = member;
    request.session = session ?? null;
  };
}

/** The session the `signedIn` pre-handler found; a route without that pre-handler is a bug. */
export function sessionOf(request: FastifyRequest): Session {
  if (request.session === null) throw new Error(`${request.url} reads the session without signedIn`);
  return request.session;
}

/** The member the `signedIn` pre-handler found; a route without that pre-handler is a bug. */
export function memberOf(request: FastifyRequest): Member {
  if (request.member === null) throw new Error(`${request.url} reads the member without signedIn`);
  return request.member;
}

export const sessionPlugin = fp(
  async (app) => {
    app.decorateRequest('member', null);
    app.decorateRequest('session', null);
  },
  { name: 'session', fastify: '5.x', dependencies: ['repositories'] },
);
