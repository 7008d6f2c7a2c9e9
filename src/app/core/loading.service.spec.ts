/*
 * Runs LoadingService against a fake controller and router, and checks what reaches the screen
 * when showing and dismissing overlap. Building and presenting each pause for a microtask, so a
 * test can call `dismiss` while `LoadingIcon` is still under way and await both afterwards. The
 * `navigation` and `url` variables let a test move the router in the middle of a dismissal.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { LoadingController } from '@app/ionic';

import { LoadingService } from './loading.service';
import { Timing } from './settings';

/** A loading controller whose overlays take a tick to build and honour their `duration`. */
class FakeLoadingController {
  /**
   * Holds an overlay from the end of `present` until `dismiss`, whatever its style says, so one
   * hidden with display none still counts.
   */
  readonly onScreen = new Set<FakeOverlay>();
  readonly created: Record<string, unknown>[] = [];
  readonly overlays: FakeOverlay[] = [];

  async create(options: Record<string, unknown>): Promise<FakeOverlay> {
    this.created.push(options);
    await Promise.resolve();
    const overlay = new FakeOverlay(this.onScreen, Number(options['duration'] ?? 0));
    this.overlays.push(overlay);
    return overlay;
  }
}

class FakeOverlay {
  keyboardClose = true;
  readonly style = document.createElement('div').style;
  readonly classList = document.createElement('div').classList;
  /** In the page from its build until it is taken out. */
  isConnected = true;
  presented = false;
  /** Whether closing it would blur the focused field, as Ionic's `keyboardClose` does. */
  blursOnClose: boolean | undefined;
  /**
   * Filled in by the next field's promise executor, which runs during construction, so `dismiss`
   * can call it at any time.
   */
  private resolveDismissed!: () => void;
  private readonly dismissed = new Promise<void>((resolve) => (this.resolveDismissed = resolve));

  constructor(
    private readonly onScreen: Set<FakeOverlay>,
    private readonly duration: number,
  ) {}

  async present(): Promise<void> {
    // Set at the call, while `onScreen` waits for the entrance to end: an overlay never presented
    // can be told from one still coming in.
    this.presented = true;
    await Promise.resolve();
    this.onScreen.add(this);
    if (this.duration > 0) setTimeout(() => void this.dismiss(), this.duration);
  }

  async dismiss(): Promise<boolean> {
    // Keeps the value of the first closing only; the cap's timer may call this again on an overlay
    // already dismissed.
    this.blursOnClose ??= this.keyboardClose;
    const was = this.onScreen.delete(this);
    this.resolveDismissed();
    return was;
  }

  onDidDismiss(): Promise<void> {
    return this.dismissed;
  }

  remove(): void {
    // `dismiss` leaves this flag alone, so it turns false only if the service takes the overlay
    // out itself.
    this.isConnected = false;
  }
}

describe('LoadingService', () => {
  let loading: LoadingService;
  let ctrl: FakeLoadingController;
  /** The navigation under way, and the address, as the router tells them. */
  let navigation: object | null;
  let url: string;

  beforeEach(() => {
    ctrl = new FakeLoadingController();
    navigation = null;
    url = '/ssv-transfer';
    TestBed.configureTestingModule({
      providers: [
        { provide: LoadingController, useValue: ctrl },
        {
          provide: Router,
          useValue: {
            // Reads the variable at each call, as the getter below does, so a test can change
            // either after the service is built.
            currentNavigation: () => navigation,
            get url() {
              return url;
            },
          },
        },
      ],
    });
    loading = TestBed.inject(LoadingService);
  });

  afterEach(() => vi.useRealTimers());

  it('shows the bubbles spinner with the message, iOS look and a translucent backdrop', async () => {
    await loading.LoadingIcon('Login');
    expect(ctrl.created[0]).toMatchObject({
      spinner: 'bubbles',
      message: 'Login',
      translucent: true,
      mode: 'ios',
    });
    expect(ctrl.onScreen.size).toBe(1);
    await loading.dismiss();
    expect(ctrl.onScreen.size).toBe(0);
  });

  it('closes an overlay that is dismissed before it has appeared', async () => {
    const shown = loading.LoadingIcon('');
    // There is no overlay to close yet, so this just clears the call's `open` flag; the pending
    // `LoadingIcon` finds it cleared once the build ends and aborts.
    await loading.dismiss();
    await shown;
    expect(ctrl.onScreen.size).toBe(0);
    expect(console.log).toHaveBeenCalledWith('abort presenting');
  });

  it('never shows an overlay closed before it was built, and takes it out of the page', async () => {
    const early = loading.LoadingIcon('Check eligibility...');
    await loading.dismiss();
    await early;
    await loading.LoadingIcon('Transfer in progress...');
    expect(ctrl.overlays.map((o) => [o.presented, o.isConnected])).toEqual([
      [false, false],
      [true, true],
    ]);
  });

  it('closes an overlay dismissed before it appeared even when the next one is already wanted', async () => {
    const first = loading.LoadingIcon('Check eligibility...');
    await loading.dismiss();
    // Replaces the service's current call, yet the first overlay still goes, because each call
    // checks its own flag. That leaves one on screen for the last `dismiss` to reach.
    const second = loading.LoadingIcon('Transfer in progress...');
    await Promise.all([first, second]);
    expect(ctrl.onScreen.size).toBe(1);
    await loading.dismiss();
    expect(ctrl.onScreen.size).toBe(0);
  });

  it('leaves the screen at once, and is taken down only once the next frame is drawn', async () => {
    await loading.LoadingIcon('Transfer in progress...');
    const [overlay] = ctrl.overlays;
    // Not awaited: `dismiss` runs straight through to its wait for the next frame, so the hiding
    // can be checked before the overlay is taken down.
    const closing = loading.dismiss();
    // Out of sight and no longer keeping the focus in, though still counted as on screen.
    expect([overlay.style.display, overlay.classList.contains('ion-disable-focus-trap')]).toEqual([
      'none',
      true,
    ]);
    expect(ctrl.onScreen.size).toBe(1);
    await closing;
    expect(ctrl.onScreen.size).toBe(0);
  });

  it('asks for short entrance and exit animations of its own', async () => {
    await loading.LoadingIcon('');
    expect(ctrl.created[0]).toMatchObject({
      enterAnimation: expect.any(Function),
      leaveAnimation: expect.any(Function),
    });
  });

  it('never blurs a field focused meanwhile when it closes, however it closes', async () => {
    // Dismissed while coming in, dismissed on screen, closed by its cap.
    const early = loading.LoadingIcon('');
    await loading.dismiss();
    await early;
    await loading.LoadingIcon('');
    await loading.dismiss();
    // Switched on only now: the dismissals above wait for a real frame or timeout, while the cap's
    // timer has to be set on the fake clock to be advanced.
    vi.useFakeTimers();
    await loading.LoadingIcon('');
    await vi.advanceTimersByTimeAsync(Timing.loadingCap);
    expect(ctrl.overlays.map((o) => o.blursOnClose)).toEqual([false, false, false]);
  });

  it.each([
    { case: 'the screen stays', navigating: false, left: false, focusedAfter: true },
    { case: 'a navigation is under way', navigating: true, left: false, focusedAfter: false },
    { case: 'the screen has been left by then', navigating: false, left: true, focusedAfter: false },
  ])(
    'gives the focus back to the field it took it from when $case',
    async ({ navigating, left, focusedAfter }) => {
      // Has to be in the page, as a detached input cannot take the focus.
      const field = document.body.appendChild(document.createElement('input'));
      try {
        field.focus();
        await loading.LoadingIcon('Checking member...');
        expect(document.activeElement).toBe(document.body);
        navigation = navigating ? {} : null;
        const closing = loading.dismiss();
        // Changes after the closing was asked for but before the overlay has gone; the service
        // compares it with the address it noted when showing.
        if (left) url = '/ssv-transfer-confirm';
        await closing;
        // The focus is given back in a `then` on the overlay's dismissal; one more turn keeps the
        // check from depending on microtask order.
        await Promise.resolve();
        expect(document.activeElement === field).toBe(focusedAfter);
      } finally {
        field.remove();
      }
    },
  );

  it('closes itself after 50 seconds when nobody dismisses it', async () => {
    vi.useFakeTimers();
    await loading.LoadingIcon('Transfer in progress...');
    // Presenting takes no time on the fake clock, so the cap counts from zero: still up 1 ms
    // before it, gone exactly on it.
    await vi.advanceTimersByTimeAsync(Timing.loadingCap - 1);
    expect(ctrl.onScreen.size).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(ctrl.onScreen.size).toBe(0);
  });

  it('does nothing visible when dismissed with no overlay', async () => {
    // With no call recorded, `dismiss` returns before it waits for a frame.
    await expect(loading.dismiss()).resolves.toBeUndefined();
  });
});
