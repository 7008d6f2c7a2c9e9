/*
 * Holds the TypeBox schemas for what the routes accept and send. Each serves twice: Fastify uses
 * it as JSON Schema at run time, and `Static` derives a TypeScript type of the same name from it,
 * so one edit changes both the check and the type. Small builders make the common field forms, the
 * body schemas are put together from them, and `Reply` wraps the reply records for the routes.
 */
import { Type, type Static, type TSchema } from '@sinclair/typebox';

/**
 * Request bodies. Every key may be missing or JSON null (a session key the app does not have);
 * a value of another kind is refused before a handler runs. Keys the app adds beyond these are ignored.
 */
const Text = (maxLength: number) => Type.Optional(Type.Union([Type.String({ maxLength }), Type.Null()]));
/**
 * `Type.Object` requires every property not marked optional. The generic parameter keeps the exact
 * property types, which `Static` needs.
 */
const Body = <T extends Record<string, TSchema>>(properties: T) => Type.Object(properties);

const Token = Text(256);
/**
 * The limit is inclusive: 64 characters pass, 65 are refused.
 */
const MemberKey = Text(64);
const Langu = Text(16);
/** Amounts come as decimal text, as typed; a JSON number is read the same way. */
const Amount = Type.Optional(Type.Union([Type.String({ maxLength: 32 }), Type.Number(), Type.Null()]));
/**
 * Not optional, so a statement request must carry both days. The pattern checks the form alone:
 * "2024/02/30" passes here and is left to the statement service.
 */
const Day = Type.String({ pattern: '^\\d{4}/\\d{2}/\\d{2}$' });

/**
 * Name and password may be missing here; the handler reads the gap as empty text and answers with
 * a blank sign-in, not a schema error.
 */
export const SignInBody = Body({
  txtUserName: Text(64),
  txtPassword: Text(256),
  txtCAPTCHA: Text(64),
  AppVer: Text(32),
  Langu,
});

export const VersionCheckBody = Body({ Token, MemberCode: MemberKey });

/**
 * `recover` turns a numeric `TelM` into text. Within these bounds that is exact and gives plain
 * digits, as 1e15 is below 2^53.
 */
export const RecoveryBody = Body({
  MemberCode: MemberKey,
  TelM: Type.Optional(
    Type.Union([Type.String({ maxLength: 32 }), Type.Integer({ minimum: 0, maximum: 1e15 }), Type.Null()]),
  ),
  Langu,
});

export const DashboardBody = Body({ Token, MemberCode: MemberKey });

export const NewsListBody = Body({ Token, MemberCode: MemberKey, MemberCountry: Text(8), Langu });

/**
 * Looser than the handler, which takes at most 15 digits: an id of 16 to 20 characters passes here
 * and gets an empty list.
 */
export const NewsInfoBody = Body({
  Token,
  MemberCode: MemberKey,
  NewsID: Type.Optional(Type.Union([Type.String({ maxLength: 20 }), Type.Integer(), Type.Null()])),
  Langu,
});

export const StatementBody = Body({ Token, MemberCode: MemberKey, StartDate: Day, EndDate: Day });

export const MemberLookupBody = Body({ Username: MemberKey });

export const PermissionBody = Body({
  Token,
  Username: MemberKey,
  MemberCode: MemberKey,
  Transfer_ToCode: MemberKey,
  Transfer_ToUsername: MemberKey,
  Langu,
});

export const TransferBody = Body({
  Token,
  Username: MemberKey,
  MemberCode: MemberKey,
  Transfer_Amount: Amount,
  Transfer_ToCode: MemberKey,
  Transfer_ToUsername: MemberKey,
  Remarks: Text(500),
  Transfer_Reason: Text(500),
  Password: Text(256),
  Langu,
});

/**
 * Differs from `TransferBody` by having `ActualTransfer_Amount` and no `Transfer_Reason`. Both go
 * through the same handler factory, so code there can rely only on the fields they share.
 */
export const ConversionBody = Body({
  Token,
  Username: MemberKey,
  MemberCode: MemberKey,
  Transfer_Amount: Amount,
  ActualTransfer_Amount: Amount,
  Transfer_ToCode: MemberKey,
  Transfer_ToUsername: MemberKey,
  Remarks: Text(500),
  Password: Text(256),
  Langu,
});

export const BillBody = Body({ MemberCode: MemberKey, TransactionID: Text(64) });

/**
 * Any JSON object passes, since keys that are not declared are not refused.
 */
export const EmptyBody = Body({});

/**
 * The type and the schema share one name: in a type position it means the derived type, elsewhere
 * the schema. A single plain import brings in both.
 */
export type SignInBody = Static<typeof SignInBody>;
export type VersionCheckBody = Static<typeof VersionCheckBody>;
export type RecoveryBody = Static<typeof RecoveryBody>;
export type DashboardBody = Static<typeof DashboardBody>;
export type NewsListBody = Static<typeof NewsListBody>;
export type NewsInfoBody = Static<typeof NewsInfoBody>;
export type StatementBody = Static<typeof StatementBody>;
export type MemberLookupBody = Static<typeof MemberLookupBody>;
export type PermissionBody = Static<typeof PermissionBody>;
export type TransferBody = Static<typeof TransferBody>;
export type ConversionBody = Static<typeof ConversionBody>;
export type BillBody = Static<typeof BillBody>;

/** Reply records, as the app reads them. */
export const OutcomeRecord = Type.Object({ Status: Type.String(), Message: Type.String() });

/**
 * Everything after `Message` is optional because a refused sign-in uses the same record with just
 * the first two fields.
 */
export const SignInRecord = Type.Object({
  Status: Type.String(),
  Message: Type.String(),
  MemberID: Type.Optional(Type.String()),
  MemberCode: Type.Optional(Type.String()),
  MemberName: Type.Optional(Type.String()),
  Username: Type.Optional(Type.String()),
  Token: Type.Optional(Type.String()),
  Country: Type.Optional(Type.String()),
  MemberStatus: Type.Optional(Type.String()),
});

/**
 * The key is `UserName` here but `Username` in `SignInRecord`. Keys match by exact case, so the
 * spelling must be kept in each.
 */
export const MemberRecord = Type.Object({
  MemberID: Type.String(),
  MemberCode: Type.String(),
  MemberName: Type.String(),
  UserName: Type.String(),
  Country: Type.String(),
  MemberStatus: Type.String(),
});

export const DashboardRecord = Type.Object({ SSVWallet: Type.Number(), BPoint: Type.Number() });

/**
 * News leaves as text inside a string reply, so this schema gives the handler its type but does
 * not filter the fields; `toRecord` decides what is sent.
 */
export const NewsRecord = Type.Object({
  NewsID: Type.Number(),
  Title: Type.String(),
  Body: Type.String(),
  Image: Type.String(),
  CreateDate: Type.String(),
});

/**
 * Also sent as text and so not filtered by a reply schema. The three totals are optional because
 * only the first row carries them.
 */
export const StatementRecord = Type.Object({
  CreateDate: Type.String(),
  Description: Type.String(),
  strType: Type.Union([Type.Literal('C'), Type.Literal('D')]),
  Balance: Type.Number(),
  Credit: Type.Optional(Type.Number()),
  Debit: Type.Optional(Type.Number()),
  TotalBalance: Type.Optional(Type.Number()),
});

/**
 * A refusal has no `TransactionID`; a new or retried transfer does.
 */
export const TransferRecord = Type.Object({
  Status: Type.String(),
  Message: Type.String(),
  TransactionID: Type.Optional(Type.String()),
});

export const BillRecord = Type.Object({
  TransactionID: Type.String(),
  TransferAmount: Type.Number(),
  ActualTransferAmount: Type.Number(),
  CreateDate: Type.String(),
  ToWalletUN: Type.String(),
  ToWalletID: Type.String(),
  Remarks: Type.String(),
});

export type OutcomeRecord = Static<typeof OutcomeRecord>;
export type SignInRecord = Static<typeof SignInRecord>;
export type MemberRecord = Static<typeof MemberRecord>;
export type DashboardRecord = Static<typeof DashboardRecord>;
export type NewsRecord = Static<typeof NewsRecord>;
export type StatementRecord = Static<typeof StatementRecord>;
export type TransferRecord = Static<typeof TransferRecord>;
export type BillRecord = Static<typeof BillRecord>;

/**
 * Reply schemas, attached to the routes as their 200 response: every reply is `{ d: ... }`, and
 * nothing a handler adds by mistake reaches the wire. Lists in text ("list-in-text") are JSON text.
 */
const Reply = <T extends TSchema>(d: T) => ({ 200: Type.Object({ d }) });
/**
 * Must equal what the handlers send as `SESSION_EXPIRED`: the unions below accept a list or
 * exactly this text.
 */
const SignedOut = Type.Literal('444');

export const SignInReply = Reply(Type.Array(SignInRecord));
export const VersionCheckReply = Reply(
  Type.Union([Type.Literal('True'), Type.Literal('FalseVer'), Type.Literal('False')]),
);
export const OutcomeReply = Reply(Type.Array(OutcomeRecord));
/**
 * Null is the reply to a lost session here, in place of the "444" marker.
 */
export const DashboardReply = Reply(Type.Union([Type.Array(DashboardRecord), Type.Null()]));
/** "444", or the news as list-in-text. */
export const NewsReply = Reply(Type.String());
/** "444", "InvalidStatementStartDate", or the movements as list-in-text. */
export const StatementReply = Reply(Type.String());
export const MemberLookupReply = Reply(Type.Union([Type.Array(MemberRecord), Type.Null()]));
export const RateReply = Reply(Type.Number());
/**
 * Permission never yields a transaction id, so the plain outcome record is enough.
 */
export const PermissionReply = Reply(Type.Union([Type.Array(OutcomeRecord), SignedOut]));
export const TransferReply = Reply(Type.Union([Type.Array(TransferRecord), SignedOut]));
/**
 * Null means that no bill was found.
 */
export const BillReply = Reply(Type.Union([Type.Array(BillRecord), Type.Null()]));
