/*
 * Follows movement records through to the card's figures, the table rows and the CSV text. Most
 * tests go through prepareStatement, which builds every row at once; the statementView tests then
 * use its result as the yardstick for single pages. The rounding and cent-text helpers are also
 * tested directly, since amounts and running balances rest on them. Dates are built from local
 * parts or compared as instants, so the expectations do not depend on the time zone of the
 * machine.
 */
import fc from 'fast-check';

import { toLocalIso } from './statement-dates';
import { statementCsv } from './statement-csv';
import {
  StatementRecord,
  amountCell,
  centsText,
  prepareStatement,
  round2,
  statementView,
} from './statement-rows';

/**
 * Months count from 0 here, so this is 15 March 2024, 14:05:09 local time.
 */
const TODAY = toLocalIso(new Date(2024, 2, 15, 14, 5, 9));

/**
 * Leaves the totals out unless `extra` gives them; only the first record's totals are read.
 */
function movement(strType: string, Balance: number, extra: Partial<StatementRecord> = {}): StatementRecord {
  return { Balance, strType, CreateDate: '2024-03-02T06:30:45Z', Description: `move ${Balance}`, ...extra };
}

describe('prepareStatement', () => {
  // Running balances are texts and the closing one is a number, hence the mixed list; `card` is
  // credit, debit, current balance. In the debit-first case 12.345 becomes 1235 cents, so the
  // balance starts at -1235; adding 123456750 gives 123455515, shown as 1234555.15 without
  // grouping.
  const cases: {
    name: string;
    records: StatementRecord[];
    amounts: string[];
    balances: (string | number)[];
    card?: [number, number, number];
  }[] = [
    {
      name: 'credit 100, debit 30, credit 5: running balance from zero, then the current balance',
      records: [
        movement('C', 100, { Credit: 105, Debit: 30, TotalBalance: 1234.5 }),
        movement('D', 30),
        movement('C', 5),
      ],
      amounts: ['(+) 100.00', '(-) 30.00', '(+) 5.00', ''],
      balances: ['100.00', '70.00', '75.00', 1234.5],
      card: [105, 30, 1234.5],
    },
    {
      name: 'a type that is neither C nor D has no Amount cell and is subtracted',
      records: [movement('C', 50, { TotalBalance: 0 }), movement('X', 20)],
      amounts: ['(+) 50.00', '', ''],
      balances: ['50.00', '30.00', 0],
    },
    {
      name: 'a debit first gives a negative running balance; large amounts are grouped',
      records: [movement('D', 12.345, { TotalBalance: 9.999 }), movement('C', 1234567.5)],
      amounts: ['(-) 12.35', '(+) 1,234,567.50', ''],
      balances: ['-12.35', '1234555.15', 10],
    },
    {
      name: 'cents add up without floating-point drift',
      records: Array.from({ length: 10 }, () => movement('C', 0.1, { TotalBalance: 1 })),
      amounts: [...Array(10).fill('(+) 0.10'), ''],
      balances: ['0.10', '0.20', '0.30', '0.40', '0.50', '0.60', '0.70', '0.80', '0.90', '1.00', 1],
    },
  ];

  it.each(cases)('$name', ({ records, amounts, balances, card }) => {
    const prepared = prepareStatement(records, TODAY);
    expect(prepared.rows.map(amountCell)).toEqual(amounts);
    expect(prepared.rows.map((row) => row.Balance)).toEqual(balances);
    if (card) {
      expect([prepared.totalCredit, prepared.totalDebit, prepared.currBalance]).toEqual(card);
    }
  });

  it('closes with a "Balance C/F" row dated today, after 25 movements gives 26 rows', () => {
    const records = Array.from({ length: 25 }, (_, i) => movement(i % 2 ? 'D' : 'C', i + 1));
    // Only the first record's TotalBalance reaches the closing row, where 77.777 is rounded to
    // 77.78.
    records[0] = { ...records[0], TotalBalance: 77.777 };
    const { rows } = prepareStatement(records, TODAY);
    expect(rows).toHaveLength(26);
    expect(Math.ceil(rows.length / 10)).toBe(3);
    expect(rows[25]).toEqual({
      CreateDate: TODAY,
      CreateTime: TODAY,
      Balance: 77.78,
      Description: 'Balance C/F',
      strType: 'LR',
    });
  });

  it('keeps the current balance as received when asked, third decimal and all', () => {
    const records = [movement('C', 1, { TotalBalance: 10.125 })];
    expect(prepareStatement(records, TODAY, true).currBalance).toBe(10.125);
    expect(prepareStatement(records, TODAY).currBalance).toBe(10.13);
  });

  it('rewrites each date as the same instant in local time with the offset, and leaves the records alone', () => {
    const records = [movement('C', 1, { CreateDate: '2024-03-02T06:30:45Z' })];
    const copy = structuredClone(records);
    const [row] = prepareStatement(records, TODAY).rows;
    expect(row.CreateDate).toBe(toLocalIso(new Date(Date.UTC(2024, 2, 2, 6, 30, 45))));
    // The expected text comes from the same helper as the row's, so parsing it back checks the
    // instant independently.
    expect(new Date(row.CreateDate).getTime()).toBe(Date.UTC(2024, 2, 2, 6, 30, 45));
    expect(row.CreateTime).toBe(row.CreateDate);
    expect(records).toEqual(copy);
  });

  it('reads missing totals as zero', () => {
    // A missing total turns into NaN on conversion, and round2 gives 0 for anything not finite.
    const prepared = prepareStatement([movement('C', 1)], TODAY);
    expect([prepared.totalCredit, prepared.totalDebit, prepared.currBalance]).toEqual([0, 0, 0]);
  });
});

describe('statementView', () => {
  // Types cycle through credit, debit and neither, so each page mixes all three; the totals sit on
  // the first record alone.
  const records = Array.from({ length: 23 }, (_, i) =>
    movement(
      ['C', 'D', 'X'][i % 3]!,
      (i * 7919) / 100,
      i === 0 ? { Credit: 5, Debit: 6, TotalBalance: 7.005 } : {},
    ),
  );

  it('gives any page exactly the rows and figures of the whole statement, the closing row on the last', () => {
    const all = prepareStatement(records, TODAY);
    const view = statementView(records, TODAY);
    expect(view.count).toBe(all.rows.length);
    expect([view.totalCredit, view.totalDebit, view.currBalance]).toEqual([5, 6, 7.01]);
    // There are 24 rows, indexes 0 to 23. The ranges cover full pages, one running past the end,
    // the closing row alone, a negative start and one wholly beyond the rows.
    for (const [start, end] of [
      [0, 10],
      [10, 20],
      [20, 30],
      [23, 24],
      [-5, 2],
      [30, 40],
    ] as const) {
      // A plain slice would count a negative start from the end, whereas the view treats it as 0.
      expect(view.rows(start, end)).toEqual(all.rows.slice(Math.max(0, start), end));
    }
    expect(view.rows(20, 30).at(-1)?.Description).toBe('Balance C/F');
  });

  // The two lists take the two encoding paths: one pass over the joined text when it is all ASCII,
  // otherwise text by text with byte ends. The empty texts check slots that start and end at the
  // same place, and 💸 is two UTF-16 units but four bytes.
  it.each([
    ['ASCII only', ['move 1', '', 'to member 42']],
    ['beside texts that are not', ['Café', 'move 1', '転送 💸', '', 'ok']],
  ])('gives each row its own texts, %s', (_, descriptions) => {
    const view = statementView(
      descriptions.map((Description, i) => movement('C', i, { Description })),
      TODAY,
    );
    expect(view.rows(0, descriptions.length).map((row) => row.Description)).toEqual(descriptions);
    expect(view.rows(0, descriptions.length).map((row) => row.strType)).toEqual(descriptions.map(() => 'C'));
  });

  it('reads each record once, in the one pass, and not again for a page', () => {
    const read: string[] = [];
    // Each proxy logs every property read, so a page that went back to the records would lengthen
    // the log.
    const watched = records.map(
      (record) => new Proxy(record, { get: (r, key: string) => (read.push(key), r[key as keyof typeof r]) }),
    );
    const view = statementView(watched, TODAY);
    const once = read.length;
    expect(read.filter((key) => key === 'Balance')).toHaveLength(records.length);
    view.rows(0, 10);
    expect(read.length).toBe(once);
  });
});

describe('amount texts', () => {
  it('rounds any amount to the cent as its decimal text says, half away from zero', () => {
    // The yardstick scales the decimal text every time, without round2's shortcut for ordinary
    // amounts. The sign is taken off first because Math.round sends halves upward: -100.5 would
    // give -100.
    const byText = (v: number) => ((v < 0 ? -1 : 1) * Math.round(Number(`${Math.abs(v)}e2`))) / 100;
    // Thousandths, values set on or beside a half cent, and doubles up to 1e12, which also reach
    // the branch for amounts of 1e7 and more.
    const amounts = fc.oneof(
      fc.integer({ min: -1e9, max: 1e9 }).map((n) => n / 1000),
      fc.integer({ min: -1e8, max: 1e8 }).map((n) => n / 100 + 0.005),
      // Texts in exponent form (1e-7) are no decimal text to scale.
      fc.double({ min: -1e12, max: 1e12, noNaN: true }).filter((v) => !String(v).includes('e')),
    );
    fc.assert(fc.property(amounts, (v) => round2(v) === byText(v)));
  });

  it.each([
    [1.005, 1.01],
    [-1.005, -1.01],
    [2.675, 2.68],
    [0.125, 0.13],
    [Number.NaN, 0],
  ])('round2(%s) is %s', (value, expected) => expect(round2(value)).toBe(expected));

  // For -5 the whole part is 0 and cannot carry the minus, so the sign is put on separately and
  // the 5 padded to 05.
  it.each([
    [123456789, true, '1,234,567.89'],
    [99900, true, '999.00'],
    [123456789, false, '1234567.89'],
    [-5, true, '-0.05'],
    [0, false, '0.00'],
  ])('centsText(%s, %s) is %s', (cents, grouped, expected) =>
    expect(centsText(cents, grouped)).toBe(expected),
  );
});

describe('statementCsv', () => {
  it('holds the table rows and figures, quotes what needs it, and keeps formula-like text inert', () => {
    // Made from local parts and passed on as UTC, so it reads 02:30:45 PM again in whichever zone
    // the test runs.
    const local = new Date(2024, 2, 2, 14, 30, 45);
    const records = [
      movement('C', 1234.5, {
        CreateDate: local.toISOString(),
        Description: 'Top-up, "cash"',
        TotalBalance: 1000,
      }),
      movement('D', 30, { CreateDate: local.toISOString(), Description: '=HYPERLINK("x")' }),
    ];
    const csv = statementCsv(prepareStatement(records, TODAY).rows);
    // Grouped amounts are quoted for their comma, while "(-) 30.00" needs no quotes. The
    // formula-like text gets its apostrophe first and is then quoted for its own quotes. The last,
    // empty item comes from the CRLF that ends the final line.
    expect(csv.split('\r\n')).toEqual([
      'Date,Time,Description,Amount,Balance',
      '2024/03/02,02:30:45 PM,"Top-up, ""cash""","(+) 1,234.50","1,234.50"',
      `2024/03/02,02:30:45 PM,"'=HYPERLINK(""x"")",(-) 30.00,"1,204.50"`,
      '2024/03/15,02:05:09 PM,Balance C/F,,"1,000.00"',
      '',
    ]);
  });
});
