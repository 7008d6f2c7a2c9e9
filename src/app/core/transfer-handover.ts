import type { Params } from '@angular/router';

// What one transfer screen hands to the next as query parameters: entry to confirmation, and
// confirmation to the failure screen. Every value travels as text; a missing one reads as ''.

/** The transfer an entry screen has prepared, as its confirmation screen receives it. */
export interface TransferHandOver {
  Transfer_ToCode: string;
  Transfer_ToName: string;
  Transfer_ToUsername: string;
  /** The amount leaving the sender's wallet, as the member typed it. */
  Transfer_Amount: string;
  Transfer_FromCode: string;
  Transfer_FromName: string;
  Transfer_FromUsername: string;
  Remarks: string;
  /** A conversion's amount the SSV wallet receives, two decimals; only conversions send it. */
  ActualTransfer_Amount?: string;
}

/** A refused transfer, as the failure screen receives it. */
export interface FailureHandOver {
  /** The confirmation screen's kind; the SSV one sends none. */
  nFrom?: string;
  Status: string;
  ErrorMessage: string;
  Transfer_ToCode: string;
  Transfer_ToName: string;
  Transfer_ToUsername: string;
  Transfer_Amount: string;
  /** When the refusal came, ISO 8601 local time with seconds and offset. */
  Transfer_Date: string;
}

const TRANSFER_KEYS = [
  'Transfer_ToCode',
  'Transfer_ToName',
  'Transfer_ToUsername',
  'Transfer_Amount',
  'Transfer_FromCode',
  'Transfer_FromName',
  'Transfer_FromUsername',
  'Remarks',
] as const;

const FAILURE_KEYS = [
  'Status',
  'ErrorMessage',
  'Transfer_ToCode',
  'Transfer_ToName',
  'Transfer_ToUsername',
  'Transfer_Amount',
  'Transfer_Date',
] as const;

/** The query parameters of a hand-over; optional values that are absent are left out. */
export function toQueryParams(handOver: TransferHandOver | FailureHandOver): Params {
  return Object.fromEntries(Object.entries(handOver).filter(([, value]) => value !== undefined));
}

export function transferFromRoute(params: Params): TransferHandOver {
  const handOver = pick(params, TRANSFER_KEYS);
  const actual = optional(params, 'ActualTransfer_Amount');
  return actual === undefined ? handOver : { ...handOver, ActualTransfer_Amount: actual };
}

export function failureFromRoute(params: Params): FailureHandOver {
  const handOver = pick(params, FAILURE_KEYS);
  const nFrom = optional(params, 'nFrom');
  return nFrom === undefined ? handOver : { nFrom, ...handOver };
}

function pick<K extends string>(params: Params, keys: readonly K[]): Record<K, string> {
  return Object.fromEntries(keys.map((key) => [key, optional(params, key) ?? ''])) as Record<K, string>;
}

// A parameter given twice arrives as a list; the first one counts.
function optional(params: Params, key: string): string | undefined {
  const value: unknown = params[key];
  const first: unknown = Array.isArray(value) ? value[0] : value;
  return first === undefined || first === null ? undefined : String(first);
}
