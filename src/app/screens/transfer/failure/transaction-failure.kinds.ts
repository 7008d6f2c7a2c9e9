import { InjectionToken } from '@angular/core';

/** What tells one failure screen from its twin. */
export interface TransactionFailureKind {
  /** Whether the screen keeps the `nFrom` of the confirmation that sent the member (it shows nothing of it). */
  readonly keepsNFrom: boolean;
}

export const SSV_TRANSACTION_FAIL: TransactionFailureKind = { keepsNFrom: false };

export const BPOINT_TRANSACTION_FAIL: TransactionFailureKind = { keepsNFrom: true };

export const TRANSACTION_FAILURE_KINDS = [SSV_TRANSACTION_FAIL, BPOINT_TRANSACTION_FAIL];

export const TRANSACTION_FAILURE_KIND = new InjectionToken<TransactionFailureKind>('TransactionFailureKind');
