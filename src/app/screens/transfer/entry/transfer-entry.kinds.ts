import { InjectionToken } from '@angular/core';

import type { SessionKey } from '../../../core/storage.service';

/** A conversion's extras: the rate, the actual amount and its own scan button. */
export interface ConversionExtras {
  /** The scanner the scan button opens, and the `nType` that puts it in conversion mode. */
  readonly scanRoute: string;
  readonly scanType: string;
}

/** What one transfer entry screen is; the screens differ only in these. */
interface TransferEntryScreen {
  readonly title: string;
  /** The `nFrom` that says the screen was opened from the scanner: the recipient is locked. */
  readonly lockingFrom: string;
  /** Where the scanner left the scanned recipient. */
  readonly scannedKey: SessionKey;
  /** The balance shown as transferable. */
  readonly balanceKey: Extract<SessionKey, 'SSVWallet' | 'BPoint'>;
  readonly confirmRoute: string;
}

/** A transfer within one wallet. */
export interface WalletTransferEntry extends TransferEntryScreen {
  readonly conversion?: never;
}

/** B-Point to SSV, with the conversion's extras. */
export interface ConversionEntry extends TransferEntryScreen {
  readonly conversion: ConversionExtras;
}

export type TransferEntryKind = WalletTransferEntry | ConversionEntry;

export const SSV_TRANSFER: WalletTransferEntry = {
  title: 'Transfer SSV Wallet',
  lockingFrom: 'SSV_S',
  scannedKey: 'TransferSSVWalletID',
  balanceKey: 'SSVWallet',
  confirmRoute: 'ssv-transfer-confirm',
};

export const BPOINT_TRANSFER: WalletTransferEntry = {
  title: 'B-Point Transfer',
  lockingFrom: 'BP_S',
  scannedKey: 'TransferBPointID',
  balanceKey: 'BPoint',
  confirmRoute: 'bpoint-transfer-confirm',
};

/** B-Point out, SSV in: the recipient is an SSV wallet, so the scanner keeps it under the SSV key. */
export const BPOINT_TRANSFER_TO_SSV: ConversionEntry = {
  title: 'B-Point Transfer to SSV',
  lockingFrom: 'BPSSV_S',
  scannedKey: 'TransferSSVWalletID',
  balanceKey: 'BPoint',
  confirmRoute: 'bpoint-transfer-to-ssv-confirm',
  conversion: { scanRoute: 'bpoint-scan-to-pay', scanType: 'BP_To_SSV' },
};

export const TRANSFER_ENTRY_KINDS = [SSV_TRANSFER, BPOINT_TRANSFER, BPOINT_TRANSFER_TO_SSV] as const;

export const TRANSFER_ENTRY_KIND = new InjectionToken<TransferEntryKind>('TransferEntryKind');
