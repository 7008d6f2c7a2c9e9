import { InjectionToken } from '@angular/core';

import type { SessionKey } from '../../../core/storage.service';

/** What one amount key-in screen is; the screens differ only in these. */
interface KeyinAmountScreen {
  /** The line under the header. */
  readonly label: string;
}

/** SSV: "Confirm" opens `confirmRoute`, without parameters. */
export interface KeyinOpensScreen extends KeyinAmountScreen {
  readonly confirmRoute: string;
  readonly recipientKey?: never;
}

/** B-Point: the scanned recipient shown under "Send To", which "Confirm" and "Cancel" remove. */
export interface KeyinTakesRecipient extends KeyinAmountScreen {
  readonly recipientKey: SessionKey;
  readonly confirmRoute?: never;
}

export type KeyinAmountKind = KeyinOpensScreen | KeyinTakesRecipient;

export const SSV_KEYIN_AMOUNT: KeyinOpensScreen = {
  label: 'Transfer to SSV Wallet',
  confirmRoute: 'ssv-transfer-receipt',
};

export const BPOINT_KEYIN_AMOUNT: KeyinTakesRecipient = {
  label: 'Receive SSV Point',
  recipientKey: 'TransferBPointID',
};

export const KEYIN_AMOUNT_KINDS = [SSV_KEYIN_AMOUNT, BPOINT_KEYIN_AMOUNT] as const;

export const KEYIN_AMOUNT_KIND = new InjectionToken<KeyinAmountKind>('KeyinAmountKind');
