import { Injectable, Injector, inject } from '@angular/core';
import { type PreloadingStrategy, type Route, Router } from '@angular/router';
import { type Observable, firstValueFrom, from, of, switchMap } from 'rxjs';

import { signedInGuard } from './signed-in.guard';

/**
 * The moment the first screen is on view. Code that screen does not need right away (the overlay
 * elements, the shell's background duties, the screen after sign-in) waits for it, so that it
 * does not share a slow network with the first screen's own.
 */
let markShown: () => void = () => undefined;
const shown = new Promise<void>((resolve) => (markShown = resolve));

/** The shell calls it once its first screen has entered. */
export function firstScreenShown(): void {
  markShown();
}

/** Resolves once the browser has a moment to spare (at most `timeout` ms from now). */
function idle(timeout: number): Promise<void> {
  return new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout });
    else setTimeout(resolve);
  });
}

/**
 * Calls whose reply the member is waiting for (from the tap until the outcome has been drawn, and
 * again over the pause's last moments until its end has started; the rest of the pause is not
 * counted, it is a good moment for other work). Code fetched ahead of need keeps out of their way:
 * evaluating a screen's chunk is a long task on a slow phone, and one that lands as a reply comes
 * in or as the pause runs out delays what the member sees.
 */
@Injectable({ providedIn: 'root' })
export class CallsInFlight {
  private count = 0;
  private quietWaiters: (() => void)[] = [];

  /** Counts one call as in flight; the function it returns ends it (once). */
  started(): () => void {
    this.count++;
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      if (--this.count > 0) return;
      const waiters = this.quietWaiters;
      this.quietWaiters = [];
      waiters.forEach((resolve) => resolve());
    };
  }

  /** An idle moment with no call in flight (idle moments come while a reply is on its way, too). */
  async spareMoment(timeout: number): Promise<void> {
    do {
      await this.quiet();
      await idle(timeout);
    } while (this.count > 0);
  }

  /** Resolves once no call is in flight. */
  private quiet(): Promise<void> {
    return this.count === 0 ? Promise.resolve() : new Promise((resolve) => this.quietWaiters.push(resolve));
  }
}

/** Calls `fn` once the next frame has been painted. */
export function afterNextPaint(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn));
  else setTimeout(fn);
}

/** Resolves once the first screen is on view and the browser has a moment to spare. */
export function afterFirstScreen(): Promise<void> {
  return shown.then(() => idle(1000));
}

/** How long home is left alone after it opens before other screens' code is fetched: its balances come first. */
export const HOME_SETTLE_MS = 1500;

/** Route data of a screen worth fetching before it is asked for: the one a sign-in leads to. */
export interface PreloadRouteData {
  preload?: boolean;
}

/**
 * Fetches the code of the routes marked `data: { preload: true }` once the first screen is on
 * view, so that a member who signs in does not then wait for the home screen's code; and every
 * other signed-in screen's once home is on view, one at a time in idle moments, so that the screen
 * a tap leads to (the confirmation, the receipt, a statement) is built at once instead of after
 * its code loads; never while a call the member waits for is in flight. The router asks again
 * after every navigation for the routes not fetched yet; a screen whose code fails to load
 * (offline) is simply left to load when it is opened.
 */
@Injectable({ providedIn: 'root' })
export class AfterFirstScreenPreloading implements PreloadingStrategy {
  private readonly injector = inject(Injector);
  private readonly calls = inject(CallsInFlight);
  /** The signed-in screens are fetched one at a time, each in an idle moment of its own. */
  private queue: Promise<unknown> | null = null;

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    if ((route.data as PreloadRouteData | undefined)?.preload) {
      return from(afterFirstScreen()).pipe(switchMap(load));
    }
    const atHome = this.injector.get(Router).url.split(/[?#]/)[0] === '/home';
    const signedInScreen = route.canActivate?.includes(signedInGuard) ?? false;
    if (!atHome || !signedInScreen) return of(null);
    this.queue ??= new Promise((resolve) => setTimeout(resolve, HOME_SETTLE_MS));
    const turn = this.queue
      .then(() => this.calls.spareMoment(2000))
      .then(() => firstValueFrom(load(), { defaultValue: null }));
    this.queue = turn.catch(() => undefined);
    return from(turn.catch(() => null));
  }
}
