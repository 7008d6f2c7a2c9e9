import { InjectionToken } from '@angular/core';

import type { SessionKey } from '../../../core/storage.service';

/** Where a read goes: the session key that keeps the text, and the entry screen that takes it. */
export interface ScanDestination {
  readonly key: Extract<SessionKey, 'TransferSSVWalletID' | 'TransferBPointID'>;
  readonly route: 'ssv-transfer' | 'bpoint-transfer' | 'bpoint-transfer-to-ssv';
  /** Tells the entry screen to take its recipient from `key`. */
  readonly nFrom: 'SSV_S' | 'BP_S' | 'BPSSV_S';
}

/** What sets the scanning screens apart; everything else they share. */
export interface ScanToPayKind {
  /** Where a read goes when the screen is not in conversion mode. */
  readonly transfer: ScanDestination;
  /** Where a read goes in conversion mode (`nType` "BP_To_SSV"); null: the screen has no such mode. */
  readonly conversion: ScanDestination | null;
  /** The key Cancel removes, in either mode. */
  readonly cancelKey: ScanDestination['key'];
}

/** The `nType` value that opens the B-Point scanner for a conversion. */
export const CONVERSION_TYPE = 'BP_To_SSV';

export const SSV_SCAN_TO_PAY: ScanToPayKind = {
  transfer: { key: 'TransferSSVWalletID', route: 'ssv-transfer', nFrom: 'SSV_S' },
  conversion: null,
  cancelKey: 'TransferSSVWalletID',
};

export const BPOINT_SCAN_TO_PAY: ScanToPayKind = {
  transfer: { key: 'TransferBPointID', route: 'bpoint-transfer', nFrom: 'BP_S' },
  conversion: { key: 'TransferSSVWalletID', route: 'bpoint-transfer-to-ssv', nFrom: 'BPSSV_S' },
  cancelKey: 'TransferBPointID',
};

export const SCAN_TO_PAY_KIND = new InjectionToken<ScanToPayKind>('ScanToPayKind');
