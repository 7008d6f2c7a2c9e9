/*
 * Exercises LoginPage as a plain object, with its services stubbed and time moved by hand. A
 * sign-in runs in two parts: the stubbed UserLogin settles at once, then the outcome is held back
 * until a pause of 1000 ms is over. Most tests therefore start UserSignIn() without awaiting it,
 * advance the clock and only then await the promise; awaiting first would leave the pause with
 * nobody to end it. The stubs are made afresh for each test, so recorded calls do not carry over.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, NavController } from '@app/ionic';

import { AuthService } from '../../../core/auth.service';
import { LoadingService } from '../../../core/loading.service';
import { APP_STORE_OPENER } from '../../../core/platform/app-store';
import { KEY_VALUE_STORE } from '../../../core/platform/key-value-store';
import { ToastService } from '../../../core/toast.service';
import { SessionStore, screenHooks, setUpScreen } from '../../../../testing/kit';
import { takeHomeSession } from '../../home/home/home-session';
import { prepareHome } from '../../home/home.routes';
import { LoginPage } from './login.page';

describe('LoginPage', () => {
  let page: LoginPage;
  let auth: { UserLogin: ReturnType<typeof vi.fn>; removeData: ReturnType<typeof vi.fn> };
  let nav: { navigateForward: ReturnType<typeof vi.fn>; navigateRoot: ReturnType<typeof vi.fn> };
  let toast: { warning: ReturnType<typeof vi.fn>; error: ReturnType<typeof vi.fn> };
  let loading: { LoadingIcon: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> };
  // The buttons of the last alert created, kept so that a test can call their handlers as a tap
  // would.
  let alertButtons: { text: string; role?: string; handler?: () => void }[];
  let store: { open: ReturnType<typeof vi.fn> };

  screenHooks();
  beforeEach(() => {
    auth = { UserLogin: vi.fn(), removeData: vi.fn().mockResolvedValue('done!') };
    nav = { navigateForward: vi.fn().mockResolvedValue(true), navigateRoot: vi.fn().mockResolvedValue(true) };
    toast = { warning: vi.fn(), error: vi.fn() };
    loading = {
      LoadingIcon: vi.fn().mockResolvedValue(undefined),
      dismiss: vi.fn().mockResolvedValue(undefined),
    };
    store = { open: vi.fn().mockResolvedValue(undefined) };
    alertButtons = [];
    setUpScreen({
      providers: [
        { provide: AuthService, useValue: auth },
        { provide: NavController, useValue: nav },
        { provide: ToastService, useValue: toast },
        { provide: LoadingService, useValue: loading },
        { provide: APP_STORE_OPENER, useValue: store },
        {
          provide: AlertController,
          useValue: {
            create: vi.fn(async (options: { buttons: typeof alertButtons }) => {
              // The handlers run only when a test calls them; the stubbed alert's present() does
              // nothing.
              alertButtons = options.buttons;
              return { present: vi.fn() };
            }),
          },
        },
      ],
    });
    // Built without rendering the template, inside an injection context because the page's fields
    // call inject(). No navigation takes place, so tests call ionViewDidLeave() themselves.
    page = TestBed.runInInjectionContext(() => new LoginPage());
  });

  // A successful sign-in asks for home's code; it arrives before the file's environment goes.
  afterAll(() => prepareHome());

  // setValue needs a value for every control, so both fields are always given.
  function fill(username: string, password: string) {
    page.loginForm.setValue({ username, password });
  }

  it('with an empty field shows the messages and calls nothing; clearError hides them', async () => {
    // The form starts out empty and is refused before any pause begins, so this call can be
    // awaited directly.
    await page.UserSignIn();
    expect(page.isError()).toBe(true);
    expect(auth.UserLogin).not.toHaveBeenCalled();
    page.clearError();
    expect(page.isError()).toBe(false);
  });

  it('sends Langu "" on the first sign-in and "en" after one has succeeded, always with version 0.0.4', async () => {
    auth.UserLogin.mockResolvedValue('success');
    fill('demo', 'pw');
    const first = page.UserSignIn();
    // One millisecond short of the pause: at 999 ms there must be no navigation, at 1000 ms there
    // must be.
    await vi.advanceTimersByTimeAsync(999);
    expect(nav.navigateForward).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await first;
    expect(loading.LoadingIcon).toHaveBeenCalledWith('Login');
    expect(nav.navigateForward).toHaveBeenCalledWith('home');

    fill('demo', 'pw');
    // The same page instance signs in again: its language was set to "en" while the first success
    // was being settled.
    const second = page.UserSignIn();
    await vi.advanceTimersByTimeAsync(1000);
    await second;
    expect(auth.UserLogin.mock.calls).toEqual([
      ['demo', 'pw', '0.0.4', ''],
      ['demo', 'pw', '0.0.4', 'en'],
    ]);
  });

  it('keeps the password until a successful sign-in has left the screen, then clears it', async () => {
    fill('demo', 'pw');
    page.ionViewDidLeave(); // leaving for another screen (the recovery one) keeps what was typed
    expect(page.loginForm.getRawValue()).toEqual({ username: 'demo', password: 'pw' });

    auth.UserLogin.mockResolvedValue('success');
    const signIn = page.UserSignIn();
    await vi.advanceTimersByTimeAsync(1000);
    await signIn;
    expect(nav.navigateForward).toHaveBeenCalledWith('home');
    // The navigation alone must not clear the field; that waits for the screen to leave view.
    expect(page.loginForm.getRawValue()).toEqual({ username: 'demo', password: 'pw' });
    page.ionViewDidLeave();
    expect(page.loginForm.getRawValue()).toEqual({ username: 'demo', password: '' });

    // The first leave used up the success mark, so a password typed later survives the next leave.
    fill('demo', 'typed again');
    page.ionViewDidLeave();
    expect(page.loginForm.getRawValue().password).toBe('typed again');
  });

  it("reads the session values home's calls are sent with during a successful sign-in's pause", async () => {
    const session = { Token: 't-1', MemberCode: 'M-1', MemberName: 'Demo', MemberID: 7, MemberCountry: 'MY' };
    // Stored before the sign-in, because the page reads these values while the pause is still
    // running.
    (TestBed.inject(KEY_VALUE_STORE) as SessionStore).put(session);
    auth.UserLogin.mockResolvedValue('success');
    fill('demo', 'pw');
    const signIn = page.UserSignIn();
    await vi.advanceTimersByTimeAsync(1000);
    await signIn;
    let taken: ReturnType<typeof takeHomeSession> = null;
    // The sign-in does not wait for home's preparation, so the session is polled for. The ??=
    // keeps the first one that is not null, and no further take is made after it.
    await vi.waitFor(() => expect((taken ??= takeHomeSession())).not.toBeNull());
    expect(taken).toEqual(session);
  });

  it("counts a successful sign-in's pause from the arrival of its last reply, the version check's", async () => {
    // The page gets to the outcome 30 ms after the tap; the version check's reply came in at 18 ms.
    let skew = 0;
    // Bound before the spy is installed, so that the mock adds the skew to the earlier clock
    // instead of calling itself.
    const clock = performance.now.bind(performance);
    const now = vi.spyOn(performance, 'now').mockImplementation(() => clock() + skew);
    let timed: object[] = [];
    const entries = vi
      .spyOn(performance, 'getEntriesByType')
      .mockImplementation(() => timed as PerformanceEntryList);
    // Registered before any assertion, so the spies are removed even when the test fails.
    onTestFinished(() => {
      now.mockRestore();
      entries.mockRestore();
    });
    auth.UserLogin.mockImplementation(async () => {
      const sent = performance.now();
      // Two calls one after the other, ending 8 ms and 18 ms after the start; the pause has to
      // count from the later end.
      timed = [
        { initiatorType: 'xmlhttprequest', startTime: sent, responseEnd: sent + 8 },
        { initiatorType: 'xmlhttprequest', startTime: sent + 10, responseEnd: sent + 18 },
      ];
      // Moves the measured time on by 30 ms without running any timers, as if the page got to the
      // outcome late.
      skew += 30;
      return 'success';
    });
    fill('demo', 'pw');
    const signIn = page.UserSignIn();
    // Of the 1000 ms, 30 - 18 = 12 have passed since the last reply, so 988 remain: nothing at
    // 987, navigation one millisecond later.
    await vi.advanceTimersByTimeAsync(987);
    expect(nav.navigateForward).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.navigateForward).toHaveBeenCalledWith('home');
    await signIn;
  });

  // Each row gives a name, what UserLogin does, the toast method expected and its text. A resolved
  // text is shown as a warning; a thrown error is shown as an error with its message.
  const failures: [string, () => Promise<string>, 'warning' | 'error', string][] = [
    [
      'a refusal text',
      async () => 'Invalid user name or password.',
      'warning',
      'Invalid user name or password.',
    ],
    ['"fail"', async () => 'fail', 'warning', 'fail'],
    [
      'a failed call',
      async () => {
        throw new Error('Timeout has occurred');
      },
      'error',
      'Timeout has occurred',
    ],
  ];

  it.each(failures)(
    'on %s clears the session and shows its toast a second later',
    async (_n, outcome, kind, text) => {
      auth.UserLogin.mockImplementation(outcome);
      fill('demo', 'pw');
      const signIn = page.UserSignIn();
      await vi.advanceTimersByTimeAsync(1000);
      await signIn;
      expect(auth.removeData).toHaveBeenCalled();
      expect(loading.dismiss).toHaveBeenCalled();
      expect(toast[kind]).toHaveBeenCalledWith(text);
      // What was typed stays after a failure, so the member can correct it and try again.
      expect(page.loginForm.getRawValue()).toEqual({ username: 'demo', password: 'pw' });
    },
  );

  it('on a required update offers the store, and Cancel makes a fresh login the root', async () => {
    auth.UserLogin.mockResolvedValue('false-version');
    fill('demo', 'pw');
    const signIn = page.UserSignIn();
    await vi.advanceTimersByTimeAsync(1000);
    await signIn;
    expect(auth.removeData).toHaveBeenCalled();
    expect(alertButtons.map((b) => [b.text, b.role])).toEqual([
      ['Cancel', 'cancel'],
      ['OK', 'confirm'],
    ]);
    // The handlers are called straight from the captured list: index 1 is OK, index 0 is Cancel.
    alertButtons[1]!.handler!();
    expect(store.open).toHaveBeenCalledWith('com.orva.quellmarsh');
    // Shows the password first, so that the last assertion proves Cancel hides it again.
    page.toggleShow();
    alertButtons[0]!.handler!();
    expect(nav.navigateRoot).toHaveBeenCalledWith('login');
    expect(page.loginForm.getRawValue()).toEqual({ username: '', password: '' });
    expect([page.showPassword(), page.type()]).toEqual([false, 'password']);
  });
});
