/*
 * Tests sign-in, the token check and sign-out with the member service and navigation mocked, while
 * storage and events are the real services over an in-memory store. Every value published on
 * "Authorization" is collected in `published`, so a test can compare the whole sequence and catch
 * a missing or a doubled message. Stored keys are read back to show what a sign-in leaves behind
 * and what a sign-out takes away.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@app/ionic';

import { ApiService } from './api.service';
import { AuthService } from './auth.service';
import { EventService } from './event.service';
import { KEY_VALUE_STORE } from './platform/key-value-store';
import { SESSION_KEYS, StorageService } from './storage.service';
import { MemoryKeyValueStore } from '../../testing/kit';

/**
 * An accepted sign-in record. With MemberStatus 'A' the version check is made with Username; the
 * tests override that field to reach the other case.
 */
const member = {
  Status: '200',
  MemberID: '11',
  MemberCode: 'QX7P2M9KA',
  MemberName: 'Dana Demo',
  Username: 'demo',
  Token: 'tok-1',
  Country: 'MY',
  MemberStatus: 'A',
};

describe('AuthService', () => {
  let auth: AuthService;
  let store: MemoryKeyValueStore;
  let storage: StorageService;
  let events: EventService;
  let api: { SignIn: ReturnType<typeof vi.fn>; CheckUserUpdate: ReturnType<typeof vi.fn> };
  let nav: { navigateRoot: ReturnType<typeof vi.fn> };
  let published: unknown[];

  beforeEach(() => {
    store = new MemoryKeyValueStore();
    api = { SignIn: vi.fn(), CheckUserUpdate: vi.fn() };
    nav = { navigateRoot: vi.fn().mockResolvedValue(true) };
    TestBed.configureTestingModule({
      providers: [
        { provide: KEY_VALUE_STORE, useValue: store },
        { provide: ApiService, useValue: api },
        { provide: NavController, useValue: nav },
      ],
    });
    auth = TestBed.inject(AuthService);
    storage = TestBed.inject(StorageService);
    events = TestBed.inject(EventService);
    published = [];
    // Subscribed before a test acts, so the first message is caught too.
    events.subscribe('Authorization', (v) => published.push(v));
  });

  describe('UserLogin', () => {
    // Each row holds a label, the version check's reply, the outcome `UserLogin` resolves with and
    // the value published. The last row pins the default: an unknown reply counts as a failure,
    // not as a success.
    const outcomes: [string, unknown, string, boolean][] = [
      ['"True"', 'True', 'success', true],
      ['"FalseVer"', 'FalseVer', 'false-version', false],
      ['"False"', 'False', 'fail', false],
      ['a reply it does not know', 'Maybe', 'fail', false],
    ];

    it.each(outcomes)(
      'version check %s resolves with its outcome',
      async (_n, check, outcome, authorized) => {
        api.SignIn.mockResolvedValue({ d: [member] });
        api.CheckUserUpdate.mockResolvedValue({ d: check });
        await expect(auth.UserLogin('demo', 'pw', '0.0.4', '')).resolves.toBe(outcome);
        expect(api.SignIn).toHaveBeenCalledWith('demo', 'pw', '0.0.4', '');
        expect(published).toEqual([authorized]);
        // The identity keys are stored before the check; the login screen clears them on failure.
        expect(await storage.get('Token')).toBe('tok-1');
        expect(await storage.get('MemberCountry')).toBe('MY');
      },
    );

    // Status 'A' sends the user name and 'S' the member code. The code tests for 'A' alone, so any
    // other status would take the second path as well.
    it.each([
      ['A', 'demo'],
      ['S', 'QX7P2M9KA'],
    ])('with member status %s the version check receives %s', async (status, key) => {
      api.SignIn.mockResolvedValue({ d: [{ ...member, MemberStatus: status }] });
      api.CheckUserUpdate.mockResolvedValue({ d: 'True' });
      await auth.UserLogin('demo', 'pw', '0.0.4', 'en');
      expect(api.CheckUserUpdate).toHaveBeenCalledWith('tok-1', key);
    });

    // A refusal is an ordinary result, not an error: the promise resolves with the service's own
    // text. `UserLogin` returns before `storeData`, so the store stays empty and the version check
    // is not made.
    it('resolves with the refusal text and stores nothing', async () => {
      api.SignIn.mockResolvedValue({ d: [{ Status: '401', Message: 'Invalid user name or password.' }] });
      await expect(auth.UserLogin('demo', 'bad', '0.0.4', '')).resolves.toBe(
        'Invalid user name or password.',
      );
      expect(api.CheckUserUpdate).not.toHaveBeenCalled();
      expect(store.data.size).toBe(0);
      expect(published).toEqual([false]);
    });

    // Each row arranges a failure at a different point. An empty `d` is no refusal: `UserLogin`
    // throws inside its own try block, and the catch there publishes false. The exact `[false]`
    // below proves that this happens once, not twice.
    it.each([
      ['the sign-in call fails', () => api.SignIn.mockRejectedValue(new Error('Timeout has occurred'))],
      ['the sign-in reply has no record', () => api.SignIn.mockResolvedValue({ d: [] })],
      [
        'the version check fails',
        () => {
          // The sign-in must succeed here, otherwise the version check would not be reached. By
          // the time it fails, the member's record is already stored.
          api.SignIn.mockResolvedValue({ d: [member] });
          api.CheckUserUpdate.mockRejectedValue(new Error('Timeout has occurred'));
        },
      ],
    ])('fails when %s, after publishing false', async (_n, arrange) => {
      arrange();
      await expect(auth.UserLogin('demo', 'pw', '0.0.4', '')).rejects.toBeInstanceOf(Error);
      expect(published).toEqual([false]);
    });
  });

  it('CheckToken publishes whether a non-empty token is stored', async () => {
    const check = async () => {
      // `CheckToken` returns nothing to await, so the test polls until a value has been published.
      auth.CheckToken();
      await vi.waitFor(() => expect(published.length).toBeGreaterThan(0));
      // `splice(0)` returns the values and empties the array, so the next round waits for a new
      // message instead of passing on the old one.
      return published.splice(0);
    };
    expect(await check()).toEqual([false]);
    await storage.set('Token', '');
    expect(await check()).toEqual([false]);
    await storage.set('Token', 'tok-1');
    expect(await check()).toEqual([true]);
  });

  it('removeData removes all ten keys and destroys both balance channels', async () => {
    await Promise.all(SESSION_KEYS.map((key) => storage.set(key, 'x')));
    // Language is not among the session keys, so it must be the one entry left.
    await storage.set('Language', 'en');
    const updates: unknown[] = [];
    events.subscribe('UpdateSSVPoints', (v) => updates.push(v));
    events.subscribe('UpdateBPoints', (v) => updates.push(v));

    await expect(auth.removeData()).resolves.toBe('done!');

    expect([...store.data.keys()]).toEqual(['Language']);
    // `removeData` has destroyed both channels, so these publishes must not reach the handlers
    // subscribed above.
    events.publish('UpdateSSVPoints', true);
    events.publish('UpdateBPoints', true);
    expect(updates).toEqual([]);
  });

  it('UserLogout clears the session, makes login the root and then publishes false', async () => {
    await storage.set('Token', 'tok-1');
    await auth.UserLogout();
    expect(await storage.get('Token')).toBeNull();
    expect(nav.navigateRoot).toHaveBeenCalledWith('login');
    // One message for the whole sign-out: neither `removeData` nor the navigation publishes on
    // this channel.
    expect(published).toEqual([false]);
  });
});
