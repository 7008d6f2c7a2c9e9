import type { QrRead } from './qr-scanner';

/** A code that stays in view (or comes back within this time) is handed on only once. */
export const REPEAT_HOLD_MS = 1500;

/**
 * Hands each read to the listeners once. Cameras see the same code in frame after frame; a code
 * counts as new again only after it has been out of sight for `REPEAT_HOLD_MS`. The time is taken
 * after the listeners return, so a blocking message box shown for a read does not let the same
 * code through again the moment it closes.
 */
export class ReadFanOut {
  private readonly listeners = new Set<(read: QrRead) => void>();
  private lastText: string | null = null;
  private lastSeen = Number.NEGATIVE_INFINITY;

  constructor(private readonly now: () => number = () => performance.now()) {}

  get size(): number {
    return this.listeners.size;
  }

  add(listener: (read: QrRead) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  clear(): void {
    this.listeners.clear();
    this.lastText = null;
    this.lastSeen = Number.NEGATIVE_INFINITY;
  }

  /** One sighting of a code. */
  seen(text: string): void {
    const repeat = text === this.lastText && this.now() - this.lastSeen < REPEAT_HOLD_MS;
    if (!repeat) {
      this.lastText = text;
      for (const listener of [...this.listeners]) listener({ text });
    }
    this.lastSeen = this.now();
  }
}
