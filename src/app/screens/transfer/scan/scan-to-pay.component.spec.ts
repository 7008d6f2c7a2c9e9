/*
 * Runs both scanning pages, in each mode listed in KINDS, against a fake scanner. The scanner, the
 * loading overlay and the router write to one shared log, so a single comparison checks the order
 * of calls across all three. enter() and leave() play Ionic's lifecycle on the page, and
 * scanner.read() plays a code coming into view. A normal start logs prepare, show and scan, which
 * is why many checks begin at log.slice(3).
 */
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import { of } from 'rxjs';

import type { PrepareResult, QrRead, QrScanner } from '../../../core/platform/qr-scanner';
import { QR_SCANNER } from '../../../core/platform/qr-scanner';
import { type Feedback, type SessionStore, screenHooks, setUpScreen } from '../../../../testing/kit';
import { BpointScanToPayPage } from './bpoint-scan-to-pay/bpoint-scan-to-pay.page';
import { SsvScanToPayPage } from './ssv-scan-to-pay/ssv-scan-to-pay.page';
import { CAMERA_VIEW_CLASS, ScanToPayComponent } from './scan-to-pay.component';

/** A scanner whose permission answer the test decides and whose reads it sends; logs every call. */
class FakeScanner implements QrScanner {
  /**
   * The array belongs to the test and is shared, not copied, so scanner entries fall in sequence
   * with those of the overlay and the router.
   */
  constructor(private readonly log: string[]) {}
  /**
   * Looked up at each prepare(), so a test can replace it after the component exists, even with a
   * promise that it settles later.
   */
  answer: () => Promise<PrepareResult> = async () => ({ status: 'authorised' });
  /**
   * Set by scan() and cleared by remove() or destroy(); a read sent while it is null goes nowhere.
   */
  private listener: ((read: QrRead) => void) | null = null;
  /**
   * Resolves to null, meaning no code in the picture, unless a test queues another result. It is
   * not written to the log.
   */
  readFromImage = vi.fn(async (): Promise<QrRead | null> => null);

  read(text: string): void {
    this.listener?.({ text });
  }
  prepare = vi.fn(() => {
    this.log.push('prepare');
    return this.answer();
  });
  async show() {
    this.log.push('show');
  }
  async scan(listener: (read: QrRead) => void) {
    this.log.push('scan');
    this.listener = listener;
    // The handle stands for the subscription: removing it is logged as "unsubscribe", apart from
    // "destroy", so tests can tell the two releases and their order.
    return {
      remove: async () => {
        this.log.push('unsubscribe');
        this.listener = null;
      },
    };
  }
  async hide() {
    this.log.push('hide');
  }
  async destroy() {
    this.log.push('destroy');
    this.listener = null;
  }
  async openSettings() {
    this.log.push('settings');
  }
  /**
   * Reports no torch and leaves the log alone, so a torch query does not disturb the expected
   * sequences.
   */
  async isTorchAvailable() {
    return { available: false };
  }
  async setTorch({ on }: { on: boolean }) {
    return { on };
  }
}

/** What Ionic calls on a scanning page. */
interface ScanPage {
  ionViewDidEnter(): void;
  ionViewWillLeave(): void;
}

/** Each scanning screen and mode, with where a read goes and what Cancel removes. */
const KINDS = [
  {
    name: 'SSV',
    page: SsvScanToPayPage,
    nType: null,
    key: 'TransferSSVWalletID',
    route: 'ssv-transfer',
    nFrom: 'SSV_S',
    cancelKey: 'TransferSSVWalletID',
  },
  {
    name: 'SSV, handed an nType anyway',
    page: SsvScanToPayPage,
    nType: 'BP_To_SSV',
    key: 'TransferSSVWalletID',
    route: 'ssv-transfer',
    nFrom: 'SSV_S',
    cancelKey: 'TransferSSVWalletID',
  },
  {
    name: 'B-Point from home',
    page: BpointScanToPayPage,
    nType: null,
    key: 'TransferBPointID',
    route: 'bpoint-transfer',
    nFrom: 'BP_S',
    cancelKey: 'TransferBPointID',
  },
  {
    name: 'B-Point with another nType',
    page: BpointScanToPayPage,
    nType: 'bp_to_ssv',
    key: 'TransferBPointID',
    route: 'bpoint-transfer',
    nFrom: 'BP_S',
    cancelKey: 'TransferBPointID',
  },
  {
    name: 'B-Point for a conversion',
    page: BpointScanToPayPage,
    nType: 'BP_To_SSV',
    key: 'TransferSSVWalletID',
    route: 'bpoint-transfer-to-ssv',
    nFrom: 'BPSSV_S',
    cancelKey: 'TransferBPointID',
  },
] as const;

// Every test below runs once for each row of KINDS. The rows with a stray nType check that the SSV
// page ignores it and that the B-Point page matches "BP_To_SSV" exactly.
describe.each(KINDS)('scanning screen: $name', (kind) => {
  let log: string[];
  let scanner: FakeScanner;
  let store: SessionStore;
  let feedback: Feedback;
  let router: Router;
  let fixture: ComponentFixture<ScanPage>;
  let page: ScanToPayComponent;

  // The camera class is looked for on the html element, which lies outside the fixture.
  const root = () => document.documentElement;

  screenHooks();
  beforeEach(() => {
    log = [];
    scanner = new FakeScanner(log);
    // Both keys start filled, so the Cancel test can tell a key that was removed from one that was
    // left alone.
    ({ store, feedback } = setUpScreen({
      session: { TransferSSVWalletID: 'older-ssv', TransferBPointID: 'older-bp' },
      providers: [
        { provide: QR_SCANNER, useValue: scanner },
        {
          provide: ActivatedRoute,
          useValue: { queryParamMap: of(convertToParamMap(kind.nType ? { nType: kind.nType } : {})) },
        },
      ],
    }));
    feedback.loading.LoadingIcon.mockImplementation(
      async (message: string) => void log.push(`loading:${message}`),
    );
    feedback.loading.dismiss.mockImplementation(async () => void log.push('dismiss'));
    router = TestBed.inject(Router);
    // The nFrom parameter is written into the entry, so one string checks the target and the
    // origin together. Navigation by URL is logged without it, which is how "navigate:/home"
    // differs.
    vi.spyOn(router, 'navigate').mockImplementation(async (commands, extras) => {
      log.push(`navigate:${commands.join('/')}?nFrom=${extras?.queryParams?.['nFrom']}`);
      return true;
    });
    vi.spyOn(router, 'navigateByUrl').mockImplementation(async (url) => {
      log.push(`navigate:${String(url)}`);
      return true;
    });
    fixture = TestBed.createComponent(kind.page as Type<ScanPage>);
    fixture.detectChanges();
    // The page is only a shell; the scanning component inside it holds the members that tests call
    // directly, such as CancelScan and pickPhoto.
    page = fixture.debugElement.query(By.directive(ScanToPayComponent)).componentInstance;
  });

  afterEach(() => {
    fixture.destroy();
    // The class and the background colour sit on the shared document, so a test that ends with the
    // preview showing would otherwise pass them on to the next one.
    root().classList.remove(CAMERA_VIEW_CLASS);
    document.body.style.backgroundColor = '';
    vi.restoreAllMocks();
  });

  /** The page steps as Ionic runs them: on the page, which forwards them. */
  const leave = () => fixture.componentInstance.ionViewWillLeave();

  async function enter(): Promise<void> {
    fixture.componentInstance.ionViewDidEnter();
    // Zero milliseconds lets the promise chain of prepare, show and scan finish without using up
    // any of the pause after a read.
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  }

  it('shows the preview through the page, then hands a read on unchanged after the pause', async () => {
    await enter();
    expect(log).toEqual(['prepare', 'show', 'scan']);
    expect(root().classList).toContain(CAMERA_VIEW_CLASS);
    expect(document.body.style.backgroundColor).toBe('transparent');

    // The blanks at both ends would reveal any trimming on the way to the store.
    const text = ' https://example.test/pay?to=OQDEMO002 ';
    scanner.read(text);
    // A second read during the pause must change nothing: the first text is kept and only one
    // overlay and one navigation are logged.
    scanner.read(text + 'again');
    // Stops 1 ms short of the pause: the overlay is up, but the camera has not been released and
    // no navigation has happened.
    await vi.advanceTimersByTimeAsync(999);
    expect(log.slice(3)).toEqual(['loading:']);
    expect(page.scannedCode()).toBe(text);

    await vi.advanceTimersByTimeAsync(1);
    // The order matters: the preview is hidden and the scanner let go before the overlay closes,
    // and navigation comes last.
    expect(log.slice(3)).toEqual([
      'loading:',
      'hide',
      'destroy',
      'unsubscribe',
      'dismiss',
      `navigate:${kind.route}?nFrom=${kind.nFrom}`,
    ]);
    // The store keeps the text as JSON, so the expected value includes the quotes.
    expect(await store.get(kind.key)).toBe(JSON.stringify(text));
    expect(root().classList).not.toContain(CAMERA_VIEW_CLASS);
    expect(document.body.style.backgroundColor).toBe('rgb(255, 255, 255)');
  });

  it('Cancel removes only its own key, hides the preview and goes home; leaving releases the camera', async () => {
    await enter();
    await page.CancelScan();
    // In the conversion mode a read is stored under TransferSSVWalletID while Cancel removes
    // TransferBPointID, so the checks below go by cancelKey and not by key.
    expect(log.slice(3)).toEqual(['hide', 'navigate:/home']);
    const other = kind.cancelKey === 'TransferSSVWalletID' ? 'TransferBPointID' : 'TransferSSVWalletID';
    expect(await store.get(kind.cancelKey)).toBeNull();
    expect(await store.get(other)).not.toBeNull();
    expect(root().classList).not.toContain(CAMERA_VIEW_CLASS);
    expect(document.body.style.backgroundColor).toBe('rgb(255, 255, 255)');

    leave();
    await vi.advanceTimersByTimeAsync(0);
    // Five entries are skipped: three from the start, then hide and the navigation. Cancel itself
    // leaves the subscription in place; the leave step ends it and destroys the scanner.
    expect(log.slice(5)).toEqual(['unsubscribe', 'destroy']);
  });

  it('an empty read shows the message box and nothing else', async () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    await enter();
    scanner.read('');
    // Twice the pause, so a hand-over wrongly started by the empty read would have reached the log
    // by now.
    await vi.advanceTimersByTimeAsync(2000);
    expect(alert).toHaveBeenCalledExactlyOnceWith('Error is occured');
    expect(log).toEqual(['prepare', 'show', 'scan']);
    expect(root().classList).toContain(CAMERA_VIEW_CLASS);

    // The subscription is still there: a later code is handed on as usual.
    scanner.read('OQDEMO002');
    await vi.advanceTimersByTimeAsync(1000);
    expect(await store.get(kind.key)).toBe(JSON.stringify('OQDEMO002'));
  });

  // Only "denied" leads to the settings call. The two "undecided" rows differ by reason alone, and
  // that reason picks the note.
  it.each([
    [{ status: 'denied' } as PrepareResult, ['prepare', 'settings'], 'Camera access is turned off'],
    [{ status: 'undecided', reason: 'no-camera' } as PrepareResult, ['prepare'], 'No camera was found'],
    [
      { status: 'undecided', reason: 'dismissed' } as PrepareResult,
      ['prepare'],
      'The camera was not allowed',
    ],
  ])('without access (%o) it shows no preview and says why', async (answer, calls, note) => {
    scanner.answer = async () => answer;
    await enter();
    expect(log).toEqual(calls);
    expect(root().classList).not.toContain(CAMERA_VIEW_CLASS);
    expect(fixture.nativeElement.querySelector('.camera-note')?.textContent).toContain(note);
  });

  it('a camera that fails to start is written to the console only', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    scanner.answer = () => Promise.reject(new Error('camera busy'));
    await enter();
    // The failure ends the start at prepare: no show, no scan, and no note on the page.
    expect(error).toHaveBeenCalledWith('The camera could not be started', expect.any(Error));
    expect(log).toEqual(['prepare']);
    expect(fixture.nativeElement.querySelector('.camera-note')).toBeNull();
  });

  it('coming back to the screen scans again; access granted after it was left starts nothing', async () => {
    await enter();
    leave();
    await enter();
    expect(log).toEqual(['prepare', 'show', 'scan', 'unsubscribe', 'destroy', 'prepare', 'show', 'scan']);

    // Takes the resolve function of the pending permission promise, so the test can grant access
    // after the screen has been left.
    let grant!: (result: PrepareResult) => void;
    scanner.answer = () => new Promise((resolve) => (grant = resolve));
    leave();
    await enter();
    leave();
    grant({ status: 'authorised' });
    await vi.advanceTimersByTimeAsync(0);
    // The first eight entries belong to the two earlier visits. Leaving the running scan adds
    // unsubscribe and destroy; the next visit adds prepare, and leaving it while the answer is
    // pending adds destroy alone, as there is no subscription yet. The late grant adds neither
    // show nor scan.
    expect(log.slice(8)).toEqual(['unsubscribe', 'destroy', 'prepare', 'destroy']);
    expect(root().classList).not.toContain(CAMERA_VIEW_CLASS);
  });

  it('a picked photo with a code takes the live path; one without says so', async () => {
    await enter();
    // Imitates a file input's change event with just a target holding files and value; the fake
    // scanner ignores the file's content.
    const pick = (file: File) =>
      page.pickPhoto({
        target: { files: [file], value: 'x' } as unknown as HTMLInputElement,
      } as unknown as Event);
    await pick(new File(['no code'], 'blank.png'));
    fixture.detectChanges();
    expect(fixture.nativeElement.textContent).toContain('No QR code was found in that photo.');

    scanner.readFromImage.mockResolvedValueOnce({ text: 'OQDEMO003' });
    // Awaited only after the clock has moved, because the pause before the hand-over runs on fake
    // timers.
    const done = pick(new File(['code'], 'code.png'));
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(await store.get(kind.key)).toBe(JSON.stringify('OQDEMO003'));
    expect(log.at(-1)).toBe(`navigate:${kind.route}?nFrom=${kind.nFrom}`);
  });
});
