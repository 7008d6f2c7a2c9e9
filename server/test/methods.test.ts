/*
 * Calls service methods through the test client and checks their replies: the markers for a
 * missing session, balances, news, statements, member look-up and the transfer rate. One running
 * service and the sign-ins of demo and held are shared, except that the configured rates get
 * services of their own. Expected figures are mostly read from the same database during the test,
 * so they follow whatever was seeded. News and statements arrive as JSON text inside d and are
 * parsed a second time.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { dayOf, startOfDay, startOfMonth } from '../src/lib/time.js';
import { balanceCents, type SignedIn, signedIn, startService, useService } from './helpers.js';

const service = useService();
const [demo, held] = signedIn(service, 'demo', 'held');

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Writes an instant as the day text the statement methods take: year 2026, month 3, day 7 gives
 * 2026/03/07.
 */
const dayText = (ms: number) => {
  const day = dayOf(ms);
  return `${day.year}/${pad(day.month)}/${pad(day.day)}`;
};
const DAY = 86_400_000;

describe('session markers', () => {
  // The fields each method takes besides Token and MemberCode. The keys also serve as the list of
  // methods for the cases below, so an entry added here is tested with all three kinds of token:
  // ten methods make thirty cases.
  const bodies: Record<string, Record<string, unknown>> = {
    TopNews: { MemberCountry: 'MY', Langu: 'en' },
    AllNews: { MemberCountry: 'MY', Langu: 'en' },
    NewsInfo: { NewsID: '1', Langu: 'en' },
    SSVWalletStatement: { StartDate: '2026/01/01', EndDate: '2026/01/31' },
    BPointWalletStatement: { StartDate: '2026/01/01', EndDate: '2026/01/31' },
    CheckTransferPermission: { Username: 'demo', Transfer_ToCode: 'OQDEMO002', Transfer_ToUsername: 'demo2' },
    MemberTransferSSV: { Username: 'demo', Transfer_Amount: '1', Transfer_ToCode: 'OQDEMO002' },
    MemberTransferBPoint: { Username: 'demo', Transfer_Amount: '1', Transfer_ToCode: 'OQDEMO002' },
    MemberTransferBPointToSSV: { Username: 'demo', Transfer_Amount: '1', ActualTransfer_Amount: '0.85' },
    DashboardDetails: {},
  };
  const markerOf = (method: string) => (method === 'DashboardDetails' ? null : '444');
  let expired: SignedIn;
  beforeAll(async () => {
    expired = await service.signIn('demo');
    // The highest id is the session just created, so only this extra sign-in expires and the
    // shared demo session stays usable for the later tests.
    service.db.prepare('UPDATE sessions SET expires_at = 0 WHERE id = (SELECT max(id) FROM sessions)').run();
  });
  // Functions instead of values, because the table is built while the tests are collected, before
  // beforeAll has set expired.
  const tokens: [string, () => unknown][] = [
    ['no token', () => null],
    ['an unknown token', () => 'A'.repeat(43)],
    ['an expired token', () => expired.token],
  ];
  const cases = Object.keys(bodies).flatMap((method) =>
    tokens.map(([name, token]) => [method, name, token] as const),
  );

  it.each(cases)('%s with %s answers the marker its callers test for', async (method, _name, token) => {
    const reply = await service.call(method, { Token: token(), MemberCode: 'OQDEMO001', ...bodies[method] });
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ d: markerOf(method) });
  });

  it.each([
    'TopNews',
    'AllNews',
    'NewsInfo',
    'SSVWalletStatement',
    'BPointWalletStatement',
    'DashboardDetails',
  ])("%s treats a live token with another member's code as no session", async (method) => {
    // The token belongs to demo while the code is that of demo2. The reply has to be the same
    // marker as for a missing session, not an error of its own.
    const reply = await service.call(method, {
      Token: demo.token,
      MemberCode: 'OQDEMO002',
      ...bodies[method],
    });
    expect(reply.body).toEqual({ d: markerOf(method) });
  });
});

describe('DashboardDetails', () => {
  it('gives both balances as numbers', async () => {
    const reply = await service.call('DashboardDetails', { Token: demo.token, MemberCode: demo.code });
    expect(reply.body.d).toEqual([
      {
        SSVWallet: balanceCents(service.db, 'OQDEMO001', 'SSV') / 100,
        BPoint: balanceCents(service.db, 'OQDEMO001', 'BPOINT') / 100,
      },
    ]);
    // The comparison above would also hold for two empty wallets; these bounds make sure demo
    // really has value in both.
    expect(reply.body.d[0].SSVWallet).toBeGreaterThan(1000);
    expect(reply.body.d[0].BPoint).toBeGreaterThan(1000);
  });
});

describe('news', () => {
  const list = async (method: string, session = demo) => {
    const reply = await service.call(method, {
      Token: session.token,
      MemberCode: session.code,
      MemberCountry: 'SG', // ignored: the member's own country decides
      Langu: 'en',
    });
    // d is itself a string holding a JSON list, so it needs its own parse after the reply has been
    // parsed.
    expect(typeof reply.body.d).toBe('string');
    return JSON.parse(reply.body.d) as {
      NewsID: number;
      Title: string;
      Body: string;
      Image: string;
      CreateDate: string;
    }[];
  };

  it('lists all news of the member country, newest first, as list-in-text', async () => {
    const all = await list('AllNews');
    expect(all.length).toBeGreaterThanOrEqual(5);
    const times = all.map((item) => Date.parse(item.CreateDate));
    // sort works in place, so without the copy the list would be compared with itself and any
    // order would pass.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // The request names SG as the country, so this item would appear if that field decided the
    // list.
    expect(all.map((item) => item.Title)).not.toContain('Orva Rewards arrives in Singapore');
    for (const item of all) {
      // The time carries a numeric offset, as in 2026-01-31T09:05:00+08:00; a form ending in Z
      // does not match.
      expect(item.CreateDate).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/);
      expect(Object.keys(item).sort()).toEqual(['Body', 'CreateDate', 'Image', 'NewsID', 'Title']);
    }
    expect(all.filter((item) => item.Image === '')).toHaveLength(1);
    expect(all.some((item) => dayText(Date.parse(item.CreateDate)) === dayText(Date.now()))).toBe(true);
    // Body comes through with its markup intact, the script tag, event handler and javascript:
    // link included, so code that displays it cannot assume that any of this was stripped.
    const risky = all.find((item) => item.Body.includes('<script'));
    expect(risky?.Body).toMatch(/onerror=/);
    expect(risky?.Body).toMatch(/href="javascript:/);
    expect(risky?.Body).toMatch(/<ul>.*<li>/);
  });

  it('gives the five latest as top news', async () => {
    const [top, all] = await Promise.all([list('TopNews'), list('AllNews')]);
    expect(top).toEqual(all.slice(0, 5));
  });

  it('gives one item by id, and an empty list for an unknown or foreign id', async () => {
    const all = await list('AllNews');
    const first = all[0]!;
    const info = (NewsID: unknown) =>
      service.call('NewsInfo', { Token: demo.token, MemberCode: demo.code, NewsID, Langu: 'en' });
    // The id works as text and as a number, and the answer is a list of one item, equal to the one
    // in AllNews, not a bare object.
    expect(JSON.parse((await info(String(first.NewsID))).body.d)).toEqual([first]);
    expect(JSON.parse((await info(first.NewsID)).body.d)).toEqual([first]);
    // This id exists, but for another country. It gets the same empty list as an id that does not
    // exist or is not a number.
    const foreign = service.db.prepare("SELECT id FROM news WHERE country = 'SG'").pluck().get();
    for (const id of ['99999', 'abc', '', null, String(foreign)]) {
      expect((await info(id)).body.d).toBe('[]');
    }
  });
});

describe('statements', () => {
  const statement = (method: string, StartDate: string, EndDate: string, session = demo) =>
    service.call(method, { Token: session.token, MemberCode: session.code, StartDate, EndDate });

  // Offsets are in days from today. 0 and -1 ask for today until yesterday; 1 and 2 are in the
  // right order but lie in the future, so only a comparison with today can refuse them.
  it.each([
    ['a start after the end', 0, -1],
    ['a start after today', 1, 2],
  ])('answers "InvalidStatementStartDate" for %s', async (_case, startOffset, endOffset) => {
    const now = Date.now();
    for (const method of ['SSVWalletStatement', 'BPointWalletStatement']) {
      const reply = await statement(method, dayText(now + startOffset * DAY), dayText(now + endOffset * DAY));
      expect(reply.body).toEqual({ d: 'InvalidStatementStartDate' });
    }
  });

  it.each([
    ['SSVWalletStatement', 'SSV'],
    ['BPointWalletStatement', 'BPOINT'],
  ] as const)(
    '%s lists the month so far from the ledger, with totals on the first record',
    async (method, wallet) => {
      // One instant serves the request and the ledger query, so a run across midnight at the end
      // of a month cannot ask them for different months.
      const now = Date.now();
      const reply = await statement(method, dayText(startOfMonth(now)), dayText(now));
      const rows = JSON.parse(reply.body.d);
      expect(rows.length).toBeGreaterThan(10);

      // The id breaks ties between entries of the same millisecond, so the rows have one fixed
      // order that the reply has to share.
      const ledger = service.db
        .prepare(
          `SELECT direction, amount_cents AS cents FROM ledger_entries
          WHERE member_id = (SELECT id FROM members WHERE member_code = ?) AND wallet = ? AND created_at >= ?
          ORDER BY created_at, id`,
        )
        .all(demo.code, wallet, startOfMonth(now)) as { direction: string; cents: number }[];
      // Balance in a row is the amount of that one movement, not a running balance: an entry of
      // 1230 cents shows as 12.3.
      expect(rows.map((row: { strType: string; Balance: number }) => [row.strType, row.Balance])).toEqual(
        ledger.map((entry) => [entry.direction, entry.cents / 100]),
      );
      // Adds whole cents and divides once at the end, so no fractions pile up: 1230 + 700 = 1930
      // gives 19.3.
      const sum = (direction: string) =>
        ledger
          .filter((entry) => entry.direction === direction)
          .reduce((total, entry) => total + entry.cents, 0) / 100;
      // Credit and Debit cover the entries of the requested range, while TotalBalance is compared
      // with the balance of the whole wallet, which does not depend on the range.
      expect(rows[0]).toMatchObject({
        Credit: sum('C'),
        Debit: sum('D'),
        TotalBalance: balanceCents(service.db, demo.code, wallet) / 100,
      });
      expect(rows[1].Credit).toBeUndefined();
      for (const row of rows) {
        // Parsed JSON has no undefined values, so toEqual is exact about the keys here: totals
        // missing from the first row, or present on a later one, fail.
        expect(row).toEqual({
          CreateDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/),
          Description: expect.any(String),
          strType: expect.stringMatching(/^[CD]$/),
          Balance: expect.any(Number),
          ...(row === rows[0]
            ? { Credit: expect.any(Number), Debit: expect.any(Number), TotalBalance: expect.any(Number) }
            : {}),
        });
      }
    },
  );

  it('has history in each of the two months before', async () => {
    for (const monthsBack of [1, 2]) {
      const start = startOfMonth(Date.now(), monthsBack);
      // The end is the day before the following month begins. In March, two months back gives 1
      // January to 31 January.
      const end = startOfMonth(Date.now(), monthsBack - 1) - DAY;
      const rows = JSON.parse((await statement('SSVWalletStatement', dayText(start), dayText(end))).body.d);
      expect(rows.length).toBeGreaterThan(0);
    }
  });

  it('includes the whole end day and nothing after it', async () => {
    // The earliest SSV entry that belongs to a transfer supplies a day that is certain to have a
    // movement.
    const entry = service.db
      .prepare(
        `SELECT created_at FROM ledger_entries WHERE member_id = (SELECT id FROM members WHERE member_code = ?)
           AND wallet = 'SSV' AND transfer_id IS NOT NULL ORDER BY created_at LIMIT 1`,
      )
      .pluck()
      .get(demo.code) as number;
    const day = dayText(entry);
    // Start and end are the same day, so the range has to reach past the first instant of the end
    // day to find entries made during it.
    const sameDay = JSON.parse((await statement('SSVWalletStatement', day, day)).body.d);
    expect(sameDay.length).toBeGreaterThan(0);
    const dayBefore = dayText(startOfDay(dayOf(entry), -1));
    const before = (await statement('SSVWalletStatement', dayBefore, dayBefore)).body.d;
    // every is true for an empty list, so a quiet day before passes as well; what must not appear
    // is a row from the following day.
    expect(
      JSON.parse(before).every(
        (row: { CreateDate: string }) => Date.parse(row.CreateDate) < startOfDay(dayOf(entry)),
      ),
    ).toBe(true);
  });

  it('answers an empty list for a range without movements', async () => {
    expect((await statement('SSVWalletStatement', '2020/01/01', '2020/01/31')).body).toEqual({ d: '[]' });
  });

  // A day missing from the calendar, other separators and missing leading zeros. Malformed days
  // get status 400 with an error, whereas a well-formed range in the wrong order gets its marker
  // in d.
  it.each([
    ['2026/02/30', '2026/03/01'],
    ['2026-01-01', '2026/01/31'],
    ['2026/1/1', '2026/01/31'],
  ])('refuses the day %s as bad input', async (start, end) => {
    const reply = await statement('SSVWalletStatement', start, end);
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ error: expect.any(String) });
  });
});

describe('CheckMemberAvailability', () => {
  it.each([
    ['a user name', 'demo2'],
    ['a user name in other letters', 'DEMO2'],
    ['a member code', 'OQDEMO002'],
  ])('finds a member by %s', async (_case, key) => {
    // The call carries no token, and the one field Username takes a user name or a member code.
    const reply = await service.call('CheckMemberAvailability', { Username: key });
    expect(reply.body.d).toEqual([
      {
        MemberID: expect.any(String),
        MemberCode: 'OQDEMO002',
        MemberName: 'Daniel Tan',
        UserName: 'demo2',
        Country: 'MY',
        MemberStatus: 'A',
      },
    ]);
  });

  // Letter case matters for member codes though not for user names: oqdemo002 finds nothing, while
  // DEMO2 above finds demo2.
  it.each([['nobody'], [''], [null], ['oqdemo002']])('answers null for %j', async (key) => {
    expect((await service.call('CheckMemberAvailability', { Username: key })).body).toEqual({ d: null });
  });

  it('finds the held member too, with its status', async () => {
    // A held member is not hidden as null, so a caller has to read MemberStatus to tell it from an
    // active one.
    const reply = await service.call('CheckMemberAvailability', { Username: held.code });
    expect(reply.body.d[0]).toMatchObject({ UserName: 'held', MemberStatus: 'S' });
  });
});

describe('CheckTransferRate', () => {
  it('answers the rate as a number', async () => {
    expect((await service.call('CheckTransferRate', {})).body).toEqual({ d: 0.85 });
  });

  it.each([
    ['1.5', 1.5],
    ['0.123456', 0.123456],
    ['12', 12],
  ])('answers the configured TRANSFER_RATE=%s', async (rate, number) => {
    // Each rate gets a service of its own, closed even when the expectation fails, so the shared
    // service keeps its rate.
    const configured = await startService({ TRANSFER_RATE: rate });
    try {
      expect((await configured.call('CheckTransferRate', {})).body).toEqual({ d: number });
    } finally {
      await configured.close();
    }
  });
});
