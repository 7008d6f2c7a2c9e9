/*
 * Drives the confirmation screen through a whole transfer, once for each entry of
 * TRANSFER_CONFIRM_KINDS, with HTTP replies, alerts and navigation under the tests' control. A
 * test presses "Pay", answers the permission request, presses the prompt's "OK" through its
 * handler and answers the transfer request; the helpers pay, ok and sendTransfer take these steps,
 * which work only in that order. Results are read from the rendered text, the captured alerts, the
 * stored keys and the feedback log, which holds overlays and toasts in order. Time is faked, so
 * the pause before a transfer's outcome is checked to the millisecond.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { AlertController, AlertOptions, NavController } from '@app/ionic';

import { UNREACHABLE } from '../../../core/api.service';
import { isoLocal } from '../../../core/records';
import { UNEXPECTED_REPLY } from '../../../core/toast.service';
import { TransferHandOver, toQueryParams } from '../../../core/transfer-handover';
import { Feedback, SessionStore, TEST_ENV as env, setUpScreen } from '../../../../testing/kit';
import { advanceScreen, failInTransport, screenHooks } from '../../../../testing/kit';
import { NO_PASSWORD, PAY_AGAIN, TransferConfirmComponent } from './transfer-confirm.component';
import {
  BPOINT_TO_SSV_CONFIRM,
  TRANSFER_CONFIRM_KIND,
  TRANSFER_CONFIRM_KINDS,
  TransferConfirmKind,
} from './transfer-confirm.kinds';

const PERMISSION = env.API_URL + 'CheckTransferPermission';
/**
 * Keyed by the kind object itself, so a kind added to TRANSFER_CONFIRM_KINDS needs an entry here
 * too; without one the lookup gives undefined and the tests expect a URL ending in that word.
 */
const ENDPOINTS = new Map<TransferConfirmKind, string>([
  [TRANSFER_CONFIRM_KINDS[0]!, 'MemberTransferSSV'],
  [TRANSFER_CONFIRM_KINDS[1]!, 'MemberTransferBPoint'],
  [BPOINT_TO_SSV_CONFIRM, 'MemberTransferBPointToSSV'],
]);

/**
 * Both scanned-recipient keys are filled, so that a test can show one removed and the other left.
 */
const session = {
  Token: 'tok-1',
  MemberCode: 'OQDEMO001',
  Username: 'demo',
  MemberName: 'Aisyah Rahman',
  SSVWallet: 5000,
  BPoint: 3000,
  TransferSSVWalletID: 'OQDEMO002',
  TransferBPointID: 'OQDEMO003',
};

/**
 * One decimal in the amount and a trailing blank in the remarks make reformatting or trimming
 * visible: 1234.5 is shown as 1,234.50 but must be sent as 1234.5.
 */
const handOver: TransferHandOver = {
  Transfer_ToCode: 'OQDEMO002',
  Transfer_ToName: 'Daniel Tan',
  Transfer_ToUsername: 'demo2',
  Transfer_Amount: '1234.5',
  Transfer_FromCode: 'OQDEMO001',
  Transfer_FromName: 'Aisyah Rahman',
  Transfer_FromUsername: 'demo',
  Remarks: 'lunch ',
  ActualTransfer_Amount: '1049.33',
};

describe.each(TRANSFER_CONFIRM_KINDS)('TransferConfirmComponent ($listHeader, $successMessage)', (kind) => {
  const TRANSFER = env.API_URL + ENDPOINTS.get(kind)!;
  const otherScanKey = kind.scannedKey === 'TransferSSVWalletID' ? 'TransferBPointID' : 'TransferSSVWalletID';
  let store: SessionStore;
  let feedback: Feedback;
  let http: HttpTestingController;
  let fixture: ComponentFixture<TransferConfirmComponent>;
  let alerts: AlertOptions[];
  let nav: { navigateForward: ReturnType<typeof vi.fn>; navigateRoot: ReturnType<typeof vi.fn> };
  /** How the next alert is closed. */
  let alertRole: string;

  screenHooks();
  beforeEach(() => {
    alerts = [];
    alertRole = 'confirm';
    // Made anew before the providers below take hold of it, so calls recorded in one test do not
    // count in the next.
    nav = { navigateForward: vi.fn(async () => true), navigateRoot: vi.fn(async () => true) };
    // A conversion's hand-over carries the actual amount; the transfers' do not.
    const params = kind.hasActualAmount ? handOver : { ...handOver, ActualTransfer_Amount: undefined };
    ({ store, feedback, http } = setUpScreen({
      session,
      providers: [
        { provide: TRANSFER_CONFIRM_KIND, useValue: kind },
        { provide: ActivatedRoute, useValue: { snapshot: { queryParams: toQueryParams(params) } } },
        { provide: NavController, useValue: nav },
        {
          provide: AlertController,
          useValue: {
            create: vi.fn(async (options: AlertOptions) => {
              alerts.push(options);
              return {
                present: vi.fn(async () => undefined),
                onDidDismiss: vi.fn(async () => ({ role: alertRole })),
              };
            }),
          },
        },
      ],
    }));
    // The component reads the kind, the route's parameters and the session while it is
    // constructed, so all of them have to be in place by now.
    fixture = TestBed.createComponent(TransferConfirmComponent);
    fixture.detectChanges();
  });

  const advance = (ms?: number) => advanceScreen(fixture, ms);

  const screen = () => fixture.componentInstance;
  // Runs of white space become one blank, so line breaks in the template do not matter.
  const text = () => (fixture.nativeElement as HTMLElement).textContent!.replace(/\s+/g, ' ');
  const rows = () =>
    Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('.confirm-box li'), (item) => [
      item.querySelector('h3')!.textContent,
      item.querySelector('p')!.textContent,
    ]);

  async function pay(): Promise<TestRequest> {
    // Not awaited: the promise stays pending until the caller answers the request returned here.
    // After a lost reply the "Pay again?" alert comes first, and the role "confirm" lets it
    // through.
    void screen().ValidateEligibility();
    await advance();
    return http.expectOne(PERMISSION);
  }

  /** The password prompt's "OK" with this input; what the handler answered. */
  function ok(walletPassword: string | undefined): unknown {
    // The password prompt is the newest alert once permission is granted, even if "Pay again?"
    // came before it.
    const buttons = alerts.at(-1)!.buttons as { text: string; handler?: (v: unknown) => unknown }[];
    return buttons.find((b) => b.text === 'OK')!.handler!({ walletPassword });
  }

  /** Pay, permission granted, password typed: the transfer request. */
  async function sendTransfer(password = 'orva demo '): Promise<TestRequest> {
    (await pay()).flush({ d: [{ Status: '200' }] });
    await advance();
    // True lets the prompt close. The transfer it started is not awaited by the handler, so the
    // screen is advanced before the request is looked for.
    expect(ok(password)).toBe(true);
    await advance();
    return http.expectOne(TRANSFER);
  }

  it('shows the prepared transfer under its header, amounts formatted', () => {
    const [from, to] = [kind.fromLabels, kind.toLabels];
    expect(text()).toContain('Transfer Confirmation');
    expect(text()).toContain(kind.listHeader);
    // Rows 0 to 2 are the sender and 3 to 5 the recipient; later tests pick rows by these
    // positions.
    expect(rows()).toEqual([
      [from[0], 'OQDEMO001'],
      [from[1], 'Aisyah Rahman'],
      [from[2], 'demo'],
      [to[0], 'OQDEMO002'],
      [to[1], 'Daniel Tan'],
      [to[2], 'demo2'],
      ['Transfer Amount', '1,234.50'],
      ...(kind.hasActualAmount ? [['Actual Transfer Amount', '1,049.33']] : []),
      ['Remarks', 'lunch '],
    ]);
  });

  it('checks the permission with the session and the recipient, behind its overlay', async () => {
    const request = await pay();
    expect(feedback.log).toEqual(['loading:Check eligibility...']);
    expect(JSON.parse(request.request.body)).toEqual({
      Token: 'tok-1',
      Username: 'demo',
      MemberCode: 'OQDEMO001',
      Transfer_ToCode: 'OQDEMO002',
      Transfer_ToUsername: 'demo2',
      Langu: 'en',
    });
    request.flush({ d: [{ Status: '200' }] });
    await advance();
    // The check passes a pause of 0, so its overlay goes without the 1000 ms wait that follows a
    // transfer's reply.
    expect(feedback.log).toEqual(['loading:Check eligibility...', 'dismiss']);
    expect(alerts).toHaveLength(1);
    expect(alerts[0]).toMatchObject({
      mode: 'ios',
      cssClass: 'alertPopUp',
      header: 'Verify Password',
      message: 'Enter password to transfer',
      backdropDismiss: false,
      inputs: [{ name: 'walletPassword', type: 'password', placeholder: 'Password' }],
    });
    expect((alerts[0]!.buttons as { text: string; role?: string }[]).map((b) => [b.text, b.role])).toEqual([
      ['Cancel', 'cancel'],
      ['OK', undefined],
    ]);
  });

  // In these cases the service did answer, so the recipient stays. Only a refusal with status 404
  // has its own message shown: "Recipient is not active" reaches the toast, while the "Bad" of a
  // 400 gives way to the general text.
  it.each<[string, (r: TestRequest) => void, string]>([
    ['the session-expired marker', (r) => r.flush({ d: '444' }), 'session-expired:false'],
    [
      'a refusal',
      (r) => r.flush({ d: [{ Status: '404', Message: 'Recipient is not active' }] }),
      'warning:Recipient is not active',
    ],
    [
      'a 400 status',
      (r) => r.flush({ d: [{ Status: '400', Message: 'Bad' }] }),
      `warning:${UNEXPECTED_REPLY}`,
    ],
    ['another status', (r) => r.flush({ d: [{ Status: '500' }] }), `warning:${UNEXPECTED_REPLY}`],
  ])(
    'on %s from the permission check: says so at once, no prompt, "Pay" works again',
    async (_c, answer, shown) => {
      answer(await pay());
      await advance();
      expect(feedback.log).toEqual(['loading:Check eligibility...', 'dismiss', shown]);
      expect(alerts).toEqual([]);
      expect(rows()[3]).toEqual([kind.toLabels[0], 'OQDEMO002']);
      (await pay()).flush({ d: [{ Status: '200' }] });
      await advance();
      expect(alerts).toHaveLength(1);
    },
  );

  // Without a usable answer the component empties code, name and username of the recipient. The
  // next "Pay" still asks the service, now with two empty strings, and leaves the refusal to it.
  it.each<[string, (r: TestRequest) => void, string]>([
    [
      'a transport failure',
      (r) => failInTransport(r, 502, 'Bad Gateway'),
      'error:The Orva service answered with error 502. Please try again later.',
    ],
    ['a reply without a record', (r) => r.flush({ d: [] }), `error:${UNEXPECTED_REPLY}`],
  ])(
    'on %s from the permission check: blanks the recipient, so "Pay" checks an empty one',
    async (_c, answer, shown) => {
      answer(await pay());
      await advance();
      expect(feedback.log).toEqual(['loading:Check eligibility...', 'dismiss', shown]);
      expect(rows().slice(3, 6)).toEqual(kind.toLabels.map((label) => [label, '']));

      const again = await pay();
      expect(JSON.parse(again.request.body)).toMatchObject({ Transfer_ToCode: '', Transfer_ToUsername: '' });
      again.flush({ d: [{ Status: '404', Message: 'No such member' }] });
      await advance();
    },
  );

  it('sends nothing on "Cancel", and keeps the prompt open on "OK" without a password', async () => {
    (await pay()).flush({ d: [{ Status: '200' }] });
    await advance();
    expect(ok('')).toBe(false);
    expect(ok(undefined)).toBe(false);
    await advance();
    // The first two entries are the permission check's overlay opening and closing; after them
    // comes one warning for each "OK" without a password.
    expect(feedback.log.slice(2)).toEqual([`warning:${NO_PASSWORD}`, `warning:${NO_PASSWORD}`]);
    http.expectNone(TRANSFER);
  });

  it('sends the transfer with the amounts as received and the password exactly as typed', async () => {
    const request = await sendTransfer('  orva demo ');
    expect(feedback.log.at(-1)).toBe('loading:Transfer in progress...');
    const body: Record<string, unknown> = JSON.parse(request.request.body);
    expect(body).toEqual({
      Token: 'tok-1',
      Username: 'demo',
      MemberCode: 'OQDEMO001',
      Transfer_Amount: '1234.5',
      ...(kind.hasActualAmount ? { ActualTransfer_Amount: '1049.33' } : {}),
      Transfer_ToCode: 'OQDEMO002',
      Transfer_ToUsername: 'demo2',
      Remarks: 'lunch ',
      // Conversions carry no reason; transfers an empty one.
      ...(kind.hasActualAmount ? {} : { Transfer_Reason: '' }),
      Password: '  orva demo ',
      Langu: 'en',
    });
    // The comparison above ignores the order of keys, so the order in which the body is written is
    // checked on its own.
    expect(Object.keys(body)).toEqual(
      kind.hasActualAmount
        ? [
            'Token',
            'Username',
            'MemberCode',
            'Transfer_Amount',
            'ActualTransfer_Amount',
            'Transfer_ToCode',
            'Transfer_ToUsername',
            'Remarks',
            'Password',
            'Langu',
          ]
        : [
            'Token',
            'Username',
            'MemberCode',
            'Transfer_Amount',
            'Transfer_ToCode',
            'Transfer_ToUsername',
            'Remarks',
            'Transfer_Reason',
            'Password',
            'Langu',
          ],
    );
    request.flush({ d: [{ Status: '200', Message: kind.successMessage, TransactionID: 'TX1' }] });
    // Passes the pause, so the store is searched after the flow has come to its end.
    await advance(1000);
    // The password is kept nowhere once its request has gone.
    expect([...store.data.values()].some((value) => value.includes('orva demo'))).toBe(false);
  });

  it('on acceptance: after 1000 ms removes the scanned recipient and opens the receipt', async () => {
    (await sendTransfer()).flush({
      d: [{ Status: '200', Message: kind.successMessage, TransactionID: 'TX-9f3a' }],
    });
    // One millisecond short of the pause: the reply is in, but the key must still be stored and no
    // screen opened.
    await advance(999);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    expect(store.data.has(kind.scannedKey)).toBe(true);
    await advance(1);
    expect(feedback.log.slice(-2)).toEqual(['loading:Transfer in progress...', 'dismiss']);
    expect(store.data.has(kind.scannedKey)).toBe(false);
    expect(store.data.has(otherScanKey)).toBe(true);
    // In place of this screen, stack and history alike: no way back to its "Pay".
    expect(nav.navigateRoot).toHaveBeenCalledWith(kind.receiptRoute, {
      replaceUrl: true,
      animationDirection: 'forward',
      queryParams: { TransactionID: 'TX-9f3a', ...kind.receiptParams },
    });
  });

  it('on refusal: after 1000 ms opens the failure screen with the reason and the time of the reply', async () => {
    // JavaScript counts months from 0, so 4 is May. Transfer_Date must be the moment of the reply,
    // 14:03:22; taken when the failure screen opens, after the pause, it would be 14:03:23.
    vi.setSystemTime(new Date(2024, 4, 1, 14, 3, 22));
    const replyTime = isoLocal(new Date());
    (await sendTransfer()).flush({ d: [{ Status: '404', Message: 'Insufficient SSV balance' }] });
    await advance(999);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    await advance(1);
    expect(store.data.has(kind.scannedKey)).toBe(false);
    expect(nav.navigateRoot).toHaveBeenCalledWith(kind.failRoute, {
      replaceUrl: true,
      animationDirection: 'forward',
      queryParams: {
        ...(kind.nFrom === undefined ? {} : { nFrom: kind.nFrom }),
        Status: '404',
        ErrorMessage: 'Insufficient SSV balance',
        Transfer_ToCode: 'OQDEMO002',
        Transfer_ToName: 'Daniel Tan',
        Transfer_ToUsername: 'demo2',
        Transfer_Amount: '1234.5',
        Transfer_Date: replyTime,
      },
    });
    // The offset is left open because it depends on the time zone of the machine running the test.
    expect(replyTime).toMatch(/^2024-05-01T14:03:2[23][+-]\d\d:\d\d$/);
  });

  // The key is used up here as after acceptance or a 404 refusal, but the screen stays open under
  // the alert.
  it('on the session-expired marker: after 1000 ms removes the scanned recipient and shows the alert', async () => {
    (await sendTransfer()).flush({ d: '444' });
    await advance(999);
    expect(feedback.log.at(-1)).toBe('loading:Transfer in progress...');
    await advance(1);
    expect(feedback.log.slice(-2)).toEqual(['dismiss', 'session-expired:false']);
    expect(store.data.has(kind.scannedKey)).toBe(false);
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });

  // A success code that is not this kind's own: "BPTF" where "SVF" is expected, "SVF" otherwise.
  // Status 200 alone must not lead to the receipt.
  const wrongCode = kind.successMessage === 'SVF' ? 'BPTF' : 'SVF';
  // The first two cases are answers, so the outcome is not in doubt; the last three leave it
  // unknown. The time-out case never answers its request and moves the clock on by 20000 ms
  // instead.
  it.each<[string, (r: TestRequest) => void, string, boolean]>([
    // what the transfer got, what the toast says, whether the transfer may have gone through
    [
      "another kind's success code",
      (r) => r.flush({ d: [{ Status: '200', Message: wrongCode, TransactionID: 'T' }] }),
      `warning:${UNEXPECTED_REPLY}`,
      false,
    ],
    [
      'a 400 status',
      (r) => r.flush({ d: [{ Status: '400', Message: 'Bad' }] }),
      `warning:${UNEXPECTED_REPLY}`,
      false,
    ],
    ['a transport failure', (r) => failInTransport(r, 0, 'Unknown Error'), `error:${UNREACHABLE}`, true],
    ['a time-out', () => void vi.advanceTimersByTime(20000), 'error:Timeout has occurred', true],
    ['a reply without a record', (r) => r.flush({ d: [] }), `error:${UNEXPECTED_REPLY}`, true],
  ])(
    'on %s from the transfer: says so after 1000 ms and stays, key kept',
    async (_c, answer, shown, unknown) => {
      answer(await sendTransfer());
      await advance(999);
      expect(feedback.log.at(-1)).toBe('loading:Transfer in progress...');
      await advance(1);
      expect(feedback.log.slice(-2)).toEqual(['dismiss', shown]);
      // The member is still on the screen and may pay again, so the key stays until they leave.
      expect(store.data.has(kind.scannedKey)).toBe(true);
      expect(nav.navigateForward).not.toHaveBeenCalled();
      expect(text().includes('Transfer outcome unknown')).toBe(unknown);
      if (unknown) {
        const link = (fixture.nativeElement as HTMLElement).querySelector('.unknown a')!;
        expect([link.textContent, link.getAttribute('href')]).toEqual([
          `Open ${kind.walletName} statement`,
          `/${kind.statementRoute}`,
        ]);
        // "Pay" asks first, and its "Cancel" sends nothing.
        alertRole = 'cancel';
        // This call can be awaited, unlike the one in pay: "Cancel" ends it before any request is
        // sent.
        await screen().ValidateEligibility();
        await advance();
        expect(alerts.at(-1)!.header).toBe(PAY_AGAIN.header);
        expect(alerts.at(-1)!.message).toContain(`${kind.walletName} statement`);
        http.expectNone(PERMISSION);
        alertRole = 'confirm';
      }
      // "Pay" starts over from the permission check.
      (await pay()).flush({ d: [{ Status: '404', Message: 'Try later' }] });
      await advance();
      // A refused permission check says nothing about the earlier transfer, so the notice must
      // outlast it.
      expect(text().includes('Transfer outcome unknown')).toBe(unknown);
    },
  );

  it('ignores "Pay" while a transfer is under way', async () => {
    const request = await sendTransfer();
    // The transfer has set busy, so this press returns before it asks for permission.
    void screen().ValidateEligibility();
    await advance();
    http.expectNone(PERMISSION);
    // Answered only to let the flow finish within the test.
    request.flush({ d: [{ Status: '200', Message: kind.successMessage, TransactionID: 'T' }] });
    await advance(1000);
  });

  it("leaving removes this flow's scanned recipient and no other", async () => {
    // Called directly, as no Ionic outlet runs the page steps here. The method does not wait for
    // the removal, hence the advance before the store is read.
    screen().ionViewWillLeave();
    await advance();
    expect(store.data.has(kind.scannedKey)).toBe(false);
    expect(store.data.has(otherScanKey)).toBe(true);
  });
});
