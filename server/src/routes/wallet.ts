import type { FastifyInstance } from 'fastify';
import { centsToNumber } from '../lib/money.js';
import { compareDays, dayOf, isoWithOffset, parseDay, startOfDay } from '../lib/time.js';
import type { Wallet } from '../repositories/ledger.js';
import { DashboardBody, StatementBody, type DashboardRecord, type StatementRecord } from '../schemas.js';
import { sessionMember } from './session.js';

export class BadRequest extends Error {
  readonly statusCode = 400;
  override name = 'BadRequest';
}

/** Balances and statements. */
export async function walletRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: DashboardBody }>(
    '/DashboardDetails',
    { schema: { body: DashboardBody } },
    async (request) => {
      const member = sessionMember(app, request.body.Token, request.body.MemberCode, Date.now());
      if (member === undefined) return { d: null };
      const { ssv, bpoint } = app.ledger.balances(member.id);
      const record: DashboardRecord = { SSVWallet: centsToNumber(ssv), BPoint: centsToNumber(bpoint) };
      return { d: [record] };
    },
  );

  const statement = (wallet: Wallet) => async (request: { body: StatementBody }) => {
    const now = Date.now();
    const member = sessionMember(app, request.body.Token, request.body.MemberCode, now);
    if (member === undefined) return { d: '444' };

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
    const rows = entries.map((entry, index): StatementRecord => ({
      CreateDate: isoWithOffset(entry.createdAt),
      Description: entry.description,
      strType: entry.direction,
      Balance: centsToNumber(entry.amountCents),
      ...(index === 0 ? totals : {}),
    }));
    return { d: JSON.stringify(rows) };
  };

  app.post<{ Body: StatementBody }>(
    '/SSVWalletStatement',
    { schema: { body: StatementBody } },
    statement('SSV'),
  );
  app.post<{ Body: StatementBody }>(
    '/BPointWalletStatement',
    { schema: { body: StatementBody } },
    statement('BPOINT'),
  );
}
