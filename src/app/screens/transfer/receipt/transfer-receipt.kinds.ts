import { InjectionToken } from '@angular/core';

import type { ApiService, Reply } from '../../../core/api.service';
import { Channel } from '../../../core/event.service';
import type { StoredValue } from '../../../core/storage.service';

/** Fetches one transfer's bill: the member code and the transaction id, no token. */
export type BillCall = (api: ApiService, memberCode: StoredValue, transactionId?: string) => Promise<Reply>;

/** What tells one receipt screen from its twin. */
export interface TransferReceiptKind {
  /** The bill of a transfer of this screen's wallet. */
  readonly bill: BillCall;
  /** The bill of a conversion, for a screen that also shows those: opened with `nType` "BP_To_SSV". */
  readonly conversionBill?: BillCall;
  /** The channel "Done" tells the home screen on that the balances have changed. */
  readonly updateChannel: string;
}

/** The `nType` of a conversion's receipt. */
export const CONVERSION_BILL_TYPE = 'BP_To_SSV';

export const SSV_TRANSFER_RECEIPT: TransferReceiptKind = {
  bill: (api, memberCode, id) => api.GetTransferSSV_Bill(memberCode, id),
  updateChannel: Channel.UpdateSSVPoints,
};

export const BPOINT_TRANSFER_RECEIPT: TransferReceiptKind = {
  bill: (api, memberCode, id) => api.GetTransferBPoint_Bill(memberCode, id),
  conversionBill: (api, memberCode, id) => api.GetTransferBPoint_ToSSV_Bill(memberCode, id),
  // A conversion moves B-Point too.
  updateChannel: Channel.UpdateBPoints,
};

export const TRANSFER_RECEIPT_KINDS = [SSV_TRANSFER_RECEIPT, BPOINT_TRANSFER_RECEIPT];

export const TRANSFER_RECEIPT_KIND = new InjectionToken<TransferReceiptKind>('TransferReceiptKind');
