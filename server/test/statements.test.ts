/*
 * Checks wallet statements from three sides: which days a request covers, how SQLite runs the
 * query, and how moments are written with their offset. Several tests switch the zone of the whole
 * process through TZ, which the service shares, and afterEach puts the old value back. Day texts
 * for requests are built with dayOf, so they follow the zone in force at that time.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { dayOf, isoFormatter, isoWithOffset } from '../src/lib/time.js';
import { signedIn, useService } from './helpers.js';

const service = useService();
const [demo] = signedIn(service, 'demo');
const zone = process.env['TZ'];

afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was not set has to be deleted.
  if (zone === undefined) delete process.env['TZ'];
  else process.env['TZ'] = zone;
});

const pad = (n: number) => String(n).padStart(2, '0');
const dayText = (ms: number) => {
  const day = dayOf(ms);
  return `${day.year}/${pad(day.month)}/${pad(day.day)}`;
};
const DAY = 86_400_000;
const statement = (StartDate: string, EndDate: string) =>
  service.call('SSVWalletStatement', { Token: demo.token, MemberCode: demo.code, StartDate, EndDate });

describe('statement days', () => {
  it.each([
    ['today alone', 0, 0],
    ['a range ending after today', -3, 5],
  ])('accepts %s', async (_case, startOffset, endOffset) => {
    // Read once, so that both ends of the range are counted from the same moment even around
    // midnight.
    const now = Date.now();
    const reply = await statement(dayText(now + startOffset * DAY), dayText(now + endOffset * DAY));
    // The statement arrives as JSON text inside d, hence the second parse.
    expect(Array.isArray(JSON.parse(reply.body.d))).toBe(true);
  });

  // 2025-01-31 20:30 UTC is still the 31st in London and already 1 February in Kuala Lumpur.
  const moment = Date.UTC(2025, 0, 31, 20, 30);
  // Books one entry for the three zones below, at a fixed moment instead of now. Its 100 cents
  // appear in the statement as Credit 1.
  beforeAll(() => {
    service.app.ledger.credit(
      service.app.members.findByCode(demo.code)!.id,
      'SSV',
      100,
      'Zone check',
      moment,
    );
  });
  it.each([
    ['Europe/London', '2025/01/31', '2025-01-31T20:30:00+00:00'],
    ['Asia/Kuala_Lumpur', '2025/02/01', '2025-02-01T04:30:00+08:00'],
    ['America/St_Johns', '2025/01/31', '2025-01-31T17:00:00-03:30'],
  ])('are read in the service zone TZ=%s', async (tz, day, createDate) => {
    // Set before the request, since the zone decides where the day begins and ends. At +08:00,
    // 20:30 UTC is 04:30 on the next day, so the same entry is found under 2025/02/01.
    process.env['TZ'] = tz;
    const rows = JSON.parse((await statement(day, day)).body.d);
    expect(rows).toEqual([
      expect.objectContaining({
        CreateDate: createDate,
        Description: 'Zone check',
        strType: 'C',
        Balance: 1,
      }),
    ]);
    expect(rows[0]).toMatchObject({ Credit: 1, Debit: 0 });
  });
});

describe('the statement query', () => {
  it('reads a member wallet range through its index, without sorting', () => {
    const plan = service.db
      .prepare(
        `EXPLAIN QUERY PLAN
         SELECT created_at, description, direction, amount_cents FROM ledger_entries
          WHERE member_id = 1 AND wallet = 'SSV' AND created_at >= 0 AND created_at < 1 ORDER BY created_at, id`,
      )
      .all() as { detail: string }[];
    const details = plan.map((step) => step.detail).join('\n');
    expect(details).toContain('USING INDEX ledger_entries_by_wallet');
    // SQLite reports a temporary B-tree when it has to sort. Its absence means that the index
    // already delivers the rows by created_at and id.
    expect(details).not.toContain('TEMP B-TREE');
  });
});

describe('the statement date format', () => {
  // Around the changes of clocks: the fast formatter must agree with the plain one at every minute.
  it.each([
    ['Europe/Berlin', Date.UTC(2025, 2, 30, 0, 0)],
    ['Europe/Berlin', Date.UTC(2025, 9, 26, 0, 0)],
    ['America/St_Johns', Date.UTC(2025, 2, 9, 3, 0)],
    ['Australia/Lord_Howe', Date.UTC(2025, 3, 5, 14, 0)],
    ['Asia/Kolkata', Date.UTC(2025, 5, 1, 0, 0)],
  ])('in %s agrees with the one-off format', (tz, from) => {
    process.env['TZ'] = tz;
    // Made after TZ is set, so that the formatter starts out in the zone under test.
    const format = isoFormatter();
    // Steps of 59 seconds touch each minute of the four hours and let the seconds vary. In Berlin
    // the clocks change at 01:00 UTC, one hour into the window, so both offsets are covered.
    for (let ms = from; ms < from + 4 * 3_600_000; ms += 59_000) {
      expect(format(ms)).toBe(isoWithOffset(ms));
    }
  });
});
