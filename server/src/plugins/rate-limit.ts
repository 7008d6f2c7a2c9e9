import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { WindowCounter } from '../lib/rate-limit.js';
import { minutesText } from '../routes/session.js';
import type { Settings } from '../settings.js';

type Body = Record<string, unknown> | undefined;

interface Limited {
  /** The user name or member key the call is about. */
  key: (body: Body) => unknown;
  /** The method's own refusal, which the app knows how to show. */
  refusal: (waitMs: number) => unknown;
}

const notFound = (): unknown => ({ d: null });
const bill: Limited = { key: (body) => body?.['MemberCode'], refusal: notFound };

/** The methods that carry no token, and so are limited by client address and by user name. */
const LIMITED: Record<string, Limited> = {
  Orvalogin: {
    key: (body) => body?.['txtUserName'],
    refusal: (waitMs) => ({
      d: [
        { Status: '429', Message: `Too many sign-in attempts. Please try again in ${minutesText(waitMs)}.` },
      ],
    }),
  },
  ForgotPassword: {
    key: (body) => body?.['MemberCode'],
    refusal: (waitMs) => ({
      d: [{ Status: '400', Message: `Too many attempts. Please try again in ${minutesText(waitMs)}.` }],
    }),
  },
  CheckMemberAvailability: { key: (body) => body?.['Username'], refusal: notFound },
  MemberTransferSSV_Bill: bill,
  MemberTransferBPoint_Bill: bill,
  MemberTransferBPointToSSV_Bill: bill,
};

const LOOKUP = 'CheckMemberAvailability';

function methodOf(request: FastifyRequest): string {
  const url = request.routeOptions.url ?? '';
  return url.slice(url.lastIndexOf('/') + 1);
}

/** User names and member keys compare without regard to ASCII letter case, as the members table does. */
function subject(key: unknown): string | undefined {
  if (typeof key !== 'string' || key === '') return undefined;
  return key.replace(/[A-Z]/g, (letter) => letter.toLowerCase());
}

/**
 * Limits on the calls without a token: per client address over all of them, per user name or
 * member key, and per client address on look-ups of members that do not exist, so that the
 * member list cannot be read out by guessing. A limited call gets its method's own refusal.
 * The hooks go on the instance given, so that they cover the methods registered on it after.
 */
export function addRateLimits(app: FastifyInstance, settings: Settings): void {
  const windowMs = settings.rateLimitWindowMs;
  const perAddress = new WindowCounter(settings.rateLimitPerAddress, windowMs);
  const perUsername = new WindowCounter(settings.rateLimitPerUsername, windowMs);
  const lookupMisses = new WindowCounter(settings.rateLimitLookupMisses, windowMs);
  const refused = Symbol('rate limited');

  app.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
    const method = methodOf(request);
    const limited = LIMITED[method];
    if (limited === undefined) return;
    const now = Date.now();
    const key = subject(limited.key(request.body as Body));
    const waitMs =
      perAddress.take(request.ip, now) ||
      (method === LOOKUP ? lookupMisses.blockedFor(request.ip, now) : 0) ||
      (key === undefined ? 0 : perUsername.take(`${method === LOOKUP ? 'lookup' : 'key'}:${key}`, now));
    if (waitMs === 0) return;
    (request as FastifyRequest & { [refused]?: true })[refused] = true;
    request.log.info({ event: 'rate limited', method }, 'call refused by a rate limit');
    return reply.send(limited.refusal(waitMs));
  });

  app.addHook('preSerialization', async (request: FastifyRequest, _reply, payload: unknown) => {
    if (
      methodOf(request) === LOOKUP &&
      (request as FastifyRequest & { [refused]?: true })[refused] !== true &&
      (payload as { d?: unknown } | null)?.d === null
    ) {
      lookupMisses.add(request.ip, Date.now());
    }
    return payload;
  });
}
