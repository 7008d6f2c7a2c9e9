import type { Wallet } from '../lib/records.js';
import { compareDays, dayOf, parseDay, startOfDay } from '../lib/time.js';
import type { LedgerRepository, StatementEntry } from '../repositories/ledger.js';

/**
 * A statement request's outcome: `bad-days` named a day that does not exist; `invalid-start`
 * starts after its end or after today; `entries` holds the range's movements, oldest first, with
 * the range's totals and the wallet's balance now, all in cents.
 */
export type StatementResult =
  | { outcome: 'bad-days' }
  | { outcome: 'invalid-start' }
  | {
      outcome: 'entries';
      entries: StatementEntry[];
      creditCents: number;
      debitCents: number;
      balanceCents: number;
    };

/** Balances and statements, read from the ledger. */
export class WalletService {
  constructor(private readonly ledger: LedgerRepository) {}

  balances(memberId: number): { ssv: number; bpoint: number } {
    return this.ledger.balances(memberId);
  }

  /** A wallet's movements from the start of `startDay` to the end of `endDay` ("yyyy/MM/dd"). */
  statement(memberId: number, wallet: Wallet, startDay: string, endDay: string): StatementResult {
    const now = Date.now();
    const start = parseDay(startDay);
    const end = parseDay(endDay);
    if (start === undefined || end === undefined) return { outcome: 'bad-days' };
    if (compareDays(start, end) > 0 || compareDays(start, dayOf(now)) > 0)
      return { outcome: 'invalid-start' };

    const entries = this.ledger.statement(memberId, wallet, startOfDay(start), startOfDay(end, 1));
    let creditCents = 0;
    let debitCents = 0;
    for (const entry of entries) {
      if (entry.direction === 'C') creditCents += entry.amountCents;
      else debitCents += entry.amountCents;
    }
    const balances = this.ledger.balances(memberId);
    const balanceCents = wallet === 'SSV' ? balances.ssv : balances.bpoint;
    return { outcome: 'entries', entries, creditCents, debitCents, balanceCents };
  }
}
