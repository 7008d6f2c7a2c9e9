/*
 * Tests how a member service reply is read and how a screen's call runs from start to end. The
 * first group feeds raw `d` values to `classifyReply` and compares whole outcomes. The second
 * drives `ReplyFlow` on a fake clock: the stubbed overlay and the plan's callbacks write to one
 * shared log, so a test can check both the order of the steps and the millisecond at which they
 * happen. Tests that concern arrival times or late timers also replace parts of `performance`,
 * because the pause is measured by that clock.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { type Route, Router } from '@angular/router';
import { firstValueFrom, of } from 'rxjs';

import { AfterFirstScreenPreloading, HOME_SETTLE_MS, firstScreenShown } from './first-screen';
import { LoadingService } from './loading.service';
import { PAUSE_END_CLEAR_MS, ReplyFlow, ReplyOutcome, ReplyShape, classifyReply } from './reply';
import { signedInGuard } from './signed-in.guard';

describe('classifyReply', () => {
  // Names a marker and expects JSON text, so one shape serves the marker rows as well as the
  // decoding rows. The marker text itself is not JSON: it gives an outcome here because markers
  // are compared before `JSON.parse` runs.
  const statement: ReplyShape<'InvalidStatementStartDate'> = {
    shape: 'list-text',
    markers: ['InvalidStatementStartDate'],
  };

  it.each<[string, unknown, ReplyShape<string>, ReplyOutcome<string>]>([
    ['the marker "444" before anything else', '444', statement, { kind: 'session-expired' }],
    [
      'a marker the screen names',
      'InvalidStatementStartDate',
      statement,
      { kind: 'marker', marker: 'InvalidStatementStartDate' },
    ],
    [
      '"200" with its record',
      [{ Status: '200', TransactionID: 'T1' }],
      {},
      {
        kind: 'accepted',
        record: { Status: '200', TransactionID: 'T1' },
      },
    ],
    [
      '"404" with the service\'s text',
      [{ Status: '404', Message: 'Insufficient balance' }],
      {},
      {
        kind: 'refused',
        status: '404',
        message: 'Insufficient balance',
        record: { Status: '404', Message: 'Insufficient balance' },
      },
    ],
    [
      '"400" without a text',
      [{ Status: '400' }],
      {},
      {
        kind: 'refused',
        status: '400',
        message: '',
        record: { Status: '400' },
      },
    ],
    [
      'another status',
      [{ Status: '500', Message: 'x' }],
      {},
      {
        kind: 'unexpected',
        record: { Status: '500', Message: 'x' },
      },
    ],
    ['no first record', [], {}, { kind: 'empty' }],
    ['null as a status reply', null, {}, { kind: 'empty' }],
    ['a text as a status reply', 'True', {}, { kind: 'empty' }],
    ['list text', '[{"NewsID":1}]', statement, { kind: 'list', items: [{ NewsID: 1 }] }],
    ['an empty list', '[]', statement, { kind: 'list', items: [] }],
    ['false as a list', false, statement, { kind: 'empty' }],
    ['an object as a list', '{}', statement, { kind: 'unexpected' }],
    [
      'list text left undecoded where the list is sent as is',
      '[1]',
      { shape: 'list' },
      { kind: 'unexpected' },
    ],
  ])('reads %s', (_name, d, shape, outcome) => {
    expect(classifyReply(d, shape)).toEqual(outcome);
  });

  // Without the marker listed, the text falls through to the list branch, where it is neither an
  // array nor empty, hence `unexpected`.
  it('a text is no marker unless the screen names it', () => {
    expect(classifyReply('InvalidStatementStartDate', { shape: 'list' })).toEqual({
      kind: 'unexpected',
    });
  });

  // `classifyReply` lets the error out; turning it into a `failed` outcome is the job of
  // `ReplyFlow.run`, tested further down.
  it('throws the decoder error for list text that is not JSON', () => {
    expect(() => classifyReply('<html>', statement)).toThrow(SyntaxError);
  });
});

describe('ReplyFlow', () => {
  // Filled anew for each test by the overlay stub and by the callbacks of `plan()`.
  let log: string[];
  let flow: ReplyFlow;

  beforeEach(() => {
    vi.useFakeTimers();
    log = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: LoadingService,
          useValue: {
            // Both stubs log at the moment they are called, so an entry marks when the flow asked
            // for the overlay or its closing, not when that finished.
            LoadingIcon: async (text: string) => void log.push(`overlay:${text}`),
            dismiss: async () => void log.push('dismiss'),
          },
        },
        // The preloader asks where the member is: at home, it fetches other screens' code.
        { provide: Router, useValue: { url: '/home' } },
      ],
    });
    flow = TestBed.inject(ReplyFlow);
  });

  // The tests below put spies on `performance`; left in place, a skewed clock or invented request
  // timings would reach the next test.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Sets no `pause`, so these runs get the usual reply pause, which the tests expect to be 1000
  // ms.
  function plan() {
    return {
      overlay: 'Wait',
      settle: (o: ReplyOutcome | { kind: 'failed' }) => void log.push(`settle:${o.kind}`),
      end: (o: ReplyOutcome | { kind: 'failed'; message: string }) =>
        void log.push(o.kind === 'failed' ? `end:failed:${o.message}` : `end:${o.kind}`),
    };
  }

  it('settles at the reply, pauses a second, closes the overlay, then ends', async () => {
    const run = flow.reply(async () => ({ d: [{ Status: '200' }] }), {}, plan());
    await vi.advanceTimersByTimeAsync(999);
    expect(log).toEqual(['overlay:Wait', 'settle:accepted']);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(log).toEqual(['overlay:Wait', 'settle:accepted', 'dismiss', 'end:accepted']);
  });

  it('ends the pause a second after the reply by the clock, even when a timer of it fires late', async () => {
    // From the pause's last moments on, the clock reads 8 ms on: its first timer fired that late.
    const start = performance.now();
    // Bound before the spy goes in; read afterwards, it would be the spy itself and the mock would
    // call itself without end.
    const clock = performance.now.bind(performance);
    vi.spyOn(performance, 'now').mockImplementation(() => {
      const now = clock();
      return now - start >= 1000 - PAUSE_END_CLEAR_MS ? now + 8 : now;
    });
    const run = flow.reply(async () => ({ d: [{ Status: '200' }] }), {}, plan());
    // The first part of the pause is 1000 - 150 = 850 ms. When it fires the clock reads 858, so
    // the second part is 142 ms and the end comes after 850 + 142 = 992 timer milliseconds, not
    // 1000.
    await vi.advanceTimersByTimeAsync(991);
    expect(log).toEqual(['overlay:Wait', 'settle:accepted']);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(log).toEqual(['overlay:Wait', 'settle:accepted', 'dismiss', 'end:accepted']);
  });

  // The work is handled 30 ms after it started; its last request ended 18 ms after the start.
  // One call goes through `reply`, more (a sign-in and its version check) through `run`.
  it.each([
    ['from its arrival when the page was busy as it came in', 1, [{ startTime: 0, responseEnd: 18 }], 988],
    [
      'from its handling when other requests went out beside it',
      1,
      [
        { startTime: 0, responseEnd: 18 },
        { startTime: 5, responseEnd: 25 },
      ],
      1000,
    ],
    ['from its handling when its request was not timed', 1, [], 1000],
    [
      'from the last reply of two calls made one after the other',
      2,
      [
        { startTime: 0, responseEnd: 8 },
        { startTime: 10, responseEnd: 18 },
      ],
      988,
    ],
    ['from its handling when only one of two calls was timed', 2, [{ startTime: 0, responseEnd: 18 }], 1000],
    [
      'from its handling when one of two requests overlapped the other',
      2,
      [
        { startTime: 0, responseEnd: 18 },
        { startTime: 5, responseEnd: 12 },
      ],
      1000,
    ],
  ])('counts the pause %s', async (_n, calls, requests, after) => {
    // Moves the clock without firing timers, like a page too busy to handle a reply. With the
    // reply in at 18 and handled at 30, a pause counted from arrival ends at 1018, which is 988 ms
    // after handling; counted from handling it takes the full 1000.
    let skew = 0;
    const clock = performance.now.bind(performance);
    vi.spyOn(performance, 'now').mockImplementation(() => clock() + skew);
    let timed: object[] = [];
    vi.spyOn(performance, 'getEntriesByType').mockImplementation(() => timed as PerformanceEntryList);
    const call = async () => {
      const sent = performance.now();
      timed = requests.map((r) => ({
        initiatorType: 'xmlhttprequest',
        startTime: sent + r.startTime,
        responseEnd: sent + r.responseEnd,
      }));
      skew += 30;
      return { d: [{ Status: '200' }] };
    };
    // In the rows for two calls the work still runs `call` once, which supplies both timings; the
    // count passed to `run` is what the number of timings is checked against.
    const run =
      calls === 1
        ? flow.reply(call, {}, plan())
        : flow.run(async () => classifyReply((await call()).d, {}), plan(), calls);
    await vi.advanceTimersByTimeAsync(after - 1);
    expect(log).toEqual(['overlay:Wait', 'settle:accepted']);
    await vi.advanceTimersByTimeAsync(1);
    expect(log).toEqual(['overlay:Wait', 'settle:accepted', 'dismiss', 'end:accepted']);
    await run;
  });

  it('keeps the request timings coming once the browser has listed as many as it keeps', async () => {
    // The test's clock is no event target: a stand-in takes the listener, as a browser's would.
    const listeners = new Map<string, () => void>();
    Object.defineProperty(performance, 'addEventListener', {
      configurable: true,
      value: (type: string, listener: () => void) => listeners.set(type, listener),
    });
    // Must be in place before the first run, since the flow binds `clearResourceTimings` when it
    // registers the listener and would otherwise hold the unspied method.
    const cleared = vi.spyOn(performance, 'clearResourceTimings');
    try {
      for (let i = 0; i < 2; i++) {
        const run = flow.reply(async () => ({ d: [{ Status: '200' }] }), {}, plan());
        await vi.advanceTimersByTimeAsync(1000);
        await run;
      }
      expect(cleared).not.toHaveBeenCalled();
      listeners.get('resourcetimingbufferfull')?.();
      expect(cleared).toHaveBeenCalledTimes(1);
    } finally {
      delete (performance as { addEventListener?: unknown }).addEventListener;
    }
  });

  it.each([
    ['a rejected call', () => Promise.reject(new Error('Timeout has occurred')), 'Timeout has occurred'],
    ['list text that is not JSON', async () => ({ d: '<html>' }), 'not valid JSON'],
  ])('turns %s into a failed outcome with its message', async (_n, call, message) => {
    // A failure goes through the same pause as a reply, so the end is logged after 1000 ms here
    // too.
    const run = flow.reply(call, { shape: 'list-text' }, plan());
    await vi.advanceTimersByTimeAsync(1000);
    await run;
    expect(log.at(-1)).toContain(`end:failed:`);
    expect(log.at(-1)).toContain(message);
  });

  // The preloader's first fetch comes HOME_SETTLE_MS after it is asked; the reply comes this long
  // before that, so its pause (1000 ms) is running when the fetch would start.
  it.each([
    ['in the middle of the pause', 300, ['settle:accepted', 'fetched', 'dismiss', 'end:accepted']],
    ['in its last moments', 900, ['settle:accepted', 'dismiss', 'end:accepted', 'fetched']],
  ])('lets code be fetched ahead of need %s only once the end has started', async (_n, before, order) => {
    firstScreenShown();
    const strategy = TestBed.inject(AfterFirstScreenPreloading);
    const screen: Route = { path: 'ssv-transfer-confirm', canActivate: [signedInGuard] };
    // `firstValueFrom` subscribes at once, so the preloader's wait starts here, ahead of the call.
    const fetched = firstValueFrom(strategy.preload(screen, () => of(void log.push('fetched'))));
    await vi.advanceTimersByTimeAsync(HOME_SETTLE_MS - before);
    // The fetch falls due 300 or 900 ms into the pause. The last 150 ms, from 850 on, count as a
    // call in flight, so the fetch at 300 goes through and the one at 900 is held until the end
    // has started.
    const run = flow.reply(async () => ({ d: [{ Status: '200' }] }), {}, plan());
    await vi.advanceTimersByTimeAsync(3000);
    await Promise.all([run, fetched]);
    // Drops the overlay entry, which comes first in both rows.
    expect(log.slice(1)).toEqual(order);
  });

  it('holds busy for the whole call and skips overlay and pause when told', async () => {
    const busy = signal(false);
    const run = flow.run(async () => 'done', { busy, pause: 0, end: () => void log.push('end') });
    // Checked without awaiting: `busy` is set before the flow's first wait, so a second tap in the
    // same moment already finds it true.
    expect(busy()).toBe(true);
    await run;
    expect([busy(), log]).toEqual([false, ['end']]);
  });
});
