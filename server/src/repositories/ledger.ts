import type { Db } from '../lib/db.js';
import type { TransferKind, Wallet } from '../lib/records.js';
import { newTransactionId } from '../lib/tokens.js';

// The kinds the ledger moves, also named by the tests that fill it.
export type { TransferKind, Wallet };

/** How long an identical transfer request from the same session counts as a retry of the first. */
export const RETRY_WINDOW_MS = 2 * 60_000;

/** Which wallet a kind of transfer takes from and which it pays into. */
export const WALLETS: Record<TransferKind, { from: Wallet; to: Wallet }> = {
  SSV: { from: 'SSV', to: 'SSV' },
  BPOINT: { from: 'BPOINT', to: 'BPOINT' },
  BPOINT_TO_SSV: { from: 'BPOINT', to: 'SSV' },
};

const KIND_TEXT: Record<TransferKind, string> = {
  SSV: 'SSV transfer',
  BPOINT: 'B-Point transfer',
  BPOINT_TO_SSV: 'B-Point to SSV conversion',
};

/** The statement texts of a transfer for the sender's debit and the recipient's credit. */
export function ledgerTexts(
  kind: TransferKind,
  sender: { displayName: string; memberCode: string },
  recipient: { displayName: string; memberCode: string },
): { debit: string; credit: string } {
  const preposition = kind === 'BPOINT_TO_SSV' ? 'for' : 'to';
  return {
    debit: `${KIND_TEXT[kind]} ${preposition} ${recipient.displayName} (${recipient.memberCode})`,
    credit: `${KIND_TEXT[kind]} from ${sender.displayName} (${sender.memberCode})`,
  };
}

export interface TransferRequest {
  kind: TransferKind;
  senderId: number;
  recipientId: number;
  /** Cents leaving the sender's wallet. */
  amountCents: number;
  /** Cents arriving in the recipient's wallet (differs from amountCents only for a conversion). */
  actualCents: number;
  remarks: string;
  reason: string;
  /** Ledger texts for the two sides. */
  debitDescription: string;
  creditDescription: string;
  now: number;
  /** The session and request digest under which a repeat of this request is recognised as a retry. */
  retry?: RetryKey;
}

export interface RetryKey {
  sessionId: number;
  requestKey: string;
}

/** `retried`: the request repeated one accepted within the retry window; nothing moved this time. */
export type TransferOutcome =
  { ok: true; transactionId: string; retried: boolean } | { ok: false; reason: 'insufficient' };

export interface StatementEntry {
  createdAt: number;
  description: string;
  direction: 'C' | 'D';
  amountCents: number;
}

export interface Bill {
  transactionId: string;
  kind: TransferKind;
  senderCode: string;
  recipientCode: string;
  recipientName: string;
  amountCents: number;
  actualCents: number;
  remarks: string;
  createdAt: number;
}

export class LedgerRepository {
  private readonly balance;
  private readonly setBalance;
  private readonly insertTransfer;
  private readonly insertEntry;
  private readonly entries;
  private readonly bill;
  private readonly execute;
  private readonly retried;
  private readonly recordRetry;
  private readonly forgetRetries;

  constructor(private readonly db: Db) {
    this.balance = db
      .prepare<[number, Wallet], number>('SELECT balance_cents FROM wallets WHERE member_id = ? AND kind = ?')
      .pluck();
    this.setBalance = db.prepare('UPDATE wallets SET balance_cents = ? WHERE member_id = ? AND kind = ?');
    this.insertTransfer = db.prepare(
      `INSERT INTO transfers (transaction_id, kind, sender_id, recipient_id, amount_cents, actual_amount_cents,
                              remarks, reason, created_at)
       VALUES (@transactionId, @kind, @senderId, @recipientId, @amountCents, @actualCents, @remarks, @reason, @now)`,
    );
    this.insertEntry = db.prepare(
      `INSERT INTO ledger_entries (member_id, wallet, transfer_id, direction, amount_cents, balance_after_cents,
                                   description, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.entries = db.prepare<[number, Wallet, number, number], StatementEntry>(
      `SELECT created_at AS createdAt, description, direction, amount_cents AS amountCents
         FROM ledger_entries
        WHERE member_id = ? AND wallet = ? AND created_at >= ? AND created_at < ?
        ORDER BY created_at, id`,
    );
    this.bill = db.prepare<[string], Bill>(
      `SELECT t.transaction_id AS transactionId, t.kind, s.member_code AS senderCode,
              r.member_code AS recipientCode, r.display_name AS recipientName, t.amount_cents AS amountCents,
              t.actual_amount_cents AS actualCents, t.remarks, t.created_at AS createdAt
         FROM transfers t
         JOIN members s ON s.id = t.sender_id
         JOIN members r ON r.id = t.recipient_id
        WHERE t.transaction_id = ?`,
    );

    this.retried = db
      .prepare<[number, string, number], string>(
        `SELECT t.transaction_id FROM transfer_retries r JOIN transfers t ON t.id = r.transfer_id
          WHERE r.session_id = ? AND r.request_key = ? AND r.created_at > ?`,
      )
      .pluck();
    this.recordRetry = db.prepare(
      `INSERT INTO transfer_retries (session_id, request_key, transfer_id, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (session_id, request_key)
       DO UPDATE SET transfer_id = excluded.transfer_id, created_at = excluded.created_at`,
    );
    this.forgetRetries = db.prepare('DELETE FROM transfer_retries WHERE created_at <= ?');

    // The retry check, the balance check, both balance updates, the transfer row and both ledger entries commit
    // together or not at all; BEGIN IMMEDIATE takes the write lock before the balance is read.
    const run = db.transaction((request: TransferRequest): TransferOutcome => {
      if (request.retry !== undefined) {
        const first = this.findRetry(request.retry, request.now);
        if (first !== undefined) return { ok: true, transactionId: first, retried: true };
      }
      const { from, to } = WALLETS[request.kind];
      const senderBalance = this.balance.get(request.senderId, from);
      const recipientBalance = this.balance.get(request.recipientId, to);
      if (senderBalance === undefined || recipientBalance === undefined) {
        throw new Error('wallet missing for a transfer member');
      }
      if (senderBalance < request.amountCents) return { ok: false, reason: 'insufficient' };

      const senderAfter = senderBalance - request.amountCents;
      const recipientAfter = recipientBalance + request.actualCents;
      const transactionId = newTransactionId();
      const transferId = Number(this.insertTransfer.run({ ...request, transactionId }).lastInsertRowid);
      this.setBalance.run(senderAfter, request.senderId, from);
      this.insertEntry.run(
        request.senderId,
        from,
        transferId,
        'D',
        request.amountCents,
        senderAfter,
        request.debitDescription,
        request.now,
      );
      this.setBalance.run(recipientAfter, request.recipientId, to);
      this.insertEntry.run(
        request.recipientId,
        to,
        transferId,
        'C',
        request.actualCents,
        recipientAfter,
        request.creditDescription,
        request.now,
      );
      if (request.retry !== undefined) {
        this.forgetRetries.run(request.now - RETRY_WINDOW_MS);
        this.recordRetry.run(request.retry.sessionId, request.retry.requestKey, transferId, request.now);
      }
      return { ok: true, transactionId, retried: false };
    });
    this.execute = (request: TransferRequest) => run.immediate(request);
  }

  balances(memberId: number): { ssv: number; bpoint: number } {
    return {
      ssv: this.balance.get(memberId, 'SSV') ?? 0,
      bpoint: this.balance.get(memberId, 'BPOINT') ?? 0,
    };
  }

  /** The transaction id of the transfer a request repeats, when it was accepted within the retry window. */
  findRetry(key: RetryKey, now: number): string | undefined {
    return this.retried.get(key.sessionId, key.requestKey, now - RETRY_WINDOW_MS);
  }

  /**
   * Moves money between two wallets in one immediate transaction; with `retry`, a request that
   * repeats one accepted within the retry window moves nothing and gets the first transfer's id.
   */
  transfer(request: TransferRequest): TransferOutcome {
    return this.execute(request);
  }

  /** Credits a wallet without a transfer (opening balances of the demo data). */
  credit(memberId: number, wallet: Wallet, cents: number, description: string, now: number): void {
    this.db
      .transaction(() => {
        const after = (this.balance.get(memberId, wallet) ?? 0) + cents;
        this.setBalance.run(after, memberId, wallet);
        this.insertEntry.run(memberId, wallet, null, 'C', cents, after, description, now);
      })
      .immediate();
  }

  /** A wallet's movements from `fromMs` (inclusive) to `toMs` (exclusive), oldest first. */
  statement(memberId: number, wallet: Wallet, fromMs: number, toMs: number): StatementEntry[] {
    return this.entries.all(memberId, wallet, fromMs, toMs);
  }

  findBill(transactionId: string): Bill | undefined {
    return this.bill.get(transactionId);
  }
}
