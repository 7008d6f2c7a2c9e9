// Ionic's own page transition for the outlet's mode, as one builder the outlet holds ready (see
// ./router-outlet), in a module of its own so that it loads after the first screen.
import type { AnimationBuilder } from '@ionic/core/components';
import { iosTransitionAnimation, mdTransitionAnimation, setPlatformOptions } from '@ionic/core/components';

type TransitionOptions = Parameters<typeof mdTransitionAnimation>[1];

/** What Ionic would pick for the outlet's mode. */
export const PAGE_TRANSITION: AnimationBuilder = (baseEl: HTMLElement, opts: TransitionOptions) =>
  opts.mode === 'ios' ? iosTransitionAnimation(baseEl, opts) : mdTransitionAnimation(baseEl, opts);

/** The element queue's flush waiting for its animation frame, if one is waiting. */
let waiting: FrameRequestCallback | null = null;

function runIfWaiting(flush: FrameRequestCallback): void {
  if (waiting !== flush) return;
  waiting = null;
  flush(performance.now());
}

/**
 * Ionic starts a page's transition from the elements' write queue, which waits for the next
 * animation frame. The navigation's own task has built the page by then, so that frame lays the
 * page out for the pointer's hover test at its start, runs the queue, and styles the page again for
 * the transition's class and style changes; the page starts moving a frame later than it could.
 * From here on, an outlet about to commit a page has the queue run as soon as the navigation's
 * task is done with it, before the frame: the page is styled and laid out once, already moving.
 * Any other queued work still waits for its frame, as Ionic schedules it.
 */
export function startTransitionsAtOnce(outlet: HTMLElement, platform = setPlatformOptions): void {
  platform({
    raf: (flush: FrameRequestCallback) => {
      waiting = flush;
      return requestAnimationFrame(() => runIfWaiting(flush));
    },
  });
  // Emitted just before the transition is queued; the queue then runs once that code is done.
  outlet.addEventListener('ionNavWillChange', () =>
    queueMicrotask(() => {
      if (waiting) runIfWaiting(waiting);
    }),
  );
}
