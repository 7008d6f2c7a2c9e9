/*
 * Checks injectScreenCode against a stub router config, with fake timers standing in for the wait
 * until the paint. One loader resolves, one rejects and one path has no route, so a single run
 * covers all three cases.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';

import { injectScreenCode } from './next-screen';

describe('injectScreenCode', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("fetches the named screen's code once the outcome has been drawn, and nothing for a screen it does not know", async () => {
    const receipt = vi.fn(async () => class {});
    const failure = vi.fn(() => Promise.reject(new Error('offline')));
    TestBed.configureTestingModule({
      providers: [
        {
          provide: Router,
          useValue: {
            config: [
              { path: 'ssv-transfer-receipt', loadChildren: receipt },
              { path: 'transaction-fail', loadChildren: failure },
            ],
          },
        },
      ],
    });
    // inject() needs an injection context; the function it returns can be called outside one.
    const screenCode = TestBed.runInInjectionContext(injectScreenCode);
    screenCode('ssv-transfer-receipt');
    screenCode('transaction-fail'); // offline: left to the navigation, no unhandled rejection
    screenCode('no-such-screen');
    expect(receipt).not.toHaveBeenCalled();
    // The async variant also runs promise callbacks, so the rejected load settles inside the test.
    await vi.advanceTimersByTimeAsync(50);
    expect([receipt.mock.calls.length, failure.mock.calls.length]).toEqual([1, 1]);
  });
});
