/*
 * Fires 160 transfers at one listening service at once and then checks the stored books against
 * the replies. The wallet totals and the highest transfer id are read first, so that later queries
 * see just the rows of this burst. Replies are split into accepted and refused; accepted ids are
 * matched with the stored rows, and the new totals with what the conversions moved.
 */
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { convert, formatCents } from '../src/lib/money.js';
import {
  conversionBody,
  httpPost,
  ledgerProblems,
  listen,
  signedIn,
  totals,
  transferBody,
  useService,
} from './helpers.js';

const service = useService();
const members = signedIn(service, 'demo', 'demo2', 'demo3', 'demo4');
let port: number;
const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });

beforeAll(async () => {
  port = await listen(service);
});
afterAll(() => agent.destroy());

describe('parallel transfers over HTTP', () => {
  it('never overdraw, conserve each wallet kind and keep the ledger in step', async () => {
    const before = totals(service.db);
    const lastBefore = service.db.prepare('SELECT max(id) FROM transfers').pluck().get() as number;

    // 160 transfers of 400.00 to 900.00 between four members whose wallets hold a few thousand each:
    // far more is asked for than the balances cover.
    const requests = Array.from({ length: 160 }, (_, i) => {
      // The recipient lies 1, 2 or 3 places after the sender, modulo 4, so nobody sends to
      // themselves. For i = 5 the sender is index 1, the recipient (5 + 1 + 2) % 4 = 0, the amount
      // 40,000 + 39,595 cents = 795.95 and the kind 2, a conversion.
      const from = members[i % 4]!;
      const to = members[(i + 1 + (i % 3)) % 4]!;
      const cents = 40_000 + ((i * 7919) % 50_000);
      const amount = formatCents(cents);
      const kind = i % 3;
      if (kind === 2) {
        const actual = formatCents(convert(cents, service.settings.transferRate));
        return { method: 'MemberTransferBPointToSSV', body: conversionBody(from, to, amount, actual) };
      }
      return {
        method: kind === 0 ? 'MemberTransferSSV' : 'MemberTransferBPoint',
        body: transferBody(from, to, amount),
      };
    });
    const replies = await Promise.all(
      requests.map(({ method, body }) => httpPost(port, method, body, { agent })),
    );

    const statuses = replies.map((reply) => [reply.status, reply.body?.d?.[0]?.Status]);
    expect(statuses.every(([http, status]) => http === 200 && (status === '200' || status === '404'))).toBe(
      true,
    );
    const accepted = replies.filter((reply) => reply.body.d[0].Status === '200');
    const refused = replies.filter((reply) => reply.body.d[0].Status === '404');
    // Both outcomes must occur in number, or the checks below would pass without balances ever
    // having run short.
    expect(accepted.length).toBeGreaterThan(10);
    expect(refused.length).toBeGreaterThan(10);
    expect(refused.every((reply) => /^Insufficient/.test(reply.body.d[0].Message))).toBe(true);

    const ids = accepted.map((reply) => reply.body.d[0].TransactionID as string);
    expect(new Set(ids).size).toBe(ids.length);
    const made = service.db
      .prepare('SELECT transaction_id FROM transfers WHERE id > ?')
      .pluck()
      .all(lastBefore);
    // Sorted on both sides, since replies need not come back in row order. Equality shows that no
    // refused request left a row and that no acknowledged transfer is lacking.
    expect(made.sort()).toEqual([...ids].sort());

    const converted = service.db
      .prepare(
        `SELECT coalesce(sum(amount_cents), 0) AS sent, coalesce(sum(actual_amount_cents), 0) AS received
           FROM transfers WHERE kind = 'BPOINT_TO_SSV' AND id > ?`,
      )
      .get(lastBefore) as { sent: number; received: number };
    // Plain transfers stay within one wallet kind and cancel out. A conversion takes its amount
    // from BPOINT and adds its actual amount to SSV.
    expect(totals(service.db)).toEqual({
      SSV: before.SSV + converted.received,
      BPOINT: before.BPOINT - converted.sent,
    });
    expect(ledgerProblems(service.db)).toEqual([]);
  });
});
