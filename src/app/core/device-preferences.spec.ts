/*
 * Checks how the device's choices are read from the store, written back and kept through a
 * sign-out. Tests put raw text into the store or call the setters, then compare the signals with
 * what is stored. The setters update the signal first and the store after, so the tests await them
 * before looking at the store.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/common';

import { SessionStore, setUpScreen } from '../../testing/kit';
import { AuthService } from './auth.service';
import { DevicePreferences } from './device-preferences';

describe('DevicePreferences', () => {
  let store: SessionStore;

  beforeEach(() => {
    ({ store } = setUpScreen({
      session: { Token: 'tok', MemberCode: 'M1' },
      providers: [{ provide: NavController, useValue: { navigateRoot: vi.fn(async () => true) } }],
    }));
  });

  async function read(stored: Record<string, string>): Promise<DevicePreferences> {
    // The service starts loading as soon as it is created, so the stored text has to be in place
    // before the inject below.
    for (const [key, value] of Object.entries(stored)) store.data.set(key, value);
    const prefs = TestBed.inject(DevicePreferences);
    await prefs.ready;
    return prefs;
  }

  it('outlives a sign-out, which clears the session record alone', async () => {
    const prefs = await read({});
    await prefs.setHideBalances(true);
    await prefs.setLock({ enrolment: 'cred', after: 300_000 });
    // Sign-out removes the session keys one by one rather than clearing the store, which is why
    // the two Device entries survive.
    await TestBed.inject(AuthService).UserLogout();
    expect(store.data.has('Token')).toBe(false);
    expect([store.data.get('Device.HideBalances'), store.data.get('Device.AppLock')]).toEqual([
      'true',
      JSON.stringify({ enrolment: 'cred', after: 300_000 }),
    ]);
  });

  // Each row gives a label, the stored text, the expected hidden flag and the expected delay. A
  // delay of 42 matches no entry in `LOCK_DELAYS`, so the whole lock is dropped rather than
  // rounded to a near one; 'yes' is not the exact text 'true', so balances stay shown.
  it.each([
    ['nothing stored', {}, false, null],
    [
      'both choices',
      { 'Device.HideBalances': 'true', 'Device.AppLock': '{"enrolment":"c","after":0}' },
      true,
      0,
    ],
    ['a delay the settings do not offer', { 'Device.AppLock': '{"enrolment":"c","after":42}' }, false, null],
    ['a lock without its enrolment', { 'Device.AppLock': '{"after":60000}' }, false, null],
    ['text that is not JSON', { 'Device.AppLock': '{', 'Device.HideBalances': 'yes' }, false, null],
  ])(
    'reads %s as the choices it can trust, the others at their defaults',
    async (_n, stored, hidden, after) => {
      const prefs = await read(stored);
      expect(prefs.hideBalances()).toBe(hidden);
      // `??` keeps a delay of 0, "Immediately", apart from null, which means no lock.
      expect(prefs.lock()?.after ?? null).toBe(after);
    },
  );

  it('remembers the delay chosen while the lock is off, and turning the lock off forgets the enrolment', async () => {
    const prefs = await read({});
    // With no lock set, the delay changes the signal alone and nothing is written.
    await prefs.setLockDelay(900_000);
    expect(store.data.has('Device.AppLock')).toBe(false);
    expect(prefs.lockDelay()).toBe(900_000);
    await prefs.setLock({ enrolment: 'c', after: prefs.lockDelay() });
    // With a lock set, the same call rewrites the stored setting: the delay goes from 900,000 to
    // 60,000 and the enrolment is carried over.
    await prefs.setLockDelay(60_000);
    expect(JSON.parse(store.data.get('Device.AppLock')!)).toEqual({ enrolment: 'c', after: 60_000 });
    await prefs.setLock(null);
    expect(store.data.has('Device.AppLock')).toBe(false);
  });

  it("on a phone, marks the lock for the next start in the web view's storage, and takes the mark away", async () => {
    const prefs = await read({});
    // Set after the preferences are read, so it is the `setLock` calls that see a phone; the mark
    // is written on a native platform alone.
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true });
    try {
      await prefs.setLock({ enrolment: 'c', after: 0 });
      expect(localStorage.getItem('orva:Device.AppLockOn')).toBe('1');
      await prefs.setLock(null);
      expect(localStorage.getItem('orva:Device.AppLockOn')).toBeNull();
    } finally {
      // In `finally`, so a failed expectation cannot leave later tests running as if on a phone.
      vi.unstubAllGlobals();
    }
  });
});
