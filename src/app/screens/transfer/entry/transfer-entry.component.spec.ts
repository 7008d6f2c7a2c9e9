/*
 * Tests the shared transfer entry component inside a small host page, answering its HTTP calls by
 * hand and replacing route and navigation. The first suite runs once for each entry kind and
 * derives its expectations from that kind; the second covers what the conversion does with its
 * rate. A test has to open the screen first, because opening assigns the fixture and the component
 * the helpers use. It then drives the component, flushes the pending request and advances time in
 * steps, while the feedback log shows in which order overlay, toasts and navigation came.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { ComponentFixture } from '@angular/core/testing';
import { ActivatedRoute, ParamMap, Params, convertToParamMap } from '@angular/router';
import { NavController } from '@app/ionic';
import { BehaviorSubject } from 'rxjs';

import { UNEXPECTED_REPLY } from '../../../core/toast.service';
import { Feedback, SessionStore, TEST_ENV as env, setUpScreen } from '../../../../testing/kit';
import { advanceScreen, failInTransport, openScreen, screenHooks } from '../../../../testing/kit';
import { EntryText, TransferEntryComponent } from './transfer-entry.component';
import {
  BPOINT_TRANSFER,
  SSV_TRANSFER,
  TRANSFER_ENTRY_KIND,
  TRANSFER_ENTRY_KINDS,
  TransferEntryKind,
} from './transfer-entry.kinds';

const LOOKUP = env.API_URL + 'CheckMemberAvailability';
const RATE = env.API_URL + 'CheckTransferRate';

const me = { MemberCode: 'M0001', MemberName: 'Aisha Rahman', Username: 'aisha' };
/**
 * The look-up reply spells the field UserName while the session record spells it Username; the
 * component reads each under its own spelling.
 */
const bob = { MemberCode: 'M0002', MemberName: 'Bob Tan', UserName: 'bobtan' };

/**
 * The entry is the host's only child, which is why the tests find its instance at children[0].
 */
@Component({ imports: [TransferEntryComponent], template: '<app-transfer-entry />' })
class HostPage {}

describe.each(TRANSFER_ENTRY_KINDS)('transfer entry: $title', (kind: TransferEntryKind) => {
  let store: SessionStore;
  let feedback: Feedback;
  let http: HttpTestingController;
  let fixture: ComponentFixture<HostPage>;
  let entry: TransferEntryComponent;
  // A BehaviorSubject gives the constructor's subscription the current parameters at once, and a
  // later next() plays a return to the same living screen.
  let queryParams: BehaviorSubject<ParamMap>;
  // Navigation goes into the feedback log too, so a test can assert that it comes after the
  // overlay's dismissal.
  const navigateForward = vi.fn(async (route: string, extras?: { queryParams?: Params }) => {
    feedback.log.push(`navigate:${route}`);
    return extras !== undefined;
  });
  const conversion = kind.conversion !== undefined;

  screenHooks();
  beforeEach(() => {
    // The mock is shared by the suite's tests; without clearing, mock.calls[0] could belong to an
    // earlier one.
    navigateForward.mockClear();
    queryParams = new BehaviorSubject(convertToParamMap({}));
    ({ store, feedback, http } = setUpScreen({
      session: {
        ...me,
        SSVWallet: 5000.5,
        BPoint: 1234,
        TransferSSVWalletID: 'SCAN-SSV',
        TransferBPointID: 'SCAN-BP',
      },
      providers: [
        { provide: TRANSFER_ENTRY_KIND, useValue: kind },
        { provide: ActivatedRoute, useValue: { queryParamMap: queryParams } },
        { provide: NavController, useValue: { navigateForward } },
      ],
    }));
  });

  const advance = (ms?: number) => advanceScreen(fixture, ms);

  /** Opens the screen with these route parameters; a conversion gets this rate reply. */
  async function open(params: Params = {}, rate: unknown = 0.85): Promise<void> {
    // The parameters must be in place before the component is built, or its first route visit
    // would be an unlocked one.
    queryParams.next(convertToParamMap(params));
    fixture = await openScreen(HostPage);
    entry = fixture.debugElement.children[0]!.componentInstance as TransferEntryComponent;
    // The constructor asks for the rate, so the request is already pending here; expectOne also
    // fails if there were two.
    if (conversion) {
      const request = http.expectOne(RATE);
      expect(request.request.body).toBe('{}');
      if (rate !== undefined) request.flush({ d: rate });
      await advance();
    }
  }

  /** Types the amount and leaves the field, as the member does before "Confirm". */
  function typeAmount(text: string): void {
    // Setting the value alone leaves the actual amount as it was. A conversion is checked on that
    // actual amount, so without the second call it would still be 0 and be refused.
    entry.transfer_Amount.setValue(text);
    entry.CalculateActualAmount();
  }

  // Gives undefined when the element is absent, which is how a plain transfer is shown to have no
  // rate line.
  const text = (testId: string) =>
    (fixture.nativeElement as HTMLElement).querySelector(`[data-testid="${testId}"]`)?.textContent?.trim();
  // The amount field is the first ion-input and the recipient the second; reordering them in the
  // template breaks this helper.
  const recipientInput = () =>
    (fixture.nativeElement as HTMLElement).querySelectorAll('ion-input')[1] as HTMLIonInputElement;

  it('opens with 0.00, the balance of its own wallet, the signed-in member as sender and no rate call of its own', async () => {
    await open();
    expect(entry.transfer_Amount.value).toBe('0.00');
    expect(text('balance')).toBe(
      `Transferable balance: ${kind.balanceKey === 'SSVWallet' ? '5,000.50' : '1,234.00'}`,
    );
    // The sender fields are filled only after the session read has resolved, so they also show
    // that the screen has finished loading.
    expect([entry.transfer_FromCode(), entry.transfer_FromUsername(), entry.transfer_FromName()]).toEqual([
      'M0001',
      'aisha',
      'Aisha Rahman',
    ]);
    expect(entry.disabled_ToCode()).toBe(false);
    expect(entry.transfer_ToCode.value).toBe('');
    if (conversion) {
      expect(text('rate')).toBe('(Rate 1: 0.85)');
      expect(text('actual-amount')).toBe('RM 0.00');
    } else {
      http.expectNone(RATE);
      expect(text('rate')).toBeUndefined();
    }
  });

  // The rows also fix the order of the checks: "-5" with an empty recipient reports the amount,
  // not the missing recipient. The last two rows cover both ways of naming oneself, by member code
  // and by user name.
  it.each([
    ['0.00', 'bobtan', EntryText.invalidAmount],
    ['-5', '', EntryText.invalidAmount],
    ['', 'bobtan', EntryText.invalidAmount],
    ['12abc', 'bobtan', EntryText.invalidAmount],
    // Numbers to JavaScript, but not the plain decimal text an amount travels as.
    ...['1e1', '0x10', ' 5', '5.', '+5', '1_000', 'Infinity'].map((text) => [
      text,
      'bobtan',
      EntryText.invalidAmount,
    ]),
    ['10', '', EntryText.noRecipient],
    ['10', 'M0001', EntryText.sameId],
    ['10', 'aisha', EntryText.sameId],
  ])('amount "%s" to "%s" stops at "%s", with nothing sent', async (amount, recipient, message) => {
    await open();
    typeAmount(amount);
    entry.transfer_ToCode.setValue(recipient);
    await entry.GoToConfirm();
    // The toast is the sole entry: the look-up, which would open the loading overlay, is never
    // reached.
    expect(feedback.log).toEqual([`warning:${message}`]);
    expect(entry.error_Text()).toBe(message);
    http.expectNone(LOOKUP);
  });

  // The same-ID check compares exact text, so "AISHA" passes for the member "aisha" and the
  // service is left to decide.
  it('looks the recipient up as typed, other letter case included, and hands over exactly what was checked', async () => {
    await open();
    // Three decimals show that the typed text is handed on unrounded, while a conversion rounds
    // its actual amount: 100.125 × 0.85 = 85.10625, sent as 85.11.
    typeAmount('100.125');
    entry.transfer_ToCode.setValue('AISHA');
    entry.remarks.setValue('lunch');
    // Not awaited, because the promise settles only after the reply and the pause, which the test
    // supplies further down.
    void entry.GoToConfirm();
    await advance();
    expect(feedback.log).toEqual([`loading:${EntryText.checking}`]);
    const request = http.expectOne(LOOKUP);
    expect(JSON.parse(request.request.body)).toEqual({ Username: 'AISHA' });
    request.flush({ d: [bob] });
    // 999 ms and then 1 ms pin the pause at a full second: the member found is handed over at its
    // end, not when the reply arrives.
    await advance(999);
    expect(navigateForward).not.toHaveBeenCalled();
    await advance(1);
    expect(feedback.log).toEqual([
      `loading:${EntryText.checking}`,
      'dismiss',
      `navigate:${kind.confirmRoute}`,
    ]);
    // Recipient code, name and user name come from the look-up's record, not from the typed text.
    expect(navigateForward.mock.calls[0]![1]).toEqual({
      queryParams: {
        Transfer_ToCode: 'M0002',
        Transfer_ToName: 'Bob Tan',
        Transfer_ToUsername: 'bobtan',
        Transfer_Amount: '100.125',
        Transfer_FromCode: 'M0001',
        Transfer_FromName: 'Aisha Rahman',
        Transfer_FromUsername: 'aisha',
        Remarks: 'lunch',
        ...(conversion ? { ActualTransfer_Amount: '85.11' } : {}),
      },
    });
  });

  // Each row takes a different branch: null and false count as an empty reply, [] is a list with
  // nothing to read, and the unknown text falls through to the general warning.
  it.each([
    ['no such member', { d: null }, `warning:${EntryText.unknownMember}`],
    ['false', { d: false }, `warning:${EntryText.unknownMember}`],
    ['a list without a member', { d: [] }, `error:${EntryText.noMemberRecord}`],
    ['a reply of no known shape', { d: 'maybe' }, `warning:${UNEXPECTED_REPLY}`],
  ])('%s: the recipient empties, and the toast follows the pause', async (_case, reply, toast) => {
    await open();
    typeAmount('10');
    entry.transfer_ToCode.setValue('nobody');
    // A name left from an earlier look-up must not outlive a failed one, so one is planted here.
    entry.transfer_ToName.set('stale');
    void entry.GoToConfirm();
    await advance();
    http.expectOne(LOOKUP).flush(reply);
    await advance();
    // The fields are cleared as soon as the reply is settled; dismissal and toast wait for the
    // pause, as the log below shows.
    expect([entry.transfer_ToCode.value, entry.transfer_ToName(), entry.transfer_ToUsername()]).toEqual([
      '',
      '',
      '',
    ]);
    expect(feedback.log).toEqual([`loading:${EntryText.checking}`]);
    await advance(1000);
    expect(feedback.log).toEqual([`loading:${EntryText.checking}`, 'dismiss', toast]);
    expect(navigateForward).not.toHaveBeenCalled();
    // Just the recipient is cleared, so the member can correct it without typing the amount again.
    expect(entry.transfer_Amount.value).toBe('10');
  });

  it('a failed look-up shows its own message in an error toast; "Confirm" is ignored while it runs', async () => {
    await open();
    typeAmount('10');
    entry.transfer_ToCode.setValue('bobtan');
    void entry.GoToConfirm();
    await advance();
    // The second call returns at the busy flag; had it sent a request, expectOne below would find
    // two and fail.
    void entry.GoToConfirm();
    await advance();
    failInTransport(http.expectOne(LOOKUP), 503, 'Service Unavailable');
    await advance(1000);
    // Three entries are the overlay, its dismissal and one error toast, so the ignored second call
    // left no trace.
    expect(feedback.log.length).toBe(3);
    expect(feedback.log[2]).toMatch(/^error:.*503/);
    expect(entry.transfer_ToCode.value).toBe('');
  });

  it('opened from its scanner, the recipient is locked to the stored code and still checked', async () => {
    // Stored before opening, because the route handler reads the scan on arrival. The member's own
    // code is used to show that a locked recipient goes through the same-ID check as well.
    store.put({ [kind.scannedKey]: 'M0001' });
    await open({ nFrom: kind.lockingFrom });
    expect(entry.disabled_ToCode()).toBe(true);
    expect(entry.transfer_ToCode.value).toBe('M0001');
    expect(recipientInput().disabled).toBe(true);
    typeAmount('10');
    await entry.GoToConfirm();
    expect(feedback.log).toEqual([`warning:${EntryText.sameId}`]);
  });

  it("another kind's nFrom leaves the recipient editable and empty", async () => {
    // The SSV kind gets the B-Point value, and both other kinds get the SSV one.
    const other = kind === SSV_TRANSFER ? BPOINT_TRANSFER.lockingFrom : SSV_TRANSFER.lockingFrom;
    await open({ nFrom: other });
    expect(entry.disabled_ToCode()).toBe(false);
    expect(entry.transfer_ToCode.value).toBe('');
    expect(recipientInput().disabled).toBe(false);
  });

  it('entered again with new parameters it takes the new scan; back from the confirmation it keeps its code', async () => {
    await open();
    entry.transfer_ToCode.setValue('typed');
    // The scanner stores a code and returns to this same screen.
    store.put({ [kind.scannedKey]: 'FIRST' });
    queryParams.next(convertToParamMap({ nFrom: kind.lockingFrom }));
    await advance();
    expect([entry.disabled_ToCode(), entry.transfer_ToCode.value]).toEqual([true, 'FIRST']);
    // The parameters repeat unchanged, yet the new emission makes the screen read the store again
    // and replace the locked code.
    store.put({ [kind.scannedKey]: 'SECOND' });
    queryParams.next(convertToParamMap({ nFrom: kind.lockingFrom }));
    await advance();
    expect(entry.transfer_ToCode.value).toBe('SECOND');
    // The confirmation removes the scanned code when it is left.
    await store.remove(kind.scannedKey);
    // Nothing is stored now, but the field was already locked, so the component keeps SECOND
    // instead of emptying it.
    queryParams.next(convertToParamMap({ nFrom: kind.lockingFrom }));
    await advance();
    expect([entry.disabled_ToCode(), entry.transfer_ToCode.value]).toEqual([true, 'SECOND']);
    // Opened without a scan, the field is free and empty again.
    queryParams.next(convertToParamMap({}));
    await advance();
    expect([entry.disabled_ToCode(), entry.transfer_ToCode.value]).toEqual([false, '']);
    // Still one rate call for the screen's whole life.
    if (conversion) http.expectNone(RATE);
  });
});

describe('conversion entry', () => {
  const kind = TRANSFER_ENTRY_KINDS.find((k) => k.conversion)!;
  let feedback: Feedback;
  let http: HttpTestingController;
  let fixture: ComponentFixture<HostPage>;
  let entry: TransferEntryComponent;
  const navigateForward = vi.fn(async () => true);

  screenHooks();
  beforeEach(() => {
    navigateForward.mockClear();
    ({ feedback, http } = setUpScreen({
      session: { ...me, BPoint: 100, TransferSSVWalletID: 'SCAN-SSV', TransferBPointID: 'SCAN-BP' },
      providers: [
        { provide: TRANSFER_ENTRY_KIND, useValue: kind },
        {
          provide: ActivatedRoute,
          useValue: { queryParamMap: new BehaviorSubject(convertToParamMap({ nFrom: 'BPSSV_S' })) },
        },
        { provide: NavController, useValue: { navigateForward } },
      ],
    }));
  });

  const advance = (ms?: number) => advanceScreen(fixture, ms);

  // Returns the rate request unanswered, so each test chooses when it completes and whether it
  // succeeds.
  async function open(): Promise<TestRequest> {
    fixture = await openScreen(HostPage);
    entry = fixture.debugElement.children[0]!.componentInstance as TransferEntryComponent;
    return http.expectOne(RATE);
  }

  const actual = () =>
    (fixture.nativeElement as HTMLElement)
      .querySelector('[data-testid="actual-amount"]')
      ?.textContent?.trim();

  it('takes the scanned SSV recipient, not the B-Point one', async () => {
    (await open()).flush({ d: 1 });
    await advance();
    expect([entry.disabled_ToCode(), entry.transfer_ToCode.value]).toEqual([true, 'SCAN-SSV']);
  });

  // The last row has the rate as text, which the component accepts like a number: 10 × "0.9" gives
  // 9.00. With 0.333 the product 3.33 needs no rounding.
  it.each([
    ['100', 0.85, 'RM 85.00'],
    ['123.45', 1, 'RM 123.45'],
    ['10', 0.333, 'RM 3.33'],
    ['20000', 1, 'RM 20,000.00'],
    ['10', '0.9', 'RM 9.00'],
  ])('%s at rate %j shows %s once the amount field is left', async (amount, rate, shown) => {
    (await open()).flush({ d: rate });
    await advance();
    // The rate appears as the service gave it, without being padded to two decimals.
    expect((fixture.nativeElement as HTMLElement).textContent).toContain(`(Rate 1: ${rate})`);
    entry.transfer_Amount.setValue(amount);
    await advance();
    // Typing alone does not recompute; the amount changes when the blur event below reaches the
    // field.
    expect(actual()).toBe('RM 0.00');
    const input = (fixture.nativeElement as HTMLElement).querySelector('ion-input')!;
    input.dispatchEvent(new CustomEvent('ionBlur'));
    await advance();
    expect(actual()).toBe(shown);
  });

  // The actual amount uses the rate known on leaving the field. Here that is still 0, so 100 × 0
  // is refused, and the rate's arrival does not recompute it; leaving the field again gives 100 ×
  // 0.85 = 85.00.
  it('an amount left before the rate came stays at 0.00 and is refused until the field is left again', async () => {
    const rate = await open();
    entry.transfer_Amount.setValue('100');
    entry.CalculateActualAmount();
    rate.flush({ d: 0.85 });
    await advance();
    expect(actual()).toBe('RM 0.00');
    await entry.GoToConfirm();
    expect(feedback.log).toEqual([`warning:${EntryText.invalidAmount}`]);
    entry.CalculateActualAmount();
    await advance();
    expect(actual()).toBe('RM 85.00');
  });

  // These replies count as a rate of 0, not as a failed call, so no toast appears until "Confirm"
  // is refused.
  it.each([
    ['null', { d: null }],
    ['false', { d: false }],
  ])('no rate (%s) is a rate of 0: every conversion is refused', async (_case, reply) => {
    (await open()).flush(reply);
    await advance();
    expect(entry.transfer_rate()).toBe(0);
    entry.transfer_Amount.setValue('100');
    entry.CalculateActualAmount();
    await entry.GoToConfirm();
    expect(feedback.log).toEqual([`warning:${EntryText.invalidAmount}`]);
  });

  // Clearing happens on settling and the messages after the pause. The field stays locked though
  // its scanned code is gone.
  it('a failed rate call empties the locked recipient at once, then closes any overlay and tells why', async () => {
    failInTransport(await open(), 0, '');
    await advance();
    expect([entry.disabled_ToCode(), entry.transfer_ToCode.value, entry.transfer_rate()]).toEqual([
      true,
      '',
      0,
    ]);
    // Still empty before the pause ends: the rate call opens no loading overlay of its own, so no
    // such entry precedes the dismissal.
    expect(feedback.log).toEqual([]);
    await advance(1000);
    expect(feedback.log.length).toBe(2);
    expect(feedback.log[0]).toBe('dismiss');
    expect(feedback.log[1]).toMatch(/^error:/);
  });

  it('the scan button opens the B-Point scanner in conversion mode, also while the recipient is locked', async () => {
    (await open()).flush({ d: 1 });
    await advance();
    // The route parameters of this suite lock the recipient, so the click also shows that the lock
    // leaves the scan button usable.
    ((fixture.nativeElement as HTMLElement).querySelector('button.scan') as HTMLButtonElement).click();
    expect(navigateForward).toHaveBeenCalledWith('bpoint-scan-to-pay', {
      queryParams: { nType: 'BP_To_SSV' },
    });
  });
});
