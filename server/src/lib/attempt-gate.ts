/**
 * What a gate's rule says about one more attempt, given how many of its key are being checked
 * right now: 0 lets it in, a positive number refuses it for that many milliseconds, and 'wait'
 * holds it until one of those checks has finished and its outcome is recorded.
 */
export type Verdict = number | 'wait';

/**
 * Counts the password checks in flight per key, so that a rule can count them as failures until
 * they are known not to be. The rule runs and the attempt is counted in one synchronous step, so
 * guesses sent at once cannot all pass a check that only sees the failures already recorded.
 * The counts live in memory: a check in flight does not outlive the process.
 */
export class AttemptGate {
  private readonly inFlight = new Map<string, number>();
  private readonly waiting = new Map<string, (() => void)[]>();

  /**
   * Resolves with 0 once the rule lets the attempt in (the caller must then `leave` the key), or
   * with the rule's refusal in milliseconds.
   */
  async enter(key: string, rule: (inFlight: number) => Verdict): Promise<number> {
    for (;;) {
      const current = this.inFlight.get(key) ?? 0;
      const verdict = rule(current);
      // Nothing in flight to wait for: a rule that says 'wait' then has room.
      if (verdict === 0 || (verdict === 'wait' && current === 0)) {
        this.inFlight.set(key, current + 1);
        return 0;
      }
      if (verdict !== 'wait') return verdict;
      await new Promise<void>((resolve) => {
        const queue = this.waiting.get(key) ?? [];
        queue.push(resolve);
        this.waiting.set(key, queue);
      });
    }
  }

  /** Ends an attempt; call it after its outcome is recorded, so that the waiting ones see it. */
  leave(key: string): void {
    const left = (this.inFlight.get(key) ?? 1) - 1;
    if (left > 0) this.inFlight.set(key, left);
    else this.inFlight.delete(key);
    const queue = this.waiting.get(key);
    this.waiting.delete(key);
    for (const wake of queue ?? []) wake();
  }
}
