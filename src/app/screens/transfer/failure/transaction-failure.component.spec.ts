/*
 * Runs the same tests against both failure kinds, since the two screens should differ only in
 * whether `nFrom` is kept. Route parameters go in through a stubbed ActivatedRoute, and what comes
 * out is read from the rendered page, the session store and a mocked navigateRoot. The date tests
 * depend on the time zone of the machine, so one of them works out its expected text with a local
 * formatter.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@app/ionic';

import { FailureHandOver, toQueryParams } from '../../../core/transfer-handover';
import { setUpScreen } from '../../../../testing/kit';
import { TransactionFailureComponent } from './transaction-failure.component';
import { TRANSACTION_FAILURE_KIND, TRANSACTION_FAILURE_KINDS } from './transaction-failure.kinds';

/**
 * The date carries no zone, so it is read as local time and shows as 02:03:22 PM on a machine in
 * any zone.
 */
const refusal: FailureHandOver = {
  nFrom: 'BP_To_SSV',
  Status: '404',
  ErrorMessage: 'Insufficient B-Point balance',
  Transfer_ToCode: 'OQDEMO002',
  Transfer_ToName: 'Daniel Tan',
  Transfer_ToUsername: 'demo2-username',
  Transfer_Amount: '1234.5',
  Transfer_Date: '2024-05-01T14:03:22',
};

describe.each(TRANSACTION_FAILURE_KINDS)('TransactionFailureComponent (keeps nFrom: $keepsNFrom)', (kind) => {
  let navigate: ReturnType<typeof vi.fn>;

  // The parameters must be in place before the component is created, because its fields read the
  // route snapshot once, while they are initialised. Each call also makes a new `navigate` mock,
  // so calls do not carry over between tests.
  async function open(params: Partial<FailureHandOver>) {
    navigate = vi.fn(async () => true);
    const { store } = setUpScreen({
      providers: [
        { provide: TRANSACTION_FAILURE_KIND, useValue: kind },
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { queryParams: toQueryParams(params as FailureHandOver) } },
        },
        { provide: NavController, useValue: { navigateRoot: navigate } },
      ],
    });
    const fixture = TestBed.createComponent(TransactionFailureComponent);
    fixture.detectChanges();
    // Ionic's labels show their text once they have started.
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    return {
      store,
      screen: fixture.componentInstance,
      text: root.textContent!.replace(/\s+/g, ' '),
      notice: root.querySelector('.notice')!.textContent!.trim(),
      rows: Array.from(root.querySelectorAll('ion-item'), (item) => [
        item.querySelector('ion-label')!.textContent,
        item.querySelector('ion-note')!.textContent,
      ]),
      back: root.querySelector('ion-button')!,
    };
  }

  it("shows the service's reason and what was asked for, and nothing of status, user name or origin", async () => {
    const { text, notice, rows, screen } = await open(refusal);
    expect(text).toContain('Transaction Failed');
    expect(text).toContain("We aren't able to process your transaction. Please try again.");
    expect(notice).toBe('Insufficient B-Point balance');
    expect(rows).toEqual([
      ['Date & Time', '2024/05/01 02:03:22 PM'],
      ['To MemberName', 'Daniel Tan'],
      ['To MemberCode', 'OQDEMO002'],
      ['Amount', 'RM 1,234.50'],
    ]);
    // The component does hold these values in its fields; the test makes sure that none of them
    // reaches the page.
    for (const hidden of ['404', 'demo2-username', 'BP_To_SSV']) expect(text).not.toContain(hidden);
    expect(screen.nFrom).toBe(kind.keepsNFrom ? 'BP_To_SSV' : undefined);
  });

  it('leaves the place of a missing parameter empty', async () => {
    const { notice, rows } = await open({ Status: '404' });
    expect(notice).toBe('');
    // With no amount only the currency label is left, and trimEnd drops the space after it: 'RM '
    // becomes 'RM'.
    expect(rows.map(([, value]) => value)).toEqual(['', '', '', 'RM']);
  });

  it.each([
    // The same instant from another zone, in the phone's own time.
    [
      new Date(Date.UTC(2024, 4, 1, 6, 3, 22)).toISOString().replace('Z', '+00:00'),
      '2024/05/01 02:03:22 PM',
      'local',
    ],
    ['2024-12-31T23:59:59', '2024/12/31 11:59:59 PM', ''],
    ['2024-05-01T00:00:05', '2024/05/01 12:00:05 AM', ''],
    ['not a date', '', ''],
  ])('shows the date %s as %s', async (date, expected, zone) => {
    // The first case is written for a phone eight hours ahead of UTC; elsewhere, compare with its local reading.
    const local = zone ? localPattern(new Date(date)) : expected;
    // Only the date is passed here, so the other rows are empty and just the first one is
    // compared.
    expect((await open({ Transfer_Date: date })).rows[0]).toEqual(['Date & Time', local]);
  });

  it('"BACK TO HOME" goes home and touches nothing stored', async () => {
    const { back, store } = await open(refusal);
    // Stored after the screen has opened, so finding exactly this key after the click shows that
    // going home neither removed nor added anything.
    store.put({ TransferSSVWalletID: 'OQDEMO002' });
    (back as HTMLElement).click();
    expect(navigate).toHaveBeenCalledWith('home', undefined);
    expect([...store.data.keys()]).toEqual(['TransferSSVWalletID']);
  });
});

/**
 * Rebuilds FAILURE_DATE_PATTERN by hand from the local date parts, so the expected text does not
 * come from the formatter under test.
 */
function localPattern(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  // Twelve-hour clock: 14 gives 2, while 0 and 12 both leave a remainder of 0 and become 12.
  const hours = date.getHours() % 12 || 12;
  return (
    `${date.getFullYear()}/${pad(date.getMonth() + 1)}/${pad(date.getDate())} ` +
    `${pad(hours)}:${pad(date.getMinutes())}:${pad(date.getSeconds())} ${date.getHours() < 12 ? 'AM' : 'PM'}`
  );
}
