/*
 * Serves a member's two balances and the statement of either wallet. `app.wallets` supplies
 * amounts in cents, and they become decimal numbers only here, on the way out. One factory makes
 * both statement handlers; its rows leave as JSON text in `d`, the same field that carries the
 * plain markers.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { centsToNumber } from '../lib/money.js';
import { isoFormatter } from '../lib/time.js';
import type { Wallet } from '../lib/records.js';
import { BadRequest } from '../lib/bad-request.js';
import { memberOf, SESSION_EXPIRED, signedIn } from '../plugins/session.js';
import {
  DashboardBody,
  DashboardReply,
  StatementBody,
  StatementReply,
  type DashboardRecord,
  type StatementRecord,
} from '../schemas.js';

/** Balances and statements. */
export async function walletRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: DashboardBody }>(
    '/DashboardDetails',
    // The home screen does not look for the expired marker here: a lost session gets the empty reply.
    { schema: { body: DashboardBody, response: DashboardReply }, preHandler: signedIn(null) },
    async (request) => {
      const member = memberOf(request);
      const { ssv, bpoint } = app.wallets.balances(member.id);
      const record: DashboardRecord = { SSVWallet: centsToNumber(ssv), BPoint: centsToNumber(bpoint) };
      return { d: [record] };
    },
  );

  const statement = (wallet: Wallet) => async (request: FastifyRequest<{ Body: StatementBody }>) => {
    const { StartDate, EndDate } = request.body;
    const result = app.wallets.statement(memberOf(request).id, wallet, StartDate, EndDate);
    // The schema has checked only the form of the dates. Days that do not exist are thrown as a
    // bad request, while a start date the service turns down is a normal reply with a marker the
    // app can read.
    if (result.outcome === 'bad-days') throw new BadRequest('StartDate and EndDate must be real days');
    if (result.outcome === 'invalid-start') return { d: 'InvalidStatementStartDate' };
    // The totals travel on the first row, so without movements none are sent.
    if (result.entries.length === 0) return { d: '[]' };
    const totals = {
      Credit: centsToNumber(result.creditCents),
      Debit: centsToNumber(result.debitCents),
      TotalBalance: centsToNumber(result.balanceCents),
    };
    const iso = isoFormatter();
    // `Balance` is the movement's own amount, not a running balance, and `strType` gives its
    // direction. With two movements, row 0 also has `Credit`, `Debit` and `TotalBalance`, and row
    // 1 has just the four basic fields.
    const rows = result.entries.map((entry, index): StatementRecord => ({
      CreateDate: iso(entry.createdAt),
      Description: entry.description,
      strType: entry.direction,
      Balance: centsToNumber(entry.amountCents),
      ...(index === 0 ? totals : {}),
    }));
    return { d: JSON.stringify(rows) };
  };

  const statementOptions = {
    schema: { body: StatementBody, response: StatementReply },
    preHandler: signedIn(SESSION_EXPIRED),
  };
  app.post<{ Body: StatementBody }>('/SSVWalletStatement', statementOptions, statement('SSV'));
  app.post<{ Body: StatementBody }>('/BPointWalletStatement', statementOptions, statement('BPOINT'));
}
