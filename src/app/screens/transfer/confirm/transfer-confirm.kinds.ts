import { InjectionToken } from '@angular/core';

import type { ApiService, Reply } from '../../../core/api.service';
import type { SessionKey, StoredValue } from '../../../core/storage.service';

/** Everything one transfer request carries, in the screen's own terms. */
export interface TransferRequest {
  readonly token: StoredValue;
  readonly fromUsername: string;
  readonly fromCode: string;
  readonly amount: string;
  readonly actualAmount: string;
  readonly toCode: string;
  readonly toUsername: string;
  readonly remarks: string;
  readonly reason: string;
  readonly password: string;
  readonly language: string;
}

/** What tells one confirmation screen from its twins. */
export interface TransferConfirmKind {
  /** The heading of the box of values. */
  readonly listHeader: string;
  /** Labels of the sender's code, name and user name rows. */
  readonly fromLabels: readonly [string, string, string];
  /** Labels of the recipient's code, name and user name rows. */
  readonly toLabels: readonly [string, string, string];
  /** Whether the screen shows and sends the amount the SSV wallet receives. */
  readonly hasActualAmount: boolean;
  /** Posts the transfer. */
  readonly transfer: (api: ApiService, request: TransferRequest) => Promise<Reply>;
  /** The `Message` of an accepted transfer of this kind. */
  readonly successMessage: string;
  readonly receiptRoute: string;
  /** Query parameters the receipt gets besides `TransactionID`. */
  readonly receiptParams: Readonly<Record<string, string>>;
  readonly failRoute: string;
  /** Tells the failure screen which confirmation sent the member; the SSV screen sends none. */
  readonly nFrom?: string;
  /** The scanned recipient of this flow, used once: removed when the screen is left. */
  readonly scannedKey: SessionKey;
  /** The sending wallet's balance in the session record. */
  readonly balanceKey: SessionKey;
  /** The sending wallet as the member knows it, and its statement: where a lost reply is looked up. */
  readonly walletName: string;
  readonly statementRoute: string;
}

/** A transfer within one wallet: the same fields, each wallet to its own call. */
function walletTransfer(call: 'TransferSSVWallet' | 'TransferBPointWallet'): TransferConfirmKind['transfer'] {
  return (api, r) =>
    api[call](
      r.token,
      r.fromUsername,
      r.fromCode,
      r.amount,
      r.toCode,
      r.toUsername,
      r.remarks,
      r.reason,
      r.password,
      r.language,
    );
}

const SSV_FROM = ['From SSV Wallet ID', 'From SSV Name', 'From SSV Username'] as const;
const SSV_TO = ['To SSV Wallet ID', 'To SSV Name', 'To SSV Username'] as const;
const BPOINT_FROM = ['From B-Point ID', 'From B-Point Name', 'From B-Point Username'] as const;
const BPOINT_TO = ['To B-Point ID', 'To B-Point Name', 'To B-Point Username'] as const;

export const SSV_TRANSFER_CONFIRM: TransferConfirmKind = {
  listHeader: 'Transfer Information',
  fromLabels: SSV_FROM,
  toLabels: SSV_TO,
  hasActualAmount: false,
  transfer: walletTransfer('TransferSSVWallet'),
  successMessage: 'SVF',
  receiptRoute: 'ssv-transfer-receipt',
  receiptParams: {},
  failRoute: 'transaction-fail',
  scannedKey: 'TransferSSVWalletID',
  balanceKey: 'SSVWallet',
  walletName: 'SSV Wallet',
  statementRoute: 'ssv-statement',
};

export const BPOINT_TRANSFER_CONFIRM: TransferConfirmKind = {
  listHeader: 'Transfer Information',
  fromLabels: BPOINT_FROM,
  toLabels: BPOINT_TO,
  hasActualAmount: false,
  transfer: walletTransfer('TransferBPointWallet'),
  successMessage: 'BPTF',
  receiptRoute: 'bpoint-transfer-receipt',
  receiptParams: {},
  failRoute: 'bpoint-transaction-fail',
  nFrom: 'BP_S',
  scannedKey: 'TransferBPointID',
  balanceKey: 'BPoint',
  walletName: 'B-Point',
  statementRoute: 'bpoint-statement',
};

export const BPOINT_TO_SSV_CONFIRM: TransferConfirmKind = {
  listHeader: 'Transfer to SSV Wallet Information',
  fromLabels: BPOINT_FROM,
  toLabels: SSV_TO,
  hasActualAmount: true,
  // A conversion carries no transfer reason.
  transfer: (api, r) =>
    api.TransferBPointWalletToSSV(
      r.token,
      r.fromUsername,
      r.fromCode,
      r.amount,
      r.actualAmount,
      r.toCode,
      r.toUsername,
      r.remarks,
      r.password,
      r.language,
    ),
  successMessage: 'BPTS',
  receiptRoute: 'bpoint-transfer-receipt',
  receiptParams: { nType: 'BP_To_SSV' },
  failRoute: 'bpoint-transaction-fail',
  nFrom: 'BP_To_SSV',
  scannedKey: 'TransferSSVWalletID',
  balanceKey: 'BPoint',
  // A conversion is paid out of B-Point.
  walletName: 'B-Point',
  statementRoute: 'bpoint-statement',
};

export const TRANSFER_CONFIRM_KINDS = [SSV_TRANSFER_CONFIRM, BPOINT_TRANSFER_CONFIRM, BPOINT_TO_SSV_CONFIRM];

export const TRANSFER_CONFIRM_KIND = new InjectionToken<TransferConfirmKind>('TransferConfirmKind');
