import { Injectable } from '@angular/core';

/** What a conversion's receipt shows beyond its bill: the SSV received and the rate behind it. */
export interface ConversionFacts {
  /** The SSV amount the recipient gets, as the confirmation showed it (unformatted text). */
  readonly received: string;
  /** The rate the actual amount was worked out with, as the service gave it. */
  readonly rate: string;
}

/**
 * Remembers, for this run of the app only, the figures of the conversions the member made, so that
 * a conversion's shared receipt can carry them: the bill holds neither. Nothing is stored.
 */
@Injectable({ providedIn: 'root' })
export class ConversionMemo {
  private rate = '';
  private readonly accepted = new Map<string, ConversionFacts>();

  /** The entry screen, handing a conversion to its confirmation: the rate it used. */
  noteRate(rate: unknown): void {
    this.rate = String(rate);
  }

  /** The confirmation, once the service accepted the conversion. */
  noteAccepted(transactionId: string, received: string): void {
    this.accepted.set(transactionId, { received, rate: this.rate });
  }

  /** The conversion's figures, or null for a transaction this run did not make. */
  of(transactionId: string): ConversionFacts | null {
    return this.accepted.get(transactionId) ?? null;
  }
}
