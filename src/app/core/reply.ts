import { Injectable, WritableSignal, inject } from '@angular/core';

import type { Reply } from './api.service';
import { CallsInFlight, afterNextPaint } from './first-screen';
import { LoadingService } from './loading.service';
import { Timing, pause } from './settings';
import { ReplyOutcome, ReplyShape, classifyReply } from './reply-outcome';
import { failureText } from './toast.service';

export { SESSION_EXPIRED, classifyReply } from './reply-outcome';
export type { ReplyOutcome, ReplyShape } from './reply-outcome';

/**
 * How long before a pause runs out no code is fetched ahead of need: at 4× CPU a screen's chunk
 * takes some 20–60 ms to compile and evaluate once it has arrived.
 */
export const PAUSE_END_CLEAR_MS = 150;

/** A failed call, as the outcome of any call a screen runs. */
export interface Failed {
  readonly kind: 'failed';
  readonly message: string;
}

/** How a screen runs one call and ends it. */
export interface CallPlan<O> {
  /** Shows the loading overlay with this text from the start of the call until just before `end`. */
  readonly overlay?: string;
  /** Set from the start until the call has ended: a form cannot be sent twice meanwhile. */
  readonly busy?: WritableSignal<boolean>;
  /** Wait between the outcome and its ending; the usual reply pause unless told otherwise. */
  readonly pause?: number | ((outcome: O | Failed) => number);
  /** Runs as soon as the outcome is known, before the pause: what the screen shows under the overlay. */
  readonly settle?: (outcome: O | Failed) => unknown;
  /**
   * Runs after the pause, as soon as the overlay has been asked to close: the toast, alert or
   * navigation starts beside the overlay's exit instead of after it.
   */
  readonly end?: (outcome: O | Failed) => unknown;
}

/**
 * Runs screen calls the one way: overlay up, call, outcome (a throw becomes `failed` with its
 * message), settle, pause, overlay asked to close, end. The overlay's exit runs beside the end
 * rather than before it; the end's own promise is awaited, so a caller that awaits `run` knows
 * its toast or navigation has been started.
 */
@Injectable({ providedIn: 'root' })
export class ReplyFlow {
  private readonly loading = inject(LoadingService);
  private readonly calls = inject(CallsInFlight);

  /** Calls the member service and classifies its reply. */
  reply<M extends string = never>(
    call: () => Promise<Reply>,
    shape: ReplyShape<M>,
    plan: CallPlan<ReplyOutcome<M>>,
  ): Promise<void> {
    return this.run(async () => classifyReply((await call()).d, shape), plan, 1);
  }

  /**
   * Runs any piece of work that yields an outcome, such as a sign-in, the same way. When the work
   * is `calls` calls to the member service, one after another, the pause counts from the last
   * one's reply as the browser timed its arrival; else from once the outcome is known.
   */
  async run<O>(work: () => Promise<O>, plan: CallPlan<O>, calls = 0): Promise<void> {
    const ended = this.calls.started();
    let ending: (() => void) | undefined;
    plan.busy?.set(true);
    if (plan.overlay !== undefined) void this.loading.LoadingIcon(plan.overlay);
    if (calls > 0) keepRequestTimings();
    const since = performance.now();
    try {
      let outcome: O | Failed;
      try {
        outcome = await work();
      } catch (err) {
        outcome = { kind: 'failed', message: failureText(err) };
      }
      const from = calls > 0 ? replyArrivedAt(since, calls) : performance.now();
      await plan.settle?.(outcome);
      // Once what it shows is drawn, the pause is a good moment for work kept out of its way.
      afterNextPaint(ended);
      const wait = typeof plan.pause === 'function' ? plan.pause(outcome) : (plan.pause ?? Timing.replyPause);
      if (wait > 0) ending = await this.pauseClearAtItsEnd(from + wait);
      // Asked first, not waited for: the end's toast, prompt or page is asked for right after.
      if (plan.overlay !== undefined) void this.loading.dismiss();
      const started = plan.end?.(outcome);
      // Once the end's first frame is drawn (the page moving in, the prompt or toast coming),
      // other work may come in again.
      if (ending) afterNextPaint(ending);
      await started;
    } finally {
      plan.busy?.set(false);
      ended();
      ending?.();
    }
  }

  /**
   * The pause, whose last moments count as a call in flight again (until the end's first frame):
   * a screen's code fetched ahead of need and evaluated just as the pause runs out would hold up
   * the page, prompt or toast the member is waiting for.
   */
  private async pauseClearAtItsEnd(endsAt: number): Promise<() => void> {
    // The pause ends at its time by the clock: a first part whose timer fired late (a frame of the
    // overlay's spinner was being drawn) shortens the second instead of adding to the member's wait.
    const first = endsAt - PAUSE_END_CLEAR_MS - performance.now();
    if (first > 0) await pause(Math.ceil(first));
    const ending = this.calls.started();
    // Rounded up: a timer's delay is whole milliseconds, and a fraction cut off would end it early.
    await pause(Math.max(0, Math.ceil(endsAt - performance.now())));
    return ending;
  }
}

/**
 * When the last reply of `calls` calls made one after another since `since` came in: the end of
 * the last of their requests, as the browser timed it. A reply that arrives while the page is
 * busy (a prompt being taken down, say) is handled only once the page is free, and the member's
 * wait is counted from its arrival. Now, when the requests cannot be told apart: not each of them
 * timed, or others started beside them, as one that overlaps another shows.
 */
function replyArrivedAt(since: number, calls: number): number {
  const now = performance.now();
  const timed =
    typeof performance.getEntriesByType === 'function' ? performance.getEntriesByType('resource') : [];
  const requests = (timed as PerformanceResourceTiming[])
    .filter((e) => e.startTime >= since && REQUEST_KINDS.has(e.initiatorType))
    .sort((a, b) => a.startTime - b.startTime);
  const oneAfterAnother = requests.every((e, i) => i === 0 || e.startTime >= requests[i - 1].responseEnd);
  const end = requests.at(-1)?.responseEnd ?? now;
  return requests.length === calls && oneAfterAnother && end > since && end <= now ? end : now;
}

const REQUEST_KINDS: ReadonlySet<string> = new Set(['xmlhttprequest', 'fetch']);

/**
 * The browser keeps 250 resource timings, then drops new ones: a session on a phone is soon past
 * that (every screen's code, the news pictures, every call), and the pause would go back to
 * counting from the handling. Once the list is full it is emptied, and the timings waiting to be
 * listed move in.
 *
 * The listener is the browser's own method, bound, not a function written here: it stays for the
 * page's life, and the production build folds this function into its caller, where a function would
 * share the scope of the first call's closures and keep that call's screen (its whole element
 * tree, long after it has gone) alive with it.
 */
let keepingTimings = false;
function keepRequestTimings(): void {
  if (keepingTimings || typeof performance.addEventListener !== 'function') return;
  keepingTimings = true;
  performance.addEventListener(
    'resourcetimingbufferfull',
    performance.clearResourceTimings.bind(performance),
  );
}
