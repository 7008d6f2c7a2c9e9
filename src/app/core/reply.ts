import { Injectable, WritableSignal, inject } from '@angular/core';

import type { Reply } from './api.service';
import { LoadingService } from './loading.service';
import { StatusRecord, fieldsOf, isEmpty, textOf } from './records';
import { Timing, pause } from './settings';
import { failureText } from './toast.service';

/** The session-expired marker, compared with the whole of `d`. */
export const SESSION_EXPIRED = '444';

/**
 * What a screen makes of one call. `M` is the marker texts (besides "444") the screen names.
 * - `accepted`, `refused`, `unexpected`: a status reply's first record said "200", "400"/"404",
 *   or anything else;
 * - `list`: a list reply's items (possibly none);
 * - `empty`: no first record (status replies) or no list (list replies) at all;
 * - `failed`: the call failed (transport, time-out) or its list text did not decode.
 */
export type ReplyOutcome<M extends string = never> =
  | { readonly kind: 'session-expired' }
  | { readonly kind: 'marker'; readonly marker: M }
  | { readonly kind: 'accepted'; readonly record: StatusRecord }
  | {
      readonly kind: 'refused';
      readonly status: '400' | '404';
      readonly message: string;
      readonly record: StatusRecord;
    }
  | { readonly kind: 'unexpected'; readonly record?: StatusRecord }
  | { readonly kind: 'list'; readonly items: readonly unknown[] }
  | { readonly kind: 'empty' }
  | { readonly kind: 'failed'; readonly message: string };

/** How to read `d`. */
export interface ReplyShape<M extends string = never> {
  /**
   * `status` (the default): a list of records whose first carries `Status` and `Message`;
   * `list`: a list of data records; `list-text`: the same list, sent as JSON text.
   */
  readonly shape?: 'status' | 'list' | 'list-text';
  /** Texts of `d` that the screen treats as outcomes of their own. */
  readonly markers?: readonly M[];
}

/**
 * Classifies a decoded reply's `d`. The session-expired marker is tested first, then the screen's
 * markers, then the shape. Throws the JSON decoder's error for list text that is not JSON.
 */
export function classifyReply<M extends string = never>(
  d: unknown,
  { shape = 'status', markers = [] }: ReplyShape<M> = {},
): ReplyOutcome<M> {
  if (d === SESSION_EXPIRED) return { kind: 'session-expired' };
  const marker = markers.find((m) => m === d);
  if (marker !== undefined) return { kind: 'marker', marker };

  if (shape !== 'status') {
    const value = shape === 'list-text' && typeof d === 'string' ? (JSON.parse(d) as unknown) : d;
    if (Array.isArray(value)) return { kind: 'list', items: value };
    return isEmpty(value) ? { kind: 'empty' } : { kind: 'unexpected' };
  }

  if (!Array.isArray(d) || d.length === 0) return { kind: 'empty' };
  const record = fieldsOf(d[0]) as StatusRecord;
  if (record.Status === '200') return { kind: 'accepted', record };
  if (record.Status === '400' || record.Status === '404') {
    return { kind: 'refused', status: record.Status, message: textOf(record.Message), record };
  }
  return { kind: 'unexpected', record };
}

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
  /** Runs after the pause, once the overlay has gone: the toast, alert or navigation. */
  readonly end?: (outcome: O | Failed) => unknown;
}

/**
 * Runs screen calls the one way: overlay up, call, outcome (a throw becomes `failed` with its
 * message), settle, pause, overlay down (awaited), end. The end's own promise is awaited too, so
 * a caller that awaits `run` knows its toast or navigation has been started.
 */
@Injectable({ providedIn: 'root' })
export class ReplyFlow {
  private readonly loading = inject(LoadingService);

  /** Calls the member service and classifies its reply. */
  reply<M extends string = never>(
    call: () => Promise<Reply>,
    shape: ReplyShape<M>,
    plan: CallPlan<ReplyOutcome<M>>,
  ): Promise<void> {
    return this.run(async () => classifyReply((await call()).d, shape), plan);
  }

  /** Runs any piece of work that yields an outcome, such as a sign-in, the same way. */
  async run<O>(work: () => Promise<O>, plan: CallPlan<O>): Promise<void> {
    plan.busy?.set(true);
    if (plan.overlay !== undefined) void this.loading.LoadingIcon(plan.overlay);
    try {
      let outcome: O | Failed;
      try {
        outcome = await work();
      } catch (err) {
        outcome = { kind: 'failed', message: failureText(err) };
      }
      await plan.settle?.(outcome);
      const wait = typeof plan.pause === 'function' ? plan.pause(outcome) : (plan.pause ?? Timing.replyPause);
      if (wait > 0) await pause(wait);
      if (plan.overlay !== undefined) await this.loading.dismiss();
      await plan.end?.(outcome);
    } finally {
      plan.busy?.set(false);
    }
  }
}
