/*
 * Checks when AppLockService asks for the device's sign-in and which state it is left in, on a
 * fake clock, with the prompt, the foreground watcher, the sign-out and the alerts replaced by
 * fakes the test drives. A test stores a lock setting, starts the service, then leaves and returns
 * through the captured foreground listener, and counts the calls to verify. The setting has to be
 * stored before start(), and the listener can be called only once the service has registered it.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@app/ionic';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { SessionStore, consoleErrors, setUpScreen } from '../../testing/kit';
import { AppLockService, ENROLMENT_CHANGED } from './app-lock.service';
import { AuthService } from './auth.service';
import { DevicePreferences } from './device-preferences';
import { APP_FOREGROUND } from './platform/app-foreground';
import { DEVICE_AUTHENTICATOR, DeviceAuthOutcome } from './platform/device-auth';
import { TransfersInFlight } from './transfers-in-flight';

const LOCK_KEY = 'Device.AppLock';

describe('AppLockService', () => {
  let store: SessionStore;
  let verify: ReturnType<typeof vi.fn<(enrolment: string) => Promise<DeviceAuthOutcome>>>;
  let foreground: (inFront: boolean) => void;
  let logout: ReturnType<typeof vi.fn>;
  let alerts: string[];

  beforeEach(() => {
    vi.useFakeTimers();
    verify = vi.fn(async () => 'verified' as const);
    logout = vi.fn(async () => undefined);
    alerts = [];
    ({ store } = setUpScreen({
      session: { Token: 'tok' },
      providers: [
        {
          provide: DEVICE_AUTHENTICATOR,
          useValue: { availability: vi.fn(), enrol: vi.fn(async () => 'new'), verify },
        },
        {
          provide: APP_FOREGROUND,
          useValue: { watch: (listener: typeof foreground) => (foreground = listener) },
        },
        { provide: AuthService, useValue: { UserLogout: logout } },
        {
          provide: AlertController,
          useValue: {
            create: async ({ message }: { message: string }) => ({
              present: async () => void alerts.push(message),
            }),
          },
        },
      ],
    }));
  });

  afterEach(() => vi.useRealTimers());

  /** The lock service started with this lock setting stored (null: off). */
  async function started(after: number | null): Promise<AppLockService> {
    // Compared with null, not tested for truth, because 0 is a real setting: with it, even 1 ms
    // away locks.
    if (after !== null) store.data.set(LOCK_KEY, JSON.stringify({ enrolment: 'cred', after }));
    const lock = TestBed.inject(AppLockService);
    await lock.start();
    return lock;
  }

  /** Away in the background for the given time, then back. */
  async function away(ms: number): Promise<void> {
    foreground(false);
    await vi.advanceTimersByTimeAsync(ms);
    foreground(true);
    // Moves no time, but lets the promise work started by the return run before the test looks at
    // the result.
    await vi.advanceTimersByTimeAsync(0);
  }

  it.each([
    ['nothing when the lock is off', null, { Token: 'tok' }, 0],
    ['nothing when nobody is signed in', 120_000, { Token: '' }, 0],
    ['the prompt when the lock is on and a member is signed in', 120_000, { Token: 'tok' }, 1],
  ])('on opening asks %s', async (_name, after, session, prompts) => {
    store.put(session);
    await started(after);
    expect(verify).toHaveBeenCalledTimes(prompts);
  });

  // Reaching the limit exactly already locks: with 120,000 chosen, 119,999 ms away asks nothing
  // and 120,000 ms asks.
  it.each([
    [120_000, 119_999, false],
    [120_000, 120_000, true],
    [0, 1, true],
    [60_000, 59_000, false],
    [60_000, 61_000, true],
    [900_000, 600_000, false],
    [900_000, 900_001, true],
  ])('chosen %i ms, away %i ms: locks %s', async (after, ms, locks) => {
    const lock = await started(after);
    // Forgets the prompt from opening, so the count that follows is of the return alone; the
    // answer set on the mock stays.
    verify.mockClear();
    await away(ms);
    expect(verify).toHaveBeenCalledTimes(locks ? 1 : 0);
    expect(verify.mock.calls[0]).toEqual(locks ? ['cred'] : undefined);
    expect(lock.state()).toBe('open');
  });

  it('waits for a transfer call under way and locks once it has settled', async () => {
    const lock = await started(0);
    verify.mockClear();
    let settle!: () => void;
    const transfer = TestBed.inject(TransfersInFlight).track(
      new Promise<void>((resolve) => (settle = resolve)),
    );
    // With 0 chosen this absence would otherwise ask on return; the tracked promise, still
    // pending, is what holds the prompt back.
    await away(300_000);
    expect(verify).not.toHaveBeenCalled();
    expect(lock.state()).toBe('open');
    // Coming and going again while it waits does not ask twice.
    await away(300_000);
    settle();
    await transfer;
    await vi.advanceTimersByTimeAsync(0);
    expect(verify).toHaveBeenCalledTimes(1);
  });

  it('a cancelled prompt keeps the cover with "Try again" and "Sign out", and never signs out by itself', async () => {
    verify.mockResolvedValue('refused');
    const lock = await started(120_000);
    expect(lock.state()).toBe('refused');
    // From the refused state, an hour away brings no second prompt: the one call counted is the
    // one from opening.
    await away(3_600_000);
    expect(verify).toHaveBeenCalledTimes(1);
    expect(logout).not.toHaveBeenCalled();

    verify.mockResolvedValue('verified');
    await lock.unlock();
    expect(lock.state()).toBe('open');

    const logged = consoleErrors();
    // An authenticator that throws ends like a refusal, with the cover kept, but the error is also
    // logged.
    verify.mockRejectedValue(new Error('no prompt'));
    await away(120_000);
    expect(lock.state()).toBe('refused');
    expect(logged).toHaveBeenCalledWith('The device could not ask for its sign-in', new Error('no prompt'));
    await lock.signOut();
    expect(logout).toHaveBeenCalledTimes(1);
    expect(lock.state()).toBe('open');
  });

  it("leaving while the device's own prompt is up is not leaving the app", async () => {
    let answer!: (outcome: DeviceAuthOutcome) => void;
    verify.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const lock = TestBed.inject(AppLockService);
    store.data.set(LOCK_KEY, JSON.stringify({ enrolment: 'cred', after: 0 }));
    // Not awaited, since the prompt stays unanswered until answer() is called and waiting here
    // could hang the test.
    void lock.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(lock.state()).toBe('asking');
    // With 0 chosen, five seconds away would normally ask again; the single verify call at the end
    // shows that this absence did not count.
    await away(5_000);
    answer('verified');
    await vi.advanceTimersByTimeAsync(0);
    expect(lock.state()).toBe('open');
    expect(verify).toHaveBeenCalledTimes(1);
  });

  it('a changed enrolment turns the lock off with a message instead of locking the member out', async () => {
    verify.mockResolvedValue('changed');
    const lock = await started(60_000);
    expect(lock.state()).toBe('open');
    expect(alerts).toEqual([ENROLMENT_CHANGED]);
    expect(store.data.has(LOCK_KEY)).toBe(false);
    expect(TestBed.inject(DevicePreferences).lock()).toBeNull();
    // The setting is gone, so a later absence of an hour asks nothing; the count of one is the
    // prompt from opening.
    await away(3_600_000);
    expect(verify).toHaveBeenCalledTimes(1);
    expect(logout).not.toHaveBeenCalled();
  });
});
