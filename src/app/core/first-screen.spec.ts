/*
 * Drives the preloading strategy with hand-made routes and a router that only reports an address,
 * and checks whether and when a route's loader runs. Marked routes wait for the first screen,
 * guarded ones are queued from home, and the rest give null at once.
 */
import { TestBed } from '@angular/core/testing';
import { type Route, Router } from '@angular/router';
import { firstValueFrom, of } from 'rxjs';

import { AfterFirstScreenPreloading, CallsInFlight, HOME_SETTLE_MS, firstScreenShown } from './first-screen';
import { signedInGuard } from './signed-in.guard';

describe('AfterFirstScreenPreloading', () => {
  // Has both the mark and the guard: the mark is looked at first, so the address plays no part.
  const home: Route = { path: 'home', data: { preload: true }, canActivate: [signedInGuard] };
  const confirm: Route = { path: 'ssv-transfer-confirm', canActivate: [signedInGuard] };
  const recovery: Route = { path: 'forget-password' };

  it.each<[string, string, Route, boolean]>([
    ['the screen a sign-in leads to, from the login screen', '/login', home, true],
    ['a signed-in screen, from the login screen', '/login', confirm, false],
    ['a signed-in screen, from home', '/home', confirm, true],
    ['a signed-in screen, from home with parameters', '/home?x=1', confirm, true],
    ['a signed-in screen, from another screen', '/ssv-transfer', confirm, false],
    ['a sign-in screen, from home', '/home', recovery, false],
  ])('fetches %s: %s', async (_name, url, route, fetched) => {
    firstScreenShown();
    TestBed.configureTestingModule({ providers: [{ provide: Router, useValue: { url } }] });
    const strategy = TestBed.inject(AfterFirstScreenPreloading);
    const load = vi.fn(() => of('loaded'));
    // A skipped route still emits null, so the promise settles either way. Rows queued from home
    // sit out HOME_SETTLE_MS in real time.
    await expect(firstValueFrom(strategy.preload(route, load))).resolves.toBe(fetched ? 'loaded' : null);
    expect(load).toHaveBeenCalledTimes(fetched ? 1 : 0);
  });

  it('fetches nothing while a call the member waits for is in flight, then goes on', async () => {
    vi.useFakeTimers();
    try {
      firstScreenShown();
      TestBed.configureTestingModule({ providers: [{ provide: Router, useValue: { url: '/home' } }] });
      const strategy = TestBed.inject(AfterFirstScreenPreloading);
      const calls = TestBed.inject(CallsInFlight);
      const [first, second] = [calls.started(), calls.started()];
      const load = vi.fn(() => of('loaded'));
      const fetched = firstValueFrom(strategy.preload(confirm, load));
      first();
      first(); // ending a call twice does not end the other one
      // Well past the settle time, so only the count holds the queue: two calls started, one
      // ended, 1 left.
      await vi.advanceTimersByTimeAsync(HOME_SETTLE_MS + 10_000);
      expect(load).not.toHaveBeenCalled();
      second();
      // Ending the last call wakes the waiter; the idle moment it then asks for comes within 2000
      // ms.
      await vi.advanceTimersByTimeAsync(2000);
      await expect(fetched).resolves.toBe('loaded');
    } finally {
      vi.useRealTimers();
    }
  });
});
