import type { FastifyInstance, FastifyRequest } from 'fastify';
import { centsToNumber } from '../lib/money.js';
import { compareDays, dayOf, isoFormatter, parseDay, startOfDay } from '../lib/time.js';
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
      const { ssv, bpoint } = app.ledger.balances(member.id);
      const record: DashboardRecord = { SSVWallet: centsToNumber(ssv), BPoint: centsToNumber(bpoint) };
      return { d: [record] };
    },
  );

  const statement = (wallet: Wallet) => async (request: FastifyRequest<{ Body: StatementBody }>) => {
    const now = Date.now();
    const member = memberOf(request);

    const start = parseDay(request.body.StartDate);
    const end = parseDay(request.body.EndDate);
    if (start === undefined || end === undefined)
      throw new BadRequest('StartDate and EndDate must be real days');
    if (compareDays(start, end) > 0 || compareDays(start, dayOf(now)) > 0) {
      return { d: 'InvalidStatementStartDate' };
    }

    const entries = app.ledger.statement(member.id, wallet, startOfDay(start), startOfDay(end, 1));
    if (entries.length === 0) return { d: '[]' };
    let credit = 0;
    let debit = 0;
    for (const entry of entries) {
      if (entry.direction === 'C') credit += entry.amountCents;
      else debit += entry.amountCents;
    }
    const balances = app.ledger.balances(member.id);
    const totals = {
      Credit: centsToNumber(credit),
      Debit: centsToNumber(debit),
      TotalBalance: centsToNumber(wallet === 'SSV' ? balances.ssv : balances.bpoint),
    };
    const iso = isoFormatter();
    const rows = entries.map((entry, index): StatementRecord => ({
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
