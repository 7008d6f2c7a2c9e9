import { formatNumber } from '@angular/common';
import { Pipe, PipeTransform } from '@angular/core';

/**
 * The app's amount format: "," between groups of three integer digits, "." as the decimal point,
 * two to three decimals, rounded half away from zero (1,000.50; 7.00; 0.123). A value that is
 * not a number shows as nothing.
 */
export function formatAmount(value: unknown): string {
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) {
    return formatNumber(Number(value), 'en-US', '1.2-3');
  }
  if (typeof value === 'number' && Number.isFinite(value)) return formatNumber(value, 'en-US', '1.2-3');
  return '';
}

@Pipe({ name: 'amount' })
export class AmountPipe implements PipeTransform {
  transform(value: unknown): string {
    return formatAmount(value);
  }
}
