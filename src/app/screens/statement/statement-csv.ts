import { formatDate } from '@angular/common';

import { formatAmount } from '../../core/amount';
import { StatementRow, amountCell } from './statement-rows';

export const DAY_CELL = 'yyyy/MM/dd';
export const TIME_CELL = 'hh:mm:ss a';

/** A date cell of the table, in the phone's time zone; a date no parser reads is shown as received. */
export function dateCell(value: string, pattern: string, locale = 'en-US'): string {
  const instant = new Date(value);
  return Number.isNaN(instant.getTime()) ? value : formatDate(instant, pattern, locale);
}

// A cell that a spreadsheet would read as a formula is kept as text.
const FORMULA_START = /^[=+\-@\t\r]/;

function cell(value: string, text = false): string {
  const safe = text && FORMULA_START.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

/**
 * The statement as CSV with the table's columns and figures: one line per row, the closing
 * "Balance C/F" row included, lines ended by CRLF.
 */
export function statementCsv(rows: readonly StatementRow[], locale = 'en-US'): string {
  const lines = ['Date,Time,Description,Amount,Balance'];
  for (const row of rows) {
    lines.push(
      [
        cell(dateCell(row.CreateDate, DAY_CELL, locale)),
        cell(dateCell(row.CreateTime, TIME_CELL, locale)),
        cell(row.Description ?? '', true),
        cell(amountCell(row)),
        cell(formatAmount(row.Balance)),
      ].join(','),
    );
  }
  return lines.join('\r\n') + '\r\n';
}
