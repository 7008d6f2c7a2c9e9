import { fieldsOf, textOf } from '../../core/records';
import { toLocalIso } from './statement-dates';

/** One movement as the member service sends it; the first also carries the range's totals. */
export interface StatementRecord {
  Credit?: number;
  Debit?: number;
  TotalBalance?: number;
  /** The amount moved. */
  Balance: number;
  CreateDate: string;
  Description: string;
  /** "C" for a credit, "D" for a debit; anything else counts as a debit. */
  strType: string;
}

/** A row as the table shows it. */
export interface StatementRow {
  CreateDate: string;
  CreateTime: string;
  /** The movement's amount, two decimals with grouping (1,234.50); absent on the closing row. */
  Credit?: string;
  Debit?: string;
  /**
   * The running balance after this row, two decimals without grouping; on the closing row the
   * wallet's current balance as the card shows it.
   */
  Balance: string | number;
  Description: string;
  strType: string;
}

/** The card's figures from one reply with movements. */
export interface StatementTotals {
  totalCredit: number;
  totalDebit: number;
  currBalance: number;
}

/** The card's figures and the table's rows from one reply with movements. */
export interface PreparedStatement extends StatementTotals {
  rows: StatementRow[];
}

/**
 * A reply's movements ready for the table: the card's figures and every running balance are
 * worked out at once, in one pass over the records; a row's texts (dates, amounts) only when the
 * row is asked for, so a long statement costs what its shown page costs.
 */
export interface StatementView extends StatementTotals {
  /** The table's rows, the closing "Balance C/F" row included. */
  readonly count: number;
  /** The rows from `start` up to, not including, `end`: the page the table shows. */
  rows(start?: number, end?: number): StatementRow[];
}

export const CLOSING_DESCRIPTION = 'Balance C/F';
export const CLOSING_TYPE = 'LR';

/** Rounds to two decimals, half away from zero, through the decimal text (1.005 gives 1.01). */
export function round2(value: number): number {
  return Number.isFinite(value) ? toCents(value) / 100 : 0;
}

/**
 * The value in whole cents, half away from zero. Scaling the decimal text avoids 1.005 * 100
 * giving 100.49999…; it is needed only near a half cent (or for amounts too large for the plain
 * product to be exact to a millionth of a cent), so the common case skips the text.
 */
function toCents(value: number): number {
  const abs = Math.abs(value);
  const scaled = abs * 100;
  const nearHalf = Math.abs(scaled - Math.floor(scaled) - 0.5) < 1e-6;
  const cents = nearHalf || abs >= 1e7 ? Math.round(Number(`${abs}e2`)) : Math.round(scaled);
  return value < 0 ? -cents : cents;
}

/** Cents as text with exactly two decimals, grouped ("1,234,567.50") or not ("1234567.50"). */
export function centsText(cents: number, grouped: boolean): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  let whole = String(Math.trunc(abs / 100));
  if (grouped) whole = whole.replace(/\B(?=(\d{3})+$)/g, ',');
  return `${sign}${whole}.${String(abs % 100).padStart(2, '0')}`;
}

/** A date-time text from the service as a local ISO date-time; a text no parser reads stays as it is. */
function localDate(text: string): string {
  const instant = new Date(text);
  return Number.isNaN(instant.getTime()) ? text : toLocalIso(instant);
}

type RecordFields = Partial<Record<keyof StatementRecord, unknown>>;

/**
 * What the rows need from a reply's movements, in flat columns (so the decoded records themselves
 * can go): each amount and the running balance from zero, in cents so that thousands of rows add
 * up without drift, and the texts (date, description and type of each movement) one after another
 * as UTF-8 in `texts`, cut at `ends`. Typed arrays pass between threads without a copy and stay
 * off the script heap: a row's texts are decoded only when the row is asked for.
 */
export interface StatementColumns {
  readonly count: number;
  readonly amounts: Float64Array;
  readonly running: Float64Array;
  readonly texts: Uint8Array;
  readonly ends: Uint32Array;
  /** The first record's figures for the card, as numbers (NaN where missing). */
  readonly credit: number;
  readonly debit: number;
  readonly totalBalance: number;
}

/** A reply's movements as columns, in one pass over the records; the records are not changed. */
export function statementColumns(records: readonly unknown[]): StatementColumns {
  const first = fieldsOf(records[0]) as RecordFields;
  const n = records.length;
  const amounts = new Float64Array(n);
  const running = new Float64Array(n);
  const ends = new Uint32Array(3 * n);
  const fields = new Array<string>(3 * n);
  let sum = 0;
  let length = 0;
  for (let i = 0; i < n; i++) {
    const record = fieldsOf(records[i]) as RecordFields;
    const amount = toCents(Number(record.Balance) || 0);
    sum += record.strType === 'C' ? amount : -amount;
    amounts[i] = amount;
    running[i] = sum;
    const texts = [textOf(record.CreateDate), textOf(record.Description), textOf(record.strType)] as const;
    for (let k = 0; k < 3; k++) {
      fields[3 * i + k] = texts[k];
      length += texts[k].length;
      ends[3 * i + k] = length;
    }
  }
  return {
    count: n,
    amounts,
    running,
    texts: utf8Texts(fields, ends, length),
    ends,
    credit: Number(first?.Credit),
    debit: Number(first?.Debit),
    totalBalance: Number(first?.TotalBalance),
  };
}

/**
 * The texts one after another as UTF-8; `ends` holds where each ends in UTF-16 units (`length` in
 * all) and is turned into byte ends. A service's texts are nearly always ASCII, one byte a unit:
 * then one encoding of them all does (150,000 encodings one by one were the largest part of
 * reading 50,000 movements); otherwise each is encoded into its place.
 */
function utf8Texts(fields: readonly string[], ends: Uint32Array, length: number): Uint8Array {
  const encoder = new TextEncoder();
  const joined = encoder.encode(fields.join(''));
  // Every unit that is not ASCII takes more than a byte.
  if (joined.length === length) return joined;
  // At most three bytes of UTF-8 for each UTF-16 unit.
  const buffer = new Uint8Array(3 * length);
  let at = 0;
  for (let slot = 0; slot < fields.length; slot++) {
    at += encoder.encodeInto(fields[slot]!, buffer.subarray(at)).written;
    ends[slot] = at;
  }
  return buffer.slice(0, at);
}

/**
 * The table's view of a reply's movements: the card's figures from the first record, each
 * movement's amount and the running balance from zero, and the closing "Balance C/F" row dated
 * `todayDate` with the current balance. `exactBalance` keeps the service's current balance as
 * received instead of rounding it to two decimals. The records are not changed.
 */
export function statementView(
  records: readonly unknown[],
  todayDate: string,
  exactBalance = false,
): StatementView {
  return columnsView(statementColumns(records), todayDate, exactBalance);
}

/** The table's view of movements already in columns (see `statementView`). */
export function columnsView(
  columns: StatementColumns,
  todayDate: string,
  exactBalance = false,
): StatementView {
  const { count: n, amounts, running, texts, ends } = columns;
  const received = columns.totalBalance;
  const currBalance = exactBalance ? (Number.isFinite(received) ? received : 0) : round2(received);
  const decoder = new TextDecoder();
  const text = (slot: number) => decoder.decode(texts.subarray(slot ? ends[slot - 1] : 0, ends[slot]));

  const row = (i: number): StatementRow => {
    if (i === n) {
      return {
        CreateDate: todayDate,
        CreateTime: todayDate,
        Balance: currBalance,
        Description: CLOSING_DESCRIPTION,
        strType: CLOSING_TYPE,
      };
    }
    const amountText = centsText(amounts[i]!, true);
    const createDate = localDate(text(3 * i));
    return {
      CreateDate: createDate,
      CreateTime: createDate,
      Credit: amountText,
      Debit: amountText,
      Balance: centsText(running[i]!, false),
      Description: text(3 * i + 1),
      strType: text(3 * i + 2),
    };
  };

  const count = n + 1;
  return {
    totalCredit: round2(columns.credit),
    totalDebit: round2(columns.debit),
    currBalance,
    count,
    rows: (start = 0, end = count) => {
      const rows: StatementRow[] = [];
      for (let i = Math.max(0, start); i < Math.min(end, count); i++) rows.push(row(i));
      return rows;
    },
  };
}

/** Every row of a reply at once (the CSV export takes them all). */
export function prepareStatement(
  records: readonly unknown[],
  todayDate: string,
  exactBalance = false,
): PreparedStatement {
  const { totalCredit, totalDebit, currBalance, rows } = statementView(records, todayDate, exactBalance);
  return { totalCredit, totalDebit, currBalance, rows: rows() };
}

/** The Amount cell: "(+) " and the credit, "(-) " and the debit, nothing for any other type. */
export function amountCell(row: StatementRow): string {
  if (row.strType === 'C') return `(+) ${row.Credit ?? ''}`;
  if (row.strType === 'D') return `(-) ${row.Debit ?? ''}`;
  return '';
}
