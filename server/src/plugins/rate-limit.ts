import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { WindowCounter } from '../lib/rate-limit.js';
import { minutesText } from '../lib/text.js';
import type { Settings } from '../settings.js';

/** The method's own refusal, which the app knows how to show. */
type Refusal = (waitMs: number) => unknown;

const notFound = (): unknown => ({ d: null });

/**
 * The methods that carry no token, limited by the client address that calls them. Bills are not
 * among them: a bill is found only by the transaction id its transfer's reply carried, so it is
 * never refused; a bill that finds nothing counts towards the caller's limit instead.
 */
const LIMITED: Record<string, Refusal> = {
  Orvalogin: (waitMs) => ({
    d: [{ Status: '429', Message: `Too many sign-in attempts. Please try again in ${minutesText(waitMs)}.` }],
  }),
  ForgotPassword: (waitMs) => ({
    d: [{ Status: '400', Message: `Too many attempts. Please try again in ${minutesText(waitMs)}.` }],
  }),
  CheckMemberAvailability: notFound,
};

const LOOKUP = 'CheckMemberAvailability';
const BILLS = new Set([
  'MemberTransferSSV_Bill',
  'MemberTransferBPoint_Bill',
  'MemberTransferBPointToSSV_Bill',
]);

function methodOf(request: FastifyRequest): string {
  const url = request.routeOptions.url ?? '';
  return url.slice(url.lastIndexOf('/') + 1);
}

/**
 * Limits on the calls without a token, all counted against the caller, never against the member
 * a call names: per client address over all of them, and per client address on look-ups of
 * members that do not exist, so that the member list cannot be read out by guessing. A limited
 * call gets its method's own refusal. The hooks go on the instance given, so that they cover the
 * methods registered on it after.
 */
export function addRateLimits(app: FastifyInstance, settings: Settings): void {
  const windowMs = settings.rateLimitWindowMs;
  const perAddress = new WindowCounter(settings.rateLimitPerAddress, windowMs);
  const lookupMisses = new WindowCounter(settings.rateLimitLookupMisses, windowMs);
  const refused = Symbol('rate limited');

  app.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
    const method = methodOf(request);
    const refusal = LIMITED[method];
    if (refusal === undefined) return;
    const now = Date.now();
    const waitMs =
      perAddress.take(request.ip, now) || (method === LOOKUP ? lookupMisses.blockedFor(request.ip, now) : 0);
    if (waitMs === 0) return;
    (request as FastifyRequest & { [refused]?: true })[refused] = true;
    request.log.info({ event: 'rate limited', method }, 'call refused by a rate limit');
    return reply.send(refusal(waitMs));
  });

  app.addHook('preSerialization', async (request: FastifyRequest, _reply, payload: unknown) => {
    const method = methodOf(request);
    const empty = (payload as { d?: unknown } | null)?.d === null;
    if (method === LOOKUP && (request as FastifyRequest & { [refused]?: true })[refused] !== true && empty) {
      lookupMisses.add(request.ip, Date.now());
    }
    if (BILLS.has(method) && empty) perAddress.add(request.ip, Date.now());
    return payload;
  });
}
