/*
 * Tests the two amount key-in screens through their real pages, so that each page's own kind
 * provider is covered as well. Tests put a recipient in the session store, enter the page, then
 * call the component or click its buttons. Toasts, loading overlays and navigation are written to
 * one shared log, which lets a test check their order and also that nothing else happened. Time is
 * moved by hand with `advance`, because a confirmed B-Point recipient is removed only after a
 * pause.
 */
import { Type } from '@angular/core';
import { ComponentFixture } from '@angular/core/testing';
import { NavController } from '@app/ionic';

import { Feedback, SessionStore, setUpScreen } from '../../../../testing/kit';
import { advanceScreen, openScreen, screenHooks } from '../../../../testing/kit';
import { INVALID_AMOUNT } from '../../../core/amount';
import { BpointKeyinAmountPage } from './bpoint-keyin-amount/bpoint-keyin-amount.page';
import { SsvKeyinAmountPage } from './ssv-keyin-amount/ssv-keyin-amount.page';
import { KeyinAmountComponent, NO_SCANNED_RECIPIENT } from './keyin-amount.component';
import { BPOINT_KEYIN_AMOUNT, KEYIN_AMOUNT_KINDS, SSV_KEYIN_AMOUNT } from './keyin-amount.kinds';

interface KeyinPage {
  ionViewDidEnter(): void;
}

/**
 * Keyed by the kind objects themselves, so the lookup works only with the exported constants, not
 * with copies of them. A new kind needs an entry here, or `enter` gets undefined.
 */
const PAGES = new Map<unknown, Type<KeyinPage>>([
  [SSV_KEYIN_AMOUNT, SsvKeyinAmountPage],
  [BPOINT_KEYIN_AMOUNT, BpointKeyinAmountPage],
]);

describe('amount key-in screens', () => {
  let store: SessionStore;
  let feedback: Feedback;
  let fixture: ComponentFixture<KeyinPage>;
  let screen: KeyinAmountComponent;
  // Created once for the whole suite, so its calls are cleared before each test. It reads
  // `feedback` when called, and so writes to the log of the current test.
  const navigateForward = vi.fn(async (route: string) => void feedback.log.push(`navigate:${route}`));

  screenHooks();
  beforeEach(() => {
    navigateForward.mockClear();
    ({ store, feedback } = setUpScreen({
      session: { Token: 't', MemberCode: 'M0001', MemberID: '1', MemberName: 'Aisha' },
      providers: [{ provide: NavController, useValue: { navigateForward } }],
    }));
  });

  const advance = (ms?: number) => advanceScreen(fixture, ms);

  // Opens the page and runs its enter hook, which is what loads the stored recipient. Anything a
  // test wants found on entry must therefore be stored before this call.
  async function enter(kind: (typeof KEYIN_AMOUNT_KINDS)[number]): Promise<void> {
    fixture = await openScreen(PAGES.get(kind)!, (page) => page.ionViewDidEnter());
    screen = fixture.debugElement.query((el) => el.componentInstance instanceof KeyinAmountComponent)
      .componentInstance as KeyinAmountComponent;
  }

  const page = () => fixture.nativeElement as HTMLElement;
  const recipient = () => page().querySelector('[data-testid="scanned-recipient"]')?.textContent;
  const searchButton = () => page().querySelector('ion-button.search');

  it.each(KEYIN_AMOUNT_KINDS)('$label opens with 50.00 under its own label', async (kind) => {
    await enter(kind);
    expect(screen.amount.value).toBe('50.00');
    expect(page().querySelector('.merchant')?.textContent?.trim()).toBe(kind.label);
    expect(page().querySelector('ion-title')?.textContent).toBe('Enter Amount');
    // Only the B-Point screen has a footer; it holds the "Cancel" button that a later test clicks.
    expect(!!page().querySelector('ion-footer')).toBe(kind === BPOINT_KEYIN_AMOUNT);
  });

  it('SSV "Confirm" opens the SSV receipt without parameters, whatever amount it holds', async () => {
    await enter(SSV_KEYIN_AMOUNT);
    // Three decimals and less than a cent, yet still plain decimal text: the check looks at the
    // form of the text, not at its size or precision.
    screen.amount.setValue('0.005');
    await screen.ConfirmToPay();
    expect(navigateForward).toHaveBeenCalledWith('ssv-transfer-receipt');
    expect(feedback.log).toEqual(['navigate:ssv-transfer-receipt']);
  });

  it.each(KEYIN_AMOUNT_KINDS)(
    '$label "Confirm" refuses a text that is no plain decimal, and does nothing else',
    async (kind) => {
      // Gives the B-Point screen a recipient, so that the amount check alone can be what stops
      // "Confirm".
      store.put({ TransferBPointID: 'M0002' });
      await enter(kind);
      for (const text of ['', '1e1', ' 5', '5.', 'not an amount']) {
        screen.amount.setValue(text);
        await screen.ConfirmToPay();
        await advance(1000);
      }
      // Five refused texts give five warnings and no other entry, so neither a loading overlay nor
      // a navigation was started.
      expect(feedback.log).toEqual(Array(5).fill(`warning:${INVALID_AMOUNT}`));
      expect(navigateForward).not.toHaveBeenCalled();
      expect(store.data.get('TransferBPointID')).toBe(JSON.stringify('M0002'));
    },
  );

  it('B-Point without a scanned recipient: empty line, the search button, and "Confirm" only tells', async () => {
    await enter(BPOINT_KEYIN_AMOUNT);
    expect(recipient()).toBe('');
    expect(searchButton()).not.toBeNull();
    await screen.ConfirmToPay();
    await advance(1000);
    // No 'loading:' entry appears: the recipient check returns before the flow with the overlay is
    // started.
    expect(feedback.log).toEqual([`toast:Error !|toastError|alert-circle:${NO_SCANNED_RECIPIENT}`]);
    expect(navigateForward).not.toHaveBeenCalled();
  });

  it('B-Point with a scanned recipient: "Confirm" clears the key after the pause and keeps showing it until entered again', async () => {
    store.put({ TransferBPointID: 'M0002' });
    await enter(BPOINT_KEYIN_AMOUNT);
    expect(recipient()).toBe('M0002');
    expect(searchButton()).toBeNull();

    // Not awaited, because the promise settles only once the clock has been moved on. The steps
    // below add up to the full pause: the key is still there after 999 ms and gone after 1000.
    void screen.ConfirmToPay();
    await advance();
    expect(feedback.log).toEqual(['loading:']);
    await advance(999);
    expect(store.data.has('TransferBPointID')).toBe(true);
    await advance(1);
    expect(feedback.log).toEqual(['loading:', 'dismiss']);
    expect(store.data.has('TransferBPointID')).toBe(false);
    // Removing the stored key does not touch the signal that the screen reads, so the old
    // recipient stays visible.
    expect(recipient()).toBe('M0002');

    // A second "Confirm" before the screen is entered again runs the same steps once more.
    void screen.ConfirmToPay();
    // The second run gets past the recipient check because that check reads the signal, still
    // 'M0002', and not the store, which is already empty.
    await advance(1000);
    expect(feedback.log).toEqual(['loading:', 'dismiss', 'loading:', 'dismiss']);

    // Entering again reads the store anew, and only this empties the line and brings the search
    // button back.
    fixture.componentInstance.ionViewDidEnter();
    await advance();
    expect(recipient()).toBe('');
    expect(searchButton()).not.toBeNull();
  });

  it('B-Point "Cancel" removes the key and nothing else', async () => {
    store.put({ TransferBPointID: 'M0002' });
    await enter(BPOINT_KEYIN_AMOUNT);
    (page().querySelector('ion-footer ion-button') as HTMLElement).click();
    await advance();
    expect(store.data.has('TransferBPointID')).toBe(false);
    // As with "Confirm", only the stored key goes; the shown recipient waits for the next entry.
    expect(recipient()).toBe('M0002');
    expect(feedback.log).toEqual([]);
    expect(navigateForward).not.toHaveBeenCalled();
  });
});
