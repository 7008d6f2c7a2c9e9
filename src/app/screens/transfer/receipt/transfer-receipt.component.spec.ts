/*
 * Runs the receipt component once per kind against a mocked HTTP backend, a session store that can
 * be held back and a log of user feedback. open() builds the screen while the store is held,
 * billRequest() releases it and returns the request that follows, and the test then answers that
 * request and reads the DOM through shown(). The clock is stepped by hand, because a failed fetch
 * blanks the bill first and shows its toast a pause later.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@app/ionic';

import { Channel, EventService } from '../../../core/event.service';
import { Feedback, SessionStore, TEST_ENV as env, setUpScreen } from '../../../../testing/kit';
import { advanceScreen, failInTransport, screenHooks } from '../../../../testing/kit';
import { NO_RECEIPT, TransferReceiptComponent } from './transfer-receipt.component';
import {
  BPOINT_TRANSFER_RECEIPT,
  SSV_TRANSFER_RECEIPT,
  TRANSFER_RECEIPT_KIND,
  TRANSFER_RECEIPT_KINDS,
  TransferReceiptKind,
} from './transfer-receipt.kinds';

/**
 * Keyed by the kind objects themselves. A kind added to TRANSFER_RECEIPT_KINDS needs an entry here
 * too, or BILL below ends in "undefined", since the non-null assertion hides the miss from the
 * type checker.
 */
const ENDPOINT = new Map<TransferReceiptKind, string>([
  [SSV_TRANSFER_RECEIPT, 'MemberTransferSSV_Bill'],
  [BPOINT_TRANSFER_RECEIPT, 'MemberTransferBPoint_Bill'],
]);
/**
 * Outside the map because it depends on nType as well as on the kind: only a kind with a
 * conversionBill reaches it.
 */
const CONVERSION_BILL = env.API_URL + 'MemberTransferBPointToSSV_Bill';

const bill = {
  TransactionID: 'TX-9f3a',
  TransferAmount: 1000.5,
  ActualTransferAmount: 1000.5,
  CreateDate: '01/05/2024 02:03:22 PM',
  ToWalletUN: 'Daniel Tan',
  ToWalletID: 'OQDEMO002',
  Remarks: '',
};

describe.each(TRANSFER_RECEIPT_KINDS)('TransferReceiptComponent ($updateChannel)', (kind) => {
  const BILL = env.API_URL + ENDPOINT.get(kind)!;
  let store: SessionStore;
  let feedback: Feedback;
  let http: HttpTestingController;
  let fixture: ComponentFixture<TransferReceiptComponent>;
  let nav: { navigateRoot: ReturnType<typeof vi.fn> };

  function open(params: Record<string, string> = { TransactionID: 'TX-9f3a' }): void {
    nav = { navigateRoot: vi.fn(async () => true) };
    ({ store, feedback, http } = setUpScreen({
      session: { Token: 'tok-1', MemberCode: 'OQDEMO001', MemberName: 'Aisyah', Username: 'demo' },
      providers: [
        { provide: TRANSFER_RECEIPT_KIND, useValue: kind },
        { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap(params) } } },
        { provide: NavController, useValue: nav },
      ],
    }));
    // Must come before createComponent: the constructor starts reading the session straight away,
    // and billRequest() relies on that read still being pending.
    store.hold();
    fixture = TestBed.createComponent(TransferReceiptComponent);
    fixture.detectChanges();
  }

  screenHooks();

  const advance = (ms?: number) => advanceScreen(fixture, ms);

  // Call after open(). The first advance runs with the store held, so expectNone proves that the
  // bill waits for the member code; the request may appear only after release.
  async function billRequest(url = BILL): Promise<TestRequest> {
    await advance();
    http.expectNone(url);
    store.release();
    await advance();
    return http.expectOne(url);
  }

  // Amount and rows must be in the DOM in every state, blank or not; the notice is optional and
  // comes back as undefined when its element is absent.
  const shown = () => {
    const root = fixture.nativeElement as HTMLElement;
    return {
      amount: root.querySelector('[data-testid="receipt-amount"]')!.textContent,
      rows: Array.from(root.querySelectorAll('ul.rows li'), (item) => [
        item.querySelector('.row-title')!.textContent,
        item.querySelector('.row-value')!.textContent,
      ]),
      notice: root.querySelector('.notice')?.textContent,
    };
  };
  // toEqual compares arrays in order, so this also fixes the order of the rows on screen.
  const rows = (reference: string, time: string, name: string, code: string) => [
    ['Reference No.', reference],
    ['Date & Time', time],
    ['Receiver Name', name],
    ['Receiver MemberCode', code],
  ];

  it('asks for the bill once the session is read, with no token and no overlay, and shows it', async () => {
    open();
    const request = await billRequest();
    expect(JSON.parse(request.request.body)).toEqual({ MemberCode: 'OQDEMO001', TransactionID: 'TX-9f3a' });
    // Two records, to show that the first one is used: the name comes out as "Daniel Tan", not
    // "Second". Its id "other" must not replace the route's TX-9f3a in the reference row.
    request.flush({
      d: [
        { ...bill, TransactionID: 'other' },
        { ...bill, ToWalletUN: 'Second' },
      ],
    });
    await advance();
    expect(shown()).toEqual({
      amount: '1,000.50',
      // The reference is the route's; the date as the service wrote it.
      rows: rows('TX-9f3a', '01/05/2024 02:03:22 PM', 'Daniel Tan', 'OQDEMO002'),
      notice: undefined,
    });
    expect(feedback.log).toEqual([]);
  });

  it('opened without a transaction id: asks with the member code alone and shows no reference', async () => {
    // The empty object replaces the default parameters, so the id reaches the call as undefined
    // and the body has no TransactionID key, rather than an empty one.
    open({});
    const request = await billRequest();
    expect(JSON.parse(request.request.body)).toEqual({ MemberCode: 'OQDEMO001' });
    request.flush({ d: null });
    await advance();
    expect(shown().rows[0]).toEqual(['Reference No.', '']);
  });

  // Null and false count as no bill: amount 0, hence "0.00", plus the notice. A text is
  // unreadable: the amount is set to undefined, hence blank, and no notice appears.
  it.each<[string, unknown, string, string | undefined]>([
    ['null', null, '0.00', NO_RECEIPT],
    ['false', false, '0.00', NO_RECEIPT],
    ['a text such as the session marker', '444', '', undefined],
  ])('on a bill reply of %s: shows no bill, and no toast', async (_c, d, amount, notice) => {
    open();
    (await billRequest()).flush({ d });
    // Well past the 1000 ms after which a failed fetch shows its toast, so an empty log means that
    // none is coming.
    await advance(2000);
    expect(shown()).toEqual({ amount, rows: rows('TX-9f3a', '', '', ''), notice });
    expect(feedback.log).toEqual([]);
  });

  it('shows a record without an amount with the amount blank and the other rows filled', async () => {
    open();
    // The lookalike field shows that the amount is read by its exact name; a missing one stays
    // undefined and is not turned into 0.
    (await billRequest()).flush({ d: [{ ...bill, TransferAmount: undefined, TransferAmountX: 1 }] });
    await advance();
    expect(shown().amount).toBe('');
    expect(shown().rows[2]).toEqual(['Receiver Name', 'Daniel Tan']);
  });

  // An empty list is treated as a failed fetch, so NO_RECEIPT arrives here as a toast and not as
  // the notice that a null reply gives. The time-out row leaves the request unanswered and moves
  // the clock 20000 ms instead.
  it.each<[string, (r: TestRequest) => void, string]>([
    ['an empty list', (r) => r.flush({ d: [] }), NO_RECEIPT],
    [
      'a transport failure',
      (r) => failInTransport(r, 500, 'Server Error'),
      'The Orva service answered with error 500. Please try again later.',
    ],
    ['a time-out', () => void vi.advanceTimersByTime(20000), 'Timeout has occurred'],
  ])('on %s: blank bill at once, the error toast 1000 ms later', async (_c, answer, message) => {
    open();
    answer(await billRequest());
    // 999 ms and then 1 ms more: one step on each side of the 1000 ms pause.
    await advance(999);
    expect(shown()).toEqual({ amount: '0.00', rows: rows('TX-9f3a', '', '', ''), notice: undefined });
    expect(feedback.log).toEqual([]);
    await advance(1);
    expect(feedback.log).toEqual([`error:${message}`]);
  });

  it('"Done" announces the changed balances and goes home, even while the bill is on its way', async () => {
    open();
    const request = await billRequest();
    const heard: string[] = [];
    const events = TestBed.inject(EventService);
    (fixture.nativeElement as HTMLElement).querySelector('ion-button')!.click();
    // The channel keeps the value for the home screen, which subscribes once it is back.
    events.subscribe(Channel.UpdateSSVPoints, (v) => heard.push(`${Channel.UpdateSSVPoints}:${v}`));
    events.subscribe(Channel.UpdateBPoints, (v) => heard.push(`${Channel.UpdateBPoints}:${v}`));
    // Both channels are listened to, so this also proves that the other wallet's channel stays
    // silent.
    expect(heard).toEqual([`${kind.updateChannel}:true`]);
    expect(nav.navigateRoot).toHaveBeenCalledWith('home', undefined);
    // Leaving the receipt removes nothing from the session.
    expect([...store.data.keys()]).toEqual(['Token', 'MemberCode', 'MemberName', 'Username']);
    request.flush({ d: [bill] });
    await advance();
  });

  it('Android\'s back key does what "Done" does, ahead of the navigation\'s own handler', async () => {
    open();
    const request = await billRequest();
    // Plays Ionic's part: its ionBackButton event lets listeners register handlers, and the one
    // with the highest priority runs. Ionic's own navigation registers at 0, so the screen's must
    // be above that.
    const handlers: { priority: number; run: () => unknown }[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (priority: number, run: () => unknown) => handlers.push({ priority, run }) },
      }),
    );
    const [first] = handlers.sort((a, b) => b.priority - a.priority);
    expect(first!.priority).toBeGreaterThan(0);
    await first!.run();
    expect(nav.navigateRoot).toHaveBeenCalledWith('home', undefined);
    request.flush({ d: [bill] });
    await advance();
  });

  // The match on nType is exact, case included, so "bp_to_ssv" gets the ordinary bill. The SSV
  // kind has no conversionBill and asks for its own bill even with "BP_To_SSV".
  it.each([
    ['BP_To_SSV', kind.conversionBill ? CONVERSION_BILL : BILL],
    ['bp_to_ssv', BILL],
    ['', BILL],
  ])('with nType "%s" asks for the bill at %s', async (nType, url) => {
    open({ TransactionID: 'TX-1', nType });
    const request = await billRequest(url);
    request.flush({ d: [bill] });
    await advance();
    http.expectNone(url === BILL ? CONVERSION_BILL : BILL);
  });
});
