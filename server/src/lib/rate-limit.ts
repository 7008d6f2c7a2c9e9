/**
 * Counts calls per key in fixed windows, in memory: a restart starts every count afresh. The
 * number of keys is capped so that a flood of made-up keys cannot grow it without end; past the
 * cap the oldest windows are dropped first.
 */
export class WindowCounter {
  private readonly windows = new Map<string, { count: number; endsAt: number }>();
  private nextSweep = 0;

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly maxKeys = 100_000,
  ) {}

  /** Milliseconds until the key may call again; 0 when it is under its limit. */
  blockedFor(key: string, now: number): number {
    const window = this.windows.get(key);
    return window !== undefined && window.endsAt > now && window.count >= this.limit
      ? window.endsAt - now
      : 0;
  }

  /** Counts one call. */
  add(key: string, now: number): void {
    this.sweep(now);
    const window = this.windows.get(key);
    if (window !== undefined && window.endsAt > now) {
      window.count += 1;
      return;
    }
    this.windows.delete(key);
    this.windows.set(key, { count: 1, endsAt: now + this.windowMs });
    for (const oldest of this.windows.keys()) {
      if (this.windows.size <= this.maxKeys) break;
      this.windows.delete(oldest);
    }
  }

  /** Counts one call unless the key is over its limit; the wait in milliseconds when it is. */
  take(key: string, now: number): number {
    const blocked = this.blockedFor(key, now);
    if (blocked === 0) this.add(key, now);
    return blocked;
  }

  private sweep(now: number): void {
    if (now < this.nextSweep) return;
    this.nextSweep = now + this.windowMs;
    for (const [key, window] of this.windows) if (window.endsAt <= now) this.windows.delete(key);
  }
}
