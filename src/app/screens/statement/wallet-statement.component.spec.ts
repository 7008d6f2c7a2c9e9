/*
 * Runs the wallet statement screen through its SSV and B-Point pages, with one shared suite
 * repeated per kind and a separate case for day 1 of a month. Each shared test opens a page under
 * a fixed clock, catches its POST in the HTTP testing controller, flushes a reply as `d` and
 * advances time by the 1000 ms reply pause before reading the DOM. The order matters: `open`
 * assigns the `fixture` that the other helpers read, and `view` starts a second fetch on that same
 * screen. Messages and overlay changes are checked through `feedback.log`, exported files through
 * `shared`.
 */
import { Type } from '@angular/core';
import { ComponentFixture } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';

import { FILE_SHARER, SharedFile } from '../../core/platform/file-share';
import { Feedback, TEST_ENV, setUpScreen } from '../../../testing/kit';
import { advanceScreen, failInTransport, openScreen, screenHooks } from '../../../testing/kit';
import { BpointStatementPage } from './bpoint-statement/bpoint-statement.page';
import { SsvStatementPage } from './ssv-statement/ssv-statement.page';
import { WalletStatementComponent } from './wallet-statement.component';
import { BPOINT_STATEMENT, SSV_STATEMENT, WalletStatementKind } from './wallet-statement.kinds';

const env = TEST_ENV;

/** Each named page with its kind and what the member sees differ in. */
const kinds: {
  page: Type<{ ionViewWillEnter(): void }>;
  kind: WalletStatementKind;
  path: string;
  title: string;
  idLabel: string;
  balanceLabel: string;
  /**
   * The same total of 1000.125 in both kinds: SSV rounds it to two decimals, B-Point shows it
   * exactly.
   */
  balance: string;
  /**
   * Expected as the suffix of the session alert's log entry, for example `session-expired:false`
   * for SSV.
   */
  cancelRole: boolean;
}[] = [
  {
    page: SsvStatementPage,
    kind: SSV_STATEMENT,
    path: 'SSVWalletStatement',
    title: 'SSV Wallet Statement',
    idLabel: 'SSV Wallet ID :',
    balanceLabel: 'SSV Balance :',
    balance: '1,000.13',
    cancelRole: false,
  },
  {
    page: BpointStatementPage,
    kind: BPOINT_STATEMENT,
    path: 'BPointWalletStatement',
    title: 'B-Point Statement',
    idLabel: 'B-Point ID :',
    balanceLabel: 'B-Point Balance :',
    balance: '1,000.125',
    cancelRole: true,
  },
];

/**
 * `Balance` is the movement's own amount, not a running total, and it is repeated in the
 * description so that tests can tell rows apart. Statement totals go in through `extra`, on the
 * first record where a test sets them.
 */
function record(strType: string, Balance: number, extra: object = {}) {
  return { CreateDate: '2024-03-02T06:30:45Z', Description: `move ${Balance}`, strType, Balance, ...extra };
}

/**
 * The credits 100 + 5 give 105 and the debit is 30. The running balance goes 100, 70, 75, while
 * the closing balance is the separate `TotalBalance`, so a mix-up of the two would show.
 */
const THREE_ROWS = JSON.stringify([
  record('C', 100, { Credit: 105, Debit: 30, TotalBalance: 1000.125 }),
  record('D', 30),
  record('C', 5),
]);

/**
 * Takes the parse error's wording from the engine running the tests, since it differs between
 * engines. Throws if the text does parse, so a bad test case cannot pass unnoticed.
 */
function notJsonMessage(text: string): string {
  try {
    JSON.parse(text);
  } catch (err) {
    return (err as Error).message;
  }
  throw new Error(`${text} is JSON`);
}

describe.each(kinds)('$title', (kind) => {
  let feedback: Feedback;
  let http: HttpTestingController;
  let fixture: ComponentFixture<{ ionViewWillEnter(): void }>;
  let shared: SharedFile[];

  screenHooks();
  beforeEach(() => {
    // Must come before the screen is created, because the component reads the clock in its
    // constructor. Months count from 0, so this is 15 March 2024, 14:05:09.
    vi.setSystemTime(new Date(2024, 2, 15, 14, 5, 9));
    shared = [];
    ({ feedback, http } = setUpScreen({
      session: { Token: 'tok-1', MemberCode: 'M0001', MemberName: 'Aisyah' },
      providers: [
        { provide: FILE_SHARER, useValue: { share: async (file: SharedFile) => void shared.push(file) } },
      ],
    }));
  });

  const advance = (ms?: number) => advanceScreen(fixture, ms);

  /** Opens the screen as the router would and returns its first request. */
  async function open(): Promise<TestRequest> {
    fixture = await openScreen(kind.page, (page) => page.ionViewWillEnter());
    return http.expectOne(env.API_URL + kind.path);
  }

  /** Answers a request and lets the reply pause run out. */
  async function answer(request: TestRequest, d: unknown): Promise<void> {
    request.flush({ d });
    await advance(1000);
  }

  // The named page is only a host: the statement component is its first child, and tests call its
  // methods directly.
  const screen = () => fixture.debugElement.children[0].componentInstance as WalletStatementComponent;

  async function view(): Promise<TestRequest> {
    // Not awaited: the fetch cannot finish until the caller answers the request returned here, so
    // waiting would block the test.
    void screen().getStatement();
    await advance();
    return http.expectOne(env.API_URL + kind.path);
  }

  const root = () => fixture.nativeElement as HTMLElement;
  // Collapses every run of white space, non-breaking spaces included, to one space; gives
  // undefined when nothing matches.
  const text = (selector: string) => root().querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
  const card = () =>
    Array.from(
      root().querySelectorAll('.summary dl > div'),
      (line) =>
        `${line.querySelector('dt')!.textContent!.trim()} ${line.querySelector('dd')!.textContent!.trim()}`,
    );
  const cells = () =>
    Array.from(root().querySelectorAll('datatable-body-row'), (row) =>
      Array.from(row.querySelectorAll('datatable-body-cell'), (cell) => {
        // The Date cell has two lines: the day, then the time.
        const lines = Array.from(cell.querySelectorAll('.date-line, .time-line'), (line) => line.textContent);
        return (lines.length ? lines.join(' ') : cell.textContent!).replace(/\s+/g, ' ').trim();
      }),
    );

  it('fetches the current month up to today and shows the rows with the running balance', async () => {
    const request = await open();
    expect(feedback.log).toEqual(['loading:']);
    // Compared as text, so the order of the keys counts as well as their values.
    expect(request.request.body).toBe(
      JSON.stringify({ Token: 'tok-1', MemberCode: 'M0001', StartDate: '2024/03/01', EndDate: '2024/03/15' }),
    );
    expect(text('ion-title')).toBe(kind.title);

    request.flush({ d: THREE_ROWS });
    // One millisecond short of the pause: the overlay must still be up, and the next step of 1 ms
    // must dismiss it.
    await advance(999);
    expect(feedback.log).toEqual(['loading:']);
    // Read raw, because `text` would turn the non-breaking spaces into a single plain one.
    expect(root().querySelector('.hint')?.textContent).toBe(
      '<<<\u00a0\u00a0\u00a0\u00a0\u00a0Swipe Horizontal\u00a0\u00a0\u00a0\u00a0\u00a0>>>',
    );
    await advance(1);
    expect(feedback.log).toEqual(['loading:', 'dismiss']);

    expect(card()).toEqual([
      `${kind.idLabel} M0001`,
      'Name : Aisyah',
      'Statement Date : 2024/03/15 02:05:09',
      'Total Credit : 105.00',
      'Total Debit : 30.00',
      `${kind.balanceLabel} ${kind.balance}`,
    ]);
    // The record's time is UTC but the table shows local time, so the expected day and hour are
    // worked out in the test machine's zone. At UTC+8, 06:30:45 becomes 02:30:45 PM.
    const local = new Date(Date.UTC(2024, 2, 2, 6, 30, 45));
    const day = `${local.getFullYear()}/03/0${local.getDate()}`;
    // Hours 0 and 12 both leave 0, which a 12-hour clock writes as 12.
    const hour = local.getHours() % 12 || 12;
    const time = `${String(hour).padStart(2, '0')}:30:45 ${local.getHours() < 12 ? 'AM' : 'PM'}`;
    expect(cells()).toEqual([
      [`${day} ${time}`, 'move 100', '(+) 100.00', '100.00'],
      [`${day} ${time}`, 'move 30', '(-) 30.00', '70.00'],
      [`${day} ${time}`, 'move 5', '(+) 5.00', '75.00'],
      ['2024/03/15 02:05:09 PM', 'Balance C/F', '', kind.balance],
    ]);
  });

  it('pages 25 movements as 26 rows, ten to a page', async () => {
    // The closing row is added to the 25 movements, making 26 rows: pages of 10, 10 and 6.
    const many = Array.from({ length: 25 }, (_, i) => record('C', i + 1, i === 0 ? { TotalBalance: 1 } : {}));
    await answer(await open(), JSON.stringify(many));
    expect(cells()).toHaveLength(10);
    expect(text('.page-count')).toContain('26');
    const pages = Array.from(root().querySelectorAll('.pager .pages'), (p) => p.textContent!.trim());
    expect(pages).toEqual(['1', '2', '3']);

    root().querySelectorAll<HTMLButtonElement>('.pager .pages button')[2].click();
    await advance();
    expect(cells().map((row) => row[1])).toEqual([
      'move 21',
      'move 22',
      'move 23',
      'move 24',
      'move 25',
      'Balance C/F',
    ]);
  });

  it('counts the rows grouped as the amounts are, without the platform number format', async () => {
    const localeFormat = vi.spyOn(Number.prototype, 'toLocaleString');
    // Registered at once so that the spy on the shared prototype is removed even if an expectation
    // fails.
    onTestFinished(() => localeFormat.mockRestore());
    const many = Array.from({ length: 1234 }, (_, i) =>
      record('C', 1, i === 0 ? { TotalBalance: 1234 } : {}),
    );
    await answer(await open(), JSON.stringify(many));
    expect(text('.page-count')).toBe('1,235 rows');
    // 1,235 rows make 124 pages, but the pager shows a window of five page buttons.
    expect(root().querySelectorAll('.pager .pages button')).toHaveLength(5);

    // One page: the count alone, no pager.
    await answer(await view(), THREE_ROWS);
    expect(text('.page-count')).toBe('4 rows');
    expect(root().querySelector('ngx-datatable-pager')).toBeNull();
    expect(localeFormat).not.toHaveBeenCalled();
  });

  // `log` is the one entry expected after the overlay has gone; an empty string means no message
  // at all. `error` makes the call fail instead of answering with `d`.
  const branches: { name: string; d?: unknown; error?: boolean; log: string }[] = [
    { name: 'a start day after today', d: 'InvalidStatementStartDate', log: 'warning:Invalid Date From' },
    { name: 'an expired session', d: '444', log: `session-expired:${kind.cancelRole}` },
    { name: 'a reply that is not JSON', d: '<html>', log: `error:${notJsonMessage('<html>')}` },
    { name: 'a failed call', error: true, log: 'error:503' },
    { name: 'an empty list', d: '[]', log: '' },
    { name: 'null text', d: 'null', log: '' },
    { name: 'false', d: false, log: '' },
    { name: 'null', d: null, log: '' },
  ];

  it.each(branches)(
    'after $name, hides the table, keeps the card and says so once the overlay is gone',
    async (branch) => {
      await answer(await open(), THREE_ROWS);
      // Emptied in place, so that the entries checked below belong to the second fetch alone.
      feedback.log.length = 0;

      const request = await view();
      // The table goes as soon as the fetch starts, before any reply.
      expect(root().querySelector('ngx-datatable')).toBeNull();
      if (branch.error) failInTransport(request, 503, 'Service Unavailable');
      else request.flush({ d: branch.d });
      await advance(999);
      expect(feedback.log).toEqual(['loading:']);
      await advance(1);

      // Reduces a failure message that mentions 503 to a fixed form, so its exact wording is not
      // pinned; other messages pass unchanged.
      const shown = feedback.log.slice(2).map((entry) => entry.replace(/^error:.*\b503\b.*/, 'error:503'));
      expect(feedback.log.slice(0, 2)).toEqual(['loading:', 'dismiss']);
      expect(shown).toEqual(branch.log ? [branch.log] : []);
      expect(root().querySelector('ngx-datatable')).toBeNull();
      expect(root().querySelector('.hint')).toBeNull();
      // The credit total still comes from the first fetch.
      expect(card()[3]).toBe('Total Credit : 105.00');
    },
  );

  it('shows each fetch with rows afresh in the table it built, whatever was shown or hidden before', async () => {
    const twelve = Array.from({ length: 12 }, (_, i) => record(i % 2 ? 'D' : 'C', i + 1));
    await answer(await open(), JSON.stringify(twelve));
    root().querySelectorAll<HTMLButtonElement>('.pager .pages button')[1].click();
    await advance();
    expect(cells().map((row) => row[1])).toEqual(['move 11', 'move 12', 'Balance C/F']);
    // Kept to compare by identity below: the same element must return after the hidden spell, not
    // a newly built one.
    const table = root().querySelector('ngx-datatable');

    // A hidden spell in between (no rows), then a shorter list: page 1 of the new rows only.
    await answer(await view(), '[]');
    expect(root().querySelector('ngx-datatable')).toBeNull();
    await answer(await view(), THREE_ROWS);
    expect(root().querySelector('ngx-datatable')).toBe(table);
    expect(cells().map((row) => [row[1], row[2], row[3]])).toEqual([
      ['move 100', '(+) 100.00', '100.00'],
      ['move 30', '(-) 30.00', '70.00'],
      ['move 5', '(+) 5.00', '75.00'],
      ['Balance C/F', '', kind.balance],
    ]);
    expect(text('.page-count')).toContain('4');

    // A longer list again: every row of its first page is the new reply's.
    await answer(await view(), JSON.stringify(twelve.slice().reverse()));
    expect(cells().map((row) => row[1])).toEqual(Array.from({ length: 10 }, (_, i) => `move ${12 - i}`));
    // The reversed list starts with a debit of 12, then a credit of 11, so the second running
    // balance is -1.00.
    expect(cells()[1][3]).toBe('-1.00');
  });

  it('changes the start day from the picker without fetching, and "View" sends it', async () => {
    await answer(await open(), THREE_ROWS);
    // The handler returns the start day it leaves in force, so the field's value is checked
    // separately below.
    expect(screen().formatDateFrom('2024-02-20T00:00:00')).toBe(screen().Date_Form());
    fixture.detectChanges();
    http.expectNone(env.API_URL + kind.path);
    expect((root().querySelector('ion-input') as unknown as { value: string }).value).toBe('20/02/2024');
    expect(cells()).toHaveLength(4);

    const request = await view();
    expect(JSON.parse(request.request.body as string)).toMatchObject({
      StartDate: '2024/02/20',
      EndDate: '2024/03/15',
    });
    await answer(request, THREE_ROWS);
  });

  it('exports the shown rows as CSV named after the range', async () => {
    await answer(await open(), THREE_ROWS);
    await screen().exportStatement();
    expect(shared).toHaveLength(1);
    expect(shared[0].name).toBe(
      `${kind.page === SsvStatementPage ? 'ssv' : 'bpoint'}-statement-2024-03-01-to-2024-03-15.csv`,
    );
    const lines = shared[0].text.trim().split('\r\n');
    // One heading line, three movements and the closing row.
    expect(lines).toHaveLength(5);
    // The closing row has no amount, hence the empty field, and its balance is quoted because it
    // contains a comma.
    expect(lines[4]).toBe(`2024/03/15,02:05:09 PM,Balance C/F,,"${kind.balance}"`);
  });
});

describe('opened on day 1 of a month', () => {
  screenHooks();
  it('sends the same day as start and end', async () => {
    // Month 3 is April. The default start is the first of the month and the end is today, so here
    // they coincide.
    vi.setSystemTime(new Date(2024, 3, 1, 8, 0, 0));
    const { http } = setUpScreen({ session: { Token: 't', MemberCode: 'M', MemberName: 'N' } });
    const fixture = await openScreen(SsvStatementPage, (page) => page.ionViewWillEnter());
    const request = http.expectOne(env.API_URL + 'SSVWalletStatement');
    expect(JSON.parse(request.request.body as string)).toMatchObject({
      StartDate: '2024/04/01',
      EndDate: '2024/04/01',
    });
    request.flush({ d: '[]' });
    await advanceScreen(fixture, 1000);
  });
});
