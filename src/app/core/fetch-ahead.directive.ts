import { Directive, inject, input } from '@angular/core';

import { CallsInFlight } from './first-screen';

/**
 * `[appFetchAhead]="load"` on a link to a lazily loaded screen (`load` is its route's
 * `loadChildren`): a finger pressed on the link starts fetching the screen's code, so that much of
 * it is in by the time the finger lifts and the navigation asks for the same module. Never while
 * a call is in flight.
 */
@Directive({ selector: '[appFetchAhead]', host: { '(pointerdown)': 'fetchAhead()' } })
export class FetchAheadDirective {
  readonly appFetchAhead = input.required<() => Promise<unknown>>();
  private readonly calls = inject(CallsInFlight);

  /** Resolves with what the screen's code gave once fetched (undefined if it could not be). */
  fetchAhead(): Promise<unknown> {
    const load = this.appFetchAhead();
    // Offline, the navigation fetches it again and reports what went wrong.
    return this.calls
      .spareMoment(1)
      .then(load)
      .catch(() => undefined);
  }
}
