import { createHash } from 'node:crypto';
import { convert, parseAmount, type Rate } from '../lib/money.js';
import { verifyPassword } from '../lib/passwords.js';
import type { Member, TransferKind } from '../lib/records.js';
import { minutesText, sameUsername } from '../lib/text.js';
import { ledgerTexts, type Bill, type LedgerRepository, type RetryKey } from '../repositories/ledger.js';
import type { MemberRepository } from '../repositories/members.js';
import type { ThrottleRepository } from '../repositories/throttle.js';

type Key = string | null | undefined;

/** Who a permission check or a transfer names, as the request sends it. */
export interface Parties {
  Username?: Key;
  MemberCode?: Key;
  Transfer_ToCode?: Key;
  Transfer_ToUsername?: Key;
}

/** A transfer as the request asks for it; `ActualTransfer_Amount` only on a conversion. */
export interface TransferOrder extends Parties {
  Transfer_Amount?: string | number | null;
  ActualTransfer_Amount?: string | number | null;
  Remarks?: Key;
  Transfer_Reason?: Key;
  Password?: Key;
}

/** The signed-in caller of a transfer: its member and the id of the session it signed in with. */
export interface Caller {
  member: Member;
  sessionId: number;
}

export type Permission = { permitted: true } | { permitted: false; reason: string };

/**
 * What became of a transfer request: `done` moved the money; `retried` repeated one accepted
 * moments ago and moved nothing; `refused` moved nothing, for a reason the member can read;
 * `signed-out` found the caller's member gone.
 */
export type TransferResult =
  | { outcome: 'done'; transactionId: string }
  | { outcome: 'retried'; transactionId: string }
  | { outcome: 'refused'; reason: string }
  | { outcome: 'signed-out' };

const WALLET_NAME: Record<TransferKind, string> = {
  SSV: 'SSV Wallet',
  BPOINT: 'B-Point',
  BPOINT_TO_SSV: 'B-Point',
};

const SENDER_MISMATCH = 'The sender does not match the signed-in member.';
const refused = (reason: string): TransferResult => ({ outcome: 'refused', reason });
const tooManyWrong = (ms: number) => `Too many wrong passwords. Please try again in ${minutesText(ms)}.`;

/** A digest of what a transfer request asks for; the same request gives the same digest. */
function requestKey(parts: readonly (string | number | null)[]): string {
  return createHash('sha256').update(JSON.stringify(parts), 'utf8').digest('hex');
}

/**
 * The rules of moving value between members: who may send to whom, the password asked again
 * (with its own lock per session), the amount, the conversion at the service's rate, and a
 * request repeated by the same session. Every answer is a typed outcome; the routes turn it into
 * the method's reply.
 */
export class TransferService {
  constructor(
    private readonly members: MemberRepository,
    private readonly ledger: LedgerRepository,
    private readonly throttle: ThrottleRepository,
    private readonly rate: Rate,
  ) {}

  /** The member record a look-up by user name or member code finds. */
  lookUp(key: Key): Member | undefined {
    return key === undefined || key === null || key === '' ? undefined : this.members.findByKey(key);
  }

  /** Whether the signed-in `sender` may send to the recipient the request names. */
  permission(sender: Member, parties: Parties): Permission {
    const checked =
      parties.MemberCode !== sender.memberCode ? SENDER_MISMATCH : this.recipientFor(sender, parties);
    return typeof checked === 'string' ? { permitted: false, reason: checked } : { permitted: true };
  }

  /** A transfer of `kind`, every check in order; money moves only in the ledger's one transaction. */
  async transfer(kind: TransferKind, caller: Caller, order: TransferOrder): Promise<TransferResult> {
    if (order.MemberCode !== caller.member.memberCode) return refused(SENDER_MISMATCH);
    const wrongPassword = await this.checkPassword(caller, order.Password ?? '');
    if (wrongPassword !== undefined) return refused(wrongPassword);

    // Read the member again: its status may have changed while the password was checked.
    const sender = this.members.findById(caller.member.id);
    if (sender === undefined) return { outcome: 'signed-out' };

    // A repeat of a transfer this session made moments ago is a member pressing "Pay" again after
    // the reply was lost: it gets the first reply, before any check that the first transfer changed.
    const amountCents = parseAmount(order.Transfer_Amount);
    const recipient = this.recipientOf(order);
    const retry: RetryKey | undefined =
      amountCents === undefined || typeof recipient === 'string'
        ? undefined
        : {
            sessionId: caller.sessionId,
            requestKey: requestKey([
              kind,
              sender.id,
              recipient.id,
              amountCents,
              kind === 'BPOINT_TO_SSV' ? (parseAmount(order.ActualTransfer_Amount) ?? null) : null,
              order.Remarks ?? '',
            ]),
          };
    const first = retry && this.ledger.findRetry(retry, Date.now());
    if (first !== undefined) return { outcome: 'retried', transactionId: first };

    const checked = this.recipientFor(sender, order, recipient);
    if (typeof checked === 'string') return refused(checked);
    if (amountCents === undefined) {
      return refused('Invalid transfer amount. Enter an amount above 0 with at most two decimals.');
    }
    let actualCents = amountCents;
    if (kind === 'BPOINT_TO_SSV') {
      actualCents = convert(amountCents, this.rate);
      if (actualCents === 0) return refused('The amount is too small to convert.');
      if (parseAmount(order.ActualTransfer_Amount) !== actualCents) {
        return refused(`The actual transfer amount does not match the current rate of ${this.rate.text}.`);
      }
    }

    const texts = ledgerTexts(kind, sender, checked);
    const result = this.ledger.transfer({
      kind,
      senderId: sender.id,
      recipientId: checked.id,
      amountCents,
      actualCents,
      remarks: order.Remarks ?? '',
      reason: order.Transfer_Reason ?? '',
      debitDescription: texts.debit,
      creditDescription: texts.credit,
      now: Date.now(),
      retry,
    });
    if (!result.ok) return refused(`Insufficient ${WALLET_NAME[kind]} balance.`);
    return { outcome: result.retried ? 'retried' : 'done', transactionId: result.transactionId };
  }

  /** The bill of a transfer of `kind`, only for the member code that sent it. */
  bill(kind: TransferKind, senderCode: Key, transactionId: Key): Bill | undefined {
    const found = transactionId ? this.ledger.findBill(transactionId) : undefined;
    return found !== undefined && found.kind === kind && found.senderCode === senderCode ? found : undefined;
  }

  /**
   * Wrong passwords lock this session's transfers, and no other session's nor the member's
   * sign-in; the count and the check are one step, so guesses sent at once wait their turn.
   * Undefined when the password is right, else the refusal.
   */
  private async checkPassword(caller: Caller, password: string): Promise<string | undefined> {
    const session = String(caller.sessionId);
    const lockedMs = await this.throttle.enter('transfer', session);
    if (lockedMs > 0) return tooManyWrong(lockedMs);
    try {
      if (!(await verifyPassword(password, caller.member.passwordHash))) {
        const lockMs = this.throttle.recordFailure('transfer', session, Date.now());
        return lockMs > 0 ? tooManyWrong(lockMs) : 'Incorrect password.';
      }
      this.throttle.clear('transfer', session);
      return undefined;
    } finally {
      this.throttle.leave('transfer', session);
    }
  }

  /** The recipient by member code, else by user name; both must name the same member when both are sent. */
  private recipientOf(parties: Parties): Member | string {
    const code = parties.Transfer_ToCode ?? '';
    const username = parties.Transfer_ToUsername ?? '';
    const recipient =
      code !== ''
        ? this.members.findByKey(code)
        : username !== ''
          ? this.members.findByUsername(username)
          : undefined;
    if (recipient === undefined) return 'The recipient does not exist.';
    if (username !== '' && !sameUsername(username, recipient.username)) {
      return 'The recipient details do not match.';
    }
    return recipient;
  }

  /**
   * The party rules a permission check and a transfer share, once the member code is known to be
   * the sender's: the recipient when they hold, else the reason they do not. A transfer hands in
   * the recipient it has already looked up.
   */
  private recipientFor(sender: Member, parties: Parties, found?: Member | string): Member | string {
    if (
      parties.Username !== undefined &&
      parties.Username !== null &&
      !sameUsername(parties.Username, sender.username)
    ) {
      return SENDER_MISMATCH;
    }
    if (sender.status !== 'A') {
      return 'Your account may not make transfers. Please contact the scheme operator.';
    }
    const recipient = found ?? this.recipientOf(parties);
    if (typeof recipient === 'string') return recipient;
    if (recipient.id === sender.id) return 'You cannot transfer to your own account.';
    if (recipient.status !== 'A') return 'The recipient may not receive transfers.';
    return recipient;
  }
}
