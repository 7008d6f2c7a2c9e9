/*
 * Translates between the app's records and the `transfers` service, which decides whether money
 * moves. The `METHODS` table drives a loop that registers a transfer route and a bill route for
 * each kind, with handlers made by two factories that take the kind. A transfer's result passes
 * through `replyTo`, which picks the reply and, for a transfer committed by this request, leaves
 * its id on the request for later hooks.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { centsToNumber, rateToNumber } from '../lib/money.js';
import type { TransferKind } from '../lib/records.js';
import { displayDateTime } from '../lib/time.js';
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
import type { TransferResult } from '../services/transfers.js';

/**
 * This adds the property to the type only; `decorateRequest` below creates it at run time.
 */
declare module 'fastify' {
  interface FastifyRequest {
    /** The transaction id of the transfer this request committed, for hooks that act on it. */
    transferred: string | null;
  }
}

/**
 * `path` and `bill` are route names, and `success` is the `Message` of a successful transfer. The
 * `Record` type makes a missing kind a compile error, but the loop at the end has its own list of
 * kinds, which must be extended as well.
 */
const METHODS: Record<TransferKind, { path: string; bill: string; success: string }> = {
  SSV: { path: 'MemberTransferSSV', bill: 'MemberTransferSSV_Bill', success: 'SVF' },
  BPOINT: { path: 'MemberTransferBPoint', bill: 'MemberTransferBPoint_Bill', success: 'BPTF' },
  BPOINT_TO_SSV: {
    path: 'MemberTransferBPointToSSV',
    bill: 'MemberTransferBPointToSSV_Bill',
    success: 'BPTS',
  },
};

/**
 * Refusals of a transfer and of a permission check share this form. 404 is only the `Status` in
 * the record.
 */
const refuse = (message: string): { d: [TransferRecord] } => ({ d: [{ Status: '404', Message: message }] });

/** A transfer's outcome as the method's reply. */
function replyTo(
  request: FastifyRequest,
  kind: TransferKind,
  result: TransferResult,
): { d: [TransferRecord] | typeof SESSION_EXPIRED } {
  // Two outcomes return at once; the other two leave the switch for the shared success reply,
  // which needs the transaction id they carry.
  switch (result.outcome) {
    case 'refused':
      return refuse(result.reason);
    // The service can still report the session as gone after the preHandler let the request in;
    // the app then gets the usual expired marker.
    case 'signed-out':
      return { d: SESSION_EXPIRED };
    // A retry gets the same reply as the first request, but `transferred` stays null, so a hook
    // that acts on it does not act again for a transfer committed earlier.
    case 'retried':
      request.log.info(
        { event: 'transfer retried', kind, transactionId: result.transactionId },
        'transfer retried',
      );
      break;
    case 'done':
      request.log.info({ event: 'transfer', kind, transactionId: result.transactionId }, 'transfer done');
      request.transferred = result.transactionId;
      break;
  }
  // For a finished SSV transfer this is Status "200", Message "SVF" and the transaction id.
  return { d: [{ Status: '200', Message: METHODS[kind].success, TransactionID: result.transactionId }] };
}

/** Member look-up, permission, rate, the three transfers and their bills. */
export async function transferRoutes(app: FastifyInstance): Promise<void> {
  const { transfers } = app;
  // Each request starts with this value. Null is a plain value, so requests share no state through
  // it, and it also means that nothing was committed.
  app.decorateRequest('transferred', null);

  // The transfer methods name a sender that differs from the session's member in their refusal.
  const preHandler = signedIn(SESSION_EXPIRED, { sameMemberCode: false });

  app.post<{ Body: MemberLookupBody }>(
    '/CheckMemberAvailability',
    { schema: { body: MemberLookupBody, response: MemberLookupReply } },
    async (request) => {
      const member = transfers.lookUp(request.body.Username);
      // An unknown name gives null, not an empty list; `MemberLookupReply` allows both forms.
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
    d: rateToNumber(app.settings.transferRate),
  }));

  app.post<{ Body: PermissionBody }>(
    '/CheckTransferPermission',
    { schema: { body: PermissionBody, response: PermissionReply }, preHandler },
    async (request) => {
      const permission = transfers.permission(memberOf(request), request.body);
      if (!permission.permitted) return refuse(permission.reason);
      return { d: [{ Status: '200', Message: 'Transfer permitted' }] };
    },
  );

  const transfer =
    (kind: TransferKind) => async (request: FastifyRequest<{ Body: TransferBody | ConversionBody }>) => {
      // The sender is the session's member, handed over apart from the body. The session id goes
      // along because failures in the 'transfer' throttle scope are counted per session.
      const caller = { member: memberOf(request), sessionId: sessionOf(request).id };
      return replyTo(request, kind, await transfers.transfer(kind, caller, request.body));
    };

  const bill = (kind: TransferKind) => async (request: FastifyRequest<{ Body: BillBody }>) => {
    const found = transfers.bill(kind, request.body.MemberCode, request.body.TransactionID);
    if (found === undefined) return { d: null };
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

  // `as const` keeps the literal types, so `kind` can index `METHODS` and be passed to the
  // factories.
  for (const kind of ['SSV', 'BPOINT', 'BPOINT_TO_SSV'] as const) {
    const body = kind === 'BPOINT_TO_SSV' ? ConversionBody : TransferBody;
    app.post<{ Body: TransferBody | ConversionBody }>(
      `/${METHODS[kind].path}`,
      { schema: { body, response: TransferReply }, preHandler },
      transfer(kind),
    );
    app.post<{ Body: BillBody }>(
      `/${METHODS[kind].bill}`,
      { schema: { body: BillBody, response: BillReply } },
      bill(kind),
    );
  }
}
