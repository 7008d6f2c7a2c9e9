import { InjectionToken } from '@angular/core';

import type { SessionKey } from '../../../core/storage.service';

/** What one amount key-in screen is; the screens differ only in these. */
export interface KeyinAmountKind {
  /** The line under the header. */
  readonly label: string;
  /** SSV: "Confirm" opens this screen, without parameters. */
  readonly confirmRoute?: string;
  /** B-Point: the scanned recipient shown under "Send To", which "Confirm" and "Cancel" remove. */
  readonly recipientKey?: SessionKey;
}

export const SSV_KEYIN_AMOUNT: KeyinAmountKind = {
  label: 'Transfer to SSV Wallet',
  confirmRoute: 'ssv-transfer-receipt',
};

export const BPOINT_KEYIN_AMOUNT: KeyinAmountKind = {
  label: 'Receive SSV Point',
  recipientKey: 'TransferBPointID',
};

export const KEYIN_AMOUNT_KINDS = [SSV_KEYIN_AMOUNT, BPOINT_KEYIN_AMOUNT] as const;

export const KEYIN_AMOUNT_KIND = new InjectionToken<KeyinAmountKind>('KeyinAmountKind');
