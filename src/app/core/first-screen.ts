import { Injectable } from '@angular/core';
import type { PreloadingStrategy, Route } from '@angular/router';
import { type Observable, from, of, switchMap } from 'rxjs';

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

/** Resolves once the first screen is on view and the browser has a moment to spare. */
export function afterFirstScreen(): Promise<void> {
  return shown.then(
    () =>
      new Promise<void>((resolve) => {
        if (typeof requestIdleCallback === 'function')
          requestIdleCallback(() => resolve(), { timeout: 1000 });
        else setTimeout(resolve);
      }),
  );
}

/** Route data of a screen worth fetching before it is asked for: the one a sign-in leads to. */
export interface PreloadRouteData {
  preload?: boolean;
}

/**
 * Fetches the code of the routes marked `data: { preload: true }` once the first screen is on
 * view, so that a member who signs in does not then wait for the home screen's code.
 */
@Injectable({ providedIn: 'root' })
export class AfterFirstScreenPreloading implements PreloadingStrategy {
  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return (route.data as PreloadRouteData | undefined)?.preload
      ? from(afterFirstScreen()).pipe(switchMap(load))
      : of(null);
  }
}
