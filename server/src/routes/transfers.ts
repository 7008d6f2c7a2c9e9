import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { centsToNumber, convert, parseAmount, rateToNumber } from '../lib/money.js';
import { verifyPassword } from '../lib/passwords.js';
import { displayDateTime } from '../lib/time.js';
import { ledgerTexts, type TransferKind } from '../repositories/ledger.js';
import type { Member } from '../repositories/members.js';
import { memberOf, SESSION_EXPIRED, sessionOf, signedIn } from '../plugins/session.js';
import {
  BillBody,
  BillReply,
  ConversionBody,
  EmptyBody,
  MemberLookupBody,
  MemberLookupReply,
  PermissionBody,
  PermissionReply,
  RateReply,
  TransferBody,
  TransferReply,
  type BillRecord,
  type MemberRecord,
  type TransferRecord,
} from '../schemas.js';
import { minutesText, sameUsername } from './session.js';

type Key = string | null | undefined;

interface Parties {
  Username?: Key;
  MemberCode?: Key;
  Transfer_ToCode?: Key;
  Transfer_ToUsername?: Key;
}

const METHODS: Record<TransferKind, { path: string; bill: string; success: string; wallet: string }> = {
  SSV: { path: 'MemberTransferSSV', bill: 'MemberTransferSSV_Bill', success: 'SVF', wallet: 'SSV Wallet' },
  BPOINT: {
    path: 'MemberTransferBPoint',
    bill: 'MemberTransferBPoint_Bill',
    success: 'BPTF',
    wallet: 'B-Point',
  },
  BPOINT_TO_SSV: {
    path: 'MemberTransferBPointToSSV',
    bill: 'MemberTransferBPointToSSV_Bill',
    success: 'BPTS',
    wallet: 'B-Point',
  },
};

class Refusal {
  constructor(readonly message: string) {}
}

const refuse = (message: string): { d: [TransferRecord] } => ({ d: [{ Status: '404', Message: message }] });

const accepted = (kind: TransferKind, transactionId: string): { d: [TransferRecord] } => ({
  d: [{ Status: '200', Message: METHODS[kind].success, TransactionID: transactionId }],
});

function retried(
  request: FastifyRequest,
  kind: TransferKind,
  transactionId: string,
): { d: [TransferRecord] } {
  request.log.info({ event: 'transfer retried', kind, transactionId }, 'transfer retried');
  return accepted(kind, transactionId);
}

/** A digest of what a transfer request asks for; the same request gives the same digest. */
function requestKey(parts: readonly (string | number | null)[]): string {
  return createHash('sha256').update(JSON.stringify(parts), 'utf8').digest('hex');
}

/** Member look-up, permission, rate, the three transfers and their bills. */
export async function transferRoutes(app: FastifyInstance): Promise<void> {
  const { settings } = app;

  // The transfer methods name a sender that differs from the session's member in their refusal.
  const preHandler = signedIn(SESSION_EXPIRED, { sameMemberCode: false });

  /** The recipient by member code, else by user name; both must name the same member when both are sent. */
  function recipientOf(body: Parties): Member | Refusal {
    const code = body.Transfer_ToCode ?? '';
    const username = body.Transfer_ToUsername ?? '';
    const recipient =
      code !== ''
        ? app.members.findByKey(code)
        : username !== ''
          ? app.members.findByUsername(username)
          : undefined;
    if (recipient === undefined) return new Refusal('The recipient does not exist.');
    if (username !== '' && !sameUsername(username, recipient.username)) {
      return new Refusal('The recipient details do not match.');
    }
    return recipient;
  }

  /** The rules every transfer and the permission check share. */
  function checkParties(sender: Member, body: Parties): Member | Refusal {
    if (body.MemberCode !== sender.memberCode) {
      return new Refusal('The sender does not match the signed-in member.');
    }
    if (
      body.Username !== undefined &&
      body.Username !== null &&
      !sameUsername(body.Username, sender.username)
    ) {
      return new Refusal('The sender does not match the signed-in member.');
    }
    if (sender.status !== 'A') {
      return new Refusal('Your account may not make transfers. Please contact the scheme operator.');
    }
    const recipient = recipientOf(body);
    if (recipient instanceof Refusal) return recipient;
    if (recipient.id === sender.id) return new Refusal('You cannot transfer to your own account.');
    if (recipient.status !== 'A') return new Refusal('The recipient may not receive transfers.');
    return recipient;
  }

  app.post<{ Body: MemberLookupBody }>(
    '/CheckMemberAvailability',
    { schema: { body: MemberLookupBody, response: MemberLookupReply } },
    async (request) => {
      const key = request.body.Username ?? '';
      const member = key === '' ? undefined : app.members.findByKey(key);
      if (member === undefined) return { d: null };
      const record: MemberRecord = {
        MemberID: String(member.id),
        MemberCode: member.memberCode,
        MemberName: member.displayName,
        UserName: member.username,
        Country: member.country,
        MemberStatus: member.status,
      };
      return { d: [record] };
    },
  );

  app.post('/CheckTransferRate', { schema: { body: EmptyBody, response: RateReply } }, async () => ({
    d: rateToNumber(settings.transferRate),
  }));

  app.post<{ Body: PermissionBody }>(
    '/CheckTransferPermission',
    { schema: { body: PermissionBody, response: PermissionReply }, preHandler },
    async (request) => {
      const recipient = checkParties(memberOf(request), request.body);
      if (recipient instanceof Refusal) return refuse(recipient.message);
      return { d: [{ Status: '200', Message: 'Transfer permitted' }] };
    },
  );

  const transfer =
    (kind: TransferKind) =>
    async (
      request: FastifyRequest<{ Body: TransferBody & { ActualTransfer_Amount?: string | number | null } }>,
      reply: FastifyReply,
    ) => {
      const { body } = request;
      const sender = memberOf(request);
      if (body.MemberCode !== sender.memberCode)
        return refuse('The sender does not match the signed-in member.');

      // Wrong passwords lock this session's transfers, and no other session's nor the member's
      // sign-in; the count and the check are one step, so guesses sent at once wait their turn.
      const session = String(sessionOf(request).id);
      const lockedMs = await app.throttle.enter('transfer', session);
      if (lockedMs > 0)
        return refuse(`Too many wrong passwords. Please try again in ${minutesText(lockedMs)}.`);
      try {
        if (!(await verifyPassword(body.Password ?? '', sender.passwordHash))) {
          const lockMs = app.throttle.recordFailure('transfer', session, Date.now());
          return refuse(
            lockMs > 0
              ? `Too many wrong passwords. Please try again in ${minutesText(lockMs)}.`
              : 'Incorrect password.',
          );
        }
        app.throttle.clear('transfer', session);
      } finally {
        app.throttle.leave('transfer', session);
      }

      // Read both members again: their status may have changed while the password was checked.
      const current = app.members.findById(sender.id);
      if (current === undefined) return { d: SESSION_EXPIRED };

      // A repeat of a transfer this session made moments ago is a member pressing "Pay" again after
      // the reply was lost: it gets the first reply, before any check that the first transfer changed.
      const amountCents = parseAmount(body.Transfer_Amount);
      const named = recipientOf(body);
      const retry =
        amountCents === undefined || named instanceof Refusal
          ? undefined
          : {
              sessionId: sessionOf(request).id,
              requestKey: requestKey([
                kind,
                current.id,
                named.id,
                amountCents,
                kind === 'BPOINT_TO_SSV' ? (parseAmount(body.ActualTransfer_Amount) ?? null) : null,
                body.Remarks ?? '',
              ]),
            };
      const first = retry && app.ledger.findRetry(retry, Date.now());
      if (first !== undefined) return retried(request, kind, first);

      const recipient = checkParties(current, body);
      if (recipient instanceof Refusal) return refuse(recipient.message);

      if (amountCents === undefined) {
        return refuse('Invalid transfer amount. Enter an amount above 0 with at most two decimals.');
      }
      let actualCents = amountCents;
      if (kind === 'BPOINT_TO_SSV') {
        actualCents = convert(amountCents, settings.transferRate);
        if (actualCents === 0) return refuse('The amount is too small to convert.');
        if (parseAmount(body.ActualTransfer_Amount) !== actualCents) {
          return refuse(
            `The actual transfer amount does not match the current rate of ${settings.transferRate.text}.`,
          );
        }
      }

      const texts = ledgerTexts(kind, current, recipient);
      const result = app.ledger.transfer({
        kind,
        senderId: current.id,
        recipientId: recipient.id,
        amountCents,
        actualCents,
        remarks: body.Remarks ?? '',
        reason: body.Transfer_Reason ?? '',
        debitDescription: texts.debit,
        creditDescription: texts.credit,
        now: Date.now(),
        retry,
      });
      if (!result.ok) return refuse(`Insufficient ${METHODS[kind].wallet} balance.`);
      if (result.retried) return retried(request, kind, result.transactionId);
      request.log.info({ event: 'transfer', kind, transactionId: result.transactionId }, 'transfer done');
      if (settings.testFaults && app.faults.take(current.memberCode, 'drop-transfer-reply')) {
        // The transfer is committed; the member never hears of it, as when a reply is lost.
        request.log.warn({ event: 'test fault', fault: 'drop-transfer-reply' }, 'reply dropped');
        reply.hijack();
        reply.raw.destroy();
        return reply;
      }
      return accepted(kind, result.transactionId);
    };

  const bill = (kind: TransferKind) => async (request: FastifyRequest<{ Body: BillBody }>) => {
    const id = request.body.TransactionID ?? '';
    const found = id === '' ? undefined : app.ledger.findBill(id);
    if (found === undefined || found.kind !== kind || found.senderCode !== request.body.MemberCode) {
      return { d: null };
    }
    const record: BillRecord = {
      TransactionID: found.transactionId,
      TransferAmount: centsToNumber(found.amountCents),
      ActualTransferAmount: centsToNumber(found.actualCents),
      CreateDate: displayDateTime(found.createdAt),
      ToWalletUN: found.recipientName,
      ToWalletID: found.recipientCode,
      Remarks: found.remarks,
    };
    return { d: [record] };
  };

  for (const kind of ['SSV', 'BPOINT'] as const) {
    app.post<{ Body: TransferBody }>(
      `/${METHODS[kind].path}`,
      { schema: { body: TransferBody, response: TransferReply }, preHandler },
      transfer(kind),
    );
  }
  app.post<{ Body: ConversionBody }>(
    `/${METHODS.BPOINT_TO_SSV.path}`,
    { schema: { body: ConversionBody, response: TransferReply }, preHandler },
    transfer('BPOINT_TO_SSV'),
  );
  for (const kind of ['SSV', 'BPOINT', 'BPOINT_TO_SSV'] as const) {
    app.post<{ Body: BillBody }>(
      `/${METHODS[kind].bill}`,
      { schema: { body: BillBody, response: BillReply } },
      bill(kind),
    );
  }
}
