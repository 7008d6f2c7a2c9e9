import { Directive, inject, input } from '@angular/core';
import { Router } from '@angular/router';

import { CallsInFlight } from './first-screen';

/**
 * `appFetchAhead="ssv-statement"` on a link to a lazily loaded screen (its route's path): a finger
 * pressed on the link starts fetching the screen's code through the route's own `loadChildren`,
 * so that much of it is in by the time the finger lifts and the navigation asks for the same
 * module. Never while a call is in flight.
 */
@Directive({ selector: '[appFetchAhead]', host: { '(pointerdown)': 'fetchAhead()' } })
export class FetchAheadDirective {
  readonly appFetchAhead = input.required<string>();
  private readonly router = inject(Router);
  private readonly calls = inject(CallsInFlight);

  /** Resolves with what the route's code gave once fetched (undefined if it could not be). */
  fetchAhead(): Promise<unknown> {
    const route = this.router.config.find((r) => r.path === this.appFetchAhead());
    // Offline, the navigation fetches it again and reports what went wrong.
    return (
      this.calls
        .spareMoment(1)
        // The app's routes load with `import()`, so what they give is a promise.
        .then((): unknown => route?.loadChildren?.())
        .catch(() => undefined)
    );
  }
}
