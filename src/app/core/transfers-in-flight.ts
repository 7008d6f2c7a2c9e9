import { Injectable } from '@angular/core';

/**
 * Counts the transfer calls that are under way, so that nothing interrupts the member between
 * sending a transfer and learning its outcome (the app lock waits for `settled()`).
 */
@Injectable({ providedIn: 'root' })
export class TransfersInFlight {
  private count = 0;
  private waiting: (() => void)[] = [];

  get busy(): boolean {
    return this.count > 0;
  }

  /** Counts the call until it settles, either way; passes its outcome on untouched. */
  track<T>(call: Promise<T>): Promise<T> {
    this.count++;
    return call.finally(() => {
      if (--this.count === 0) this.waiting.splice(0).forEach((resume) => resume());
    });
  }

  /** Resolves once no transfer call is under way (at once when none is). */
  settled(): Promise<void> {
    return this.count === 0 ? Promise.resolve() : new Promise((resolve) => this.waiting.push(resolve));
  }
}
