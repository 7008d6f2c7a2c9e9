/*
 * Runs the transfer, permission and bill methods against one service instance and checks both the
 * reply and what the database holds afterwards. The tests share that instance, so balances drift
 * from test to test, and each money check compares a reading taken before the call with one taken
 * after it. Requests start from the signed-in sessions, pass through the body builders into
 * service.call, and come back as an array in body.d whose Status tells success from refusal.
 * Failed password attempts are shared state too, and are cleared between tests.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  balanceCents,
  conversionBody,
  DEMO_PASSWORD,
  ledgerProblems,
  type SignedIn,
  signedIn,
  snapshot,
  totals,
  transferBody,
  useService,
} from './helpers.js';

/**
 * With the limit at 3, the lock test below can count on two plain password refusals and a lock on
 * the third. Changing this value means changing that test's loop as well.
 */
const service = useService({ LOGIN_MAX_FAILURES: '3' });
const [demo, held] = signedIn(service, 'demo', 'held');
const demo2 = { code: 'OQDEMO002', username: 'demo2' };
const heldMember = { code: 'OQHELD005', username: 'held' };

// Wrong passwords from one test would otherwise count towards the limit in the next. The refusal
// table sends a wrong and a missing password, and the lock test then expects its own first two
// failures to get the plain message.
beforeEach(() => {
  service.db.prepare('DELETE FROM auth_failures').run();
});

describe('CheckTransferPermission', () => {
  // Defaults to a valid request to demo2. The case's fields are spread last and so override the
  // defaults, which lets a row name only what it changes.
  const ask = (session: SignedIn, fields: Record<string, unknown>) =>
    service.call('CheckTransferPermission', {
      Token: session.token,
      Username: session.username,
      MemberCode: session.code,
      Transfer_ToCode: demo2.code,
      Transfer_ToUsername: demo2.username,
      Langu: 'en',
      ...fields,
    });

  it('permits a transfer between two active members', async () => {
    expect((await ask(demo, {})).body.d).toEqual([{ Status: '200', Message: expect.any(String) }]);
    // An empty code is allowed when the user name alone identifies the recipient.
    expect((await ask(demo, { Transfer_ToCode: '', Transfer_ToUsername: 'demo3' })).body.d[0].Status).toBe(
      '200',
    );
  });

  // Each row gives a name, the session to ask with, the overridden fields and the expected reason.
  // The row about two members overrides only the user name, so demo2's code stays in place beside
  // demo3's name.
  it.each([
    ['the held member as sender', () => held, {}, /may not make transfers/],
    [
      'the held member as recipient',
      () => demo,
      { Transfer_ToCode: heldMember.code, Transfer_ToUsername: 'held' },
      /may not receive/,
    ],
    [
      'the sender as recipient by code',
      () => demo,
      { Transfer_ToCode: 'OQDEMO001', Transfer_ToUsername: 'demo' },
      /own account/,
    ],
    [
      'the sender as recipient by user name',
      () => demo,
      { Transfer_ToCode: '', Transfer_ToUsername: 'demo' },
      /own account/,
    ],
    [
      'an unknown recipient',
      () => demo,
      { Transfer_ToCode: 'OQNOPE999', Transfer_ToUsername: '' },
      /does not exist/,
    ],
    ['no recipient', () => demo, { Transfer_ToCode: null, Transfer_ToUsername: null }, /does not exist/],
    [
      'a recipient code and user name of two members',
      () => demo,
      { Transfer_ToUsername: 'demo3' },
      /do not match/,
    ],
    ['another member named as sender', () => demo, { MemberCode: 'OQDEMO003' }, /sender/],
    ['another user name as sender', () => demo, { Username: 'demo3' }, /sender/],
  ] as const)('refuses %s with a reason', async (_case, session, fields, reason) => {
    const reply = await ask(session(), fields);
    expect(reply.body.d).toEqual([{ Status: '404', Message: expect.stringMatching(reason) }]);
  });
});

describe('transfers', () => {
  // Each row holds the method, its success code, the wallet debited at the sender and the wallet
  // credited at the recipient.
  const kinds = [
    ['MemberTransferSSV', 'SVF', 'SSV', 'SSV'],
    ['MemberTransferBPoint', 'BPTF', 'BPOINT', 'BPOINT'],
  ] as const;

  it.each(kinds)('%s moves the amount and answers its success code', async (method, code, from, to) => {
    const before = {
      sender: balanceCents(service.db, demo.code, from),
      recipient: balanceCents(service.db, demo2.code, to),
    };
    // A plain transfer only moves money between members, so the totals over the whole database
    // must come out the same.
    const total = totals(service.db);
    const reply = await service.call(method, transferBody(demo, demo2, '12.34'));
    expect(reply.body.d).toEqual([
      { Status: '200', Message: code, TransactionID: expect.stringMatching(/^TX[0-9A-Z]{16}$/) },
    ]);
    // The text 12.34 must arrive as 1234 whole cents: the sender loses exactly that and the
    // recipient gains it.
    expect(balanceCents(service.db, demo.code, from)).toBe(before.sender - 1234);
    expect(balanceCents(service.db, demo2.code, to)).toBe(before.recipient + 1234);
    expect(totals(service.db)).toEqual(total);
    // Looks the entries up by the transaction id from the reply, which ties the answer to the
    // stored transfer. Ordering by id makes the expected order fixed: the debit row is written
    // first, then the credit.
    const entries = service.db
      .prepare(
        `SELECT l.direction, l.amount_cents AS cents, l.wallet FROM ledger_entries l
           JOIN transfers t ON t.id = l.transfer_id WHERE t.transaction_id = ? ORDER BY l.id`,
      )
      .all(reply.body.d[0].TransactionID);
    expect(entries).toEqual([
      { direction: 'D', cents: 1234, wallet: from },
      { direction: 'C', cents: 1234, wallet: to },
    ]);
    expect(ledgerProblems(service.db)).toEqual([]);
  });

  it('reads an amount sent as a JSON number', async () => {
    const before = balanceCents(service.db, demo.code, 'SSV');
    const reply = await service.call('MemberTransferSSV', transferBody(demo, demo2, 1234.5));
    expect(reply.body.d[0].Status).toBe('200');
    // The JSON number 1234.5 has one decimal and still counts as 123450 cents.
    expect(balanceCents(service.db, demo.code, 'SSV')).toBe(before - 123450);
  });

  it('converts B-Point to SSV at the rate, rounded to cents', async () => {
    const before = {
      bp: balanceCents(service.db, demo.code, 'BPOINT'),
      ssv: balanceCents(service.db, demo2.code, 'SSV'),
    };
    const total = totals(service.db);
    // At the rate of 0.85, 1.01 gives 0.8585, which rounds to 0.86. The last pair sends 8.5
    // instead of 8.50, so the converted amount is compared by value and not by its text.
    for (const [amount, actual] of [
      ['100', '85.00'],
      ['1.01', '0.86'],
      ['10', '8.5'],
    ]) {
      const reply = await service.call(
        'MemberTransferBPointToSSV',
        conversionBody(demo, demo2, amount!, actual!),
      );
      expect(reply.body.d).toEqual([{ Status: '200', Message: 'BPTS', TransactionID: expect.any(String) }]);
    }
    // The three amounts add up to 10000 + 101 + 1000 = 11101 cents of B-Point, and the converted
    // ones to 8500 + 86 + 850 = 9436 cents of SSV.
    expect(balanceCents(service.db, demo.code, 'BPOINT')).toBe(before.bp - 11101);
    expect(balanceCents(service.db, demo2.code, 'SSV')).toBe(before.ssv + 9436);
    // A conversion does not keep the totals: B-Point falls by the full amount while SSV rises by
    // the converted one.
    expect(totals(service.db)).toEqual({ SSV: total.SSV + 9436, BPOINT: total.BPOINT - 11101 });
    expect(ledgerProblems(service.db)).toEqual([]);
  });

  // Each row holds a case name, the method, a function that builds the body and the expected
  // reason. The function runs inside the test, so the session's fields are read then and not while
  // the table is being built.
  const refusals: [string, string, () => Record<string, unknown>, RegExp][] = [
    [
      'another member as sender',
      'MemberTransferSSV',
      () => transferBody(demo, demo2, '5', { MemberCode: 'OQDEMO003' }),
      /sender/,
    ],
    [
      'another user name as sender',
      'MemberTransferSSV',
      () => transferBody(demo, demo2, '5', { Username: 'demo3' }),
      /sender/,
    ],
    [
      'a wrong password',
      'MemberTransferSSV',
      () => transferBody(demo, demo2, '5', { Password: 'wrong' }),
      /Incorrect password/,
    ],
    [
      'no password',
      'MemberTransferBPoint',
      () => transferBody(demo, demo2, '5', { Password: null }),
      /Incorrect password/,
    ],
    ...['0', '-1', '1.234', 'abc', '', '1e3', '0.00', ' 5'].map(
      (amount): [string, string, () => Record<string, unknown>, RegExp] => [
        `the amount ${JSON.stringify(amount)}`,
        'MemberTransferSSV',
        () => transferBody(demo, demo2, amount),
        /Invalid transfer amount/,
      ],
    ),
    [
      'the amount 0 as a number',
      'MemberTransferBPoint',
      () => transferBody(demo, demo2, 0),
      /Invalid transfer amount/,
    ],
    [
      'no amount',
      'MemberTransferBPoint',
      () => transferBody(demo, demo2, '5', { Transfer_Amount: null }),
      /Invalid transfer amount/,
    ],
    [
      'more than the SSV balance',
      'MemberTransferSSV',
      () => transferBody(demo, demo2, '999999.99'),
      /Insufficient SSV Wallet balance/,
    ],
    [
      'more than the B-Point balance',
      'MemberTransferBPoint',
      () => transferBody(demo, demo2, '999999.99'),
      /Insufficient B-Point balance/,
    ],
    [
      'more than the B-Point balance, converted',
      'MemberTransferBPointToSSV',
      () => conversionBody(demo, demo2, '999999.99', '849999.99'),
      /Insufficient B-Point balance/,
    ],
    [
      'an unknown recipient',
      'MemberTransferSSV',
      () => transferBody(demo, { code: 'OQNOPE999', username: '' }, '5'),
      /does not exist/,
    ],
    [
      'the held member as recipient',
      'MemberTransferBPoint',
      () => transferBody(demo, heldMember, '5'),
      /may not receive/,
    ],
    [
      'the sender as recipient',
      'MemberTransferSSV',
      () => transferBody(demo, { code: demo.code, username: 'demo' }, '5'),
      /own account/,
    ],
    [
      'the held member as sender',
      'MemberTransferSSV',
      () => transferBody(held, demo2, '5'),
      /may not make transfers/,
    ],
    [
      'a converted amount off by a cent',
      'MemberTransferBPointToSSV',
      () => conversionBody(demo, demo2, '100', '85.01'),
      /does not match the current rate/,
    ],
    [
      'a converted amount at rate 1',
      'MemberTransferBPointToSSV',
      () => conversionBody(demo, demo2, '100', '100'),
      /does not match/,
    ],
    [
      'no converted amount',
      'MemberTransferBPointToSSV',
      () => conversionBody(demo, demo2, '100', '', { ActualTransfer_Amount: null }),
      /does not match/,
    ],
  ];

  it.each(refusals)('refuses %s with "404" and changes nothing', async (_case, method, body, reason) => {
    // Taken right before the call, so that a refusal which had already written part of a transfer
    // would show as a difference.
    const before = snapshot(service.db);
    const reply = await service.call(method, body());
    // A refusal is an ordinary HTTP 200 reply; the "404" is only the Status text inside the
    // record.
    expect(reply.status).toBe(200);
    expect(reply.body.d).toEqual([{ Status: '404', Message: expect.stringMatching(reason) }]);
    expect(snapshot(service.db)).toEqual(before);
  });

  it('locks the session’s transfers after repeated wrong passwords, not the member’s sign-in', async () => {
    for (let i = 0; i < 2; i += 1) {
      const reply = await service.call(
        'MemberTransferSSV',
        transferBody(demo, demo2, '1', { Password: 'wrong' }),
      );
      expect(reply.body.d[0].Message).toBe('Incorrect password.');
    }
    // The attempt that reaches the limit is itself answered with the lock message, not with one
    // more "Incorrect password."
    const third = await service.call(
      'MemberTransferSSV',
      transferBody(demo, demo2, '1', { Password: 'wrong' }),
    );
    expect(third.body.d[0]).toMatchObject({
      Status: '404',
      Message: expect.stringMatching(/^Too many wrong passwords/),
    });
    // Once locked, even the correct password is refused, so waiting for the right guess does not
    // help.
    const right = await service.call('MemberTransferSSV', transferBody(demo, demo2, '1'));
    expect(right.body.d[0]).toMatchObject({ Status: '404', Message: expect.stringMatching(/^Too many/) });
    // The same member can still sign in with the same password, which shows that failures at a
    // transfer are counted apart from those at sign-in.
    const signIn = await service.call('Orvalogin', {
      txtUserName: 'demo',
      txtPassword: DEMO_PASSWORD,
      txtCAPTCHA: '',
      AppVer: '0.0.4',
      Langu: '',
    });
    expect(signIn.body.d[0].Status).toBe('200');
  });
});

describe('bills', () => {
  // Transaction ids by kind of transfer. They exist only after beforeAll has run, so the tables
  // below, which are built earlier, refer to them by key or inside a function.
  const ids: Record<string, string> = {};

  beforeAll(async () => {
    // beforeAll runs ahead of the file's beforeEach, so the lock left by the test above would
    // still hold here and refuse all three transfers.
    service.db.prepare('DELETE FROM auth_failures').run();
    const made = await Promise.all([
      service.call('MemberTransferSSV', transferBody(demo, demo2, '20.5', { Remarks: 'Dinner' })),
      service.call('MemberTransferBPoint', transferBody(demo, demo2, '7')),
      service.call('MemberTransferBPointToSSV', conversionBody(demo, demo2, '100', '85.00')),
    ]);
    // Promise.all returns replies in the order of the calls, whichever finishes first, so each id
    // lands under its own kind.
    [ids['SSV'], ids['BPOINT'], ids['BPOINT_TO_SSV']] = made.map((reply) => reply.body.d[0].TransactionID);
  });

  // Only the conversion has two different amounts, 100 sent and 85 received. Remarks is passed for
  // the SSV transfer alone; the other rows expect what a body without that override yields.
  it.each([
    ['MemberTransferSSV_Bill', 'SSV', 20.5, 20.5, 'Dinner'],
    ['MemberTransferBPoint_Bill', 'BPOINT', 7, 7, 'test'],
    ['MemberTransferBPointToSSV_Bill', 'BPOINT_TO_SSV', 100, 85, ''],
  ])('%s gives the sender the bill', async (method, kind, amount, actual, remarks) => {
    const reply = await service.call(method, { MemberCode: demo.code, TransactionID: ids[kind] });
    // Amounts come back as numbers, not text, and the date is checked for its shape only, because
    // the moment of the transfer is not known in advance.
    expect(reply.body.d).toEqual([
      {
        TransactionID: ids[kind],
        TransferAmount: amount,
        ActualTransferAmount: actual,
        CreateDate: expect.stringMatching(/^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}:\d{2} [AP]M$/),
        ToWalletUN: 'Daniel Tan',
        ToWalletID: 'OQDEMO002',
        Remarks: remarks,
      },
    ]);
  });

  // A bill needs the sender's code, an existing id and the method for that kind of transfer. One
  // row leaves the id out altogether, another sends the member code as null.
  it.each([
    [
      'the recipient',
      'MemberTransferSSV_Bill',
      () => ({ MemberCode: demo2.code, TransactionID: ids['SSV'] }),
    ],
    [
      'another kind (SSV id, B-Point bill)',
      'MemberTransferBPoint_Bill',
      () => ({ MemberCode: demo.code, TransactionID: ids['SSV'] }),
    ],
    [
      'another kind (B-Point id, conversion bill)',
      'MemberTransferBPointToSSV_Bill',
      () => ({ MemberCode: demo.code, TransactionID: ids['BPOINT'] }),
    ],
    [
      'another kind (conversion id, SSV bill)',
      'MemberTransferSSV_Bill',
      () => ({ MemberCode: demo.code, TransactionID: ids['BPOINT_TO_SSV'] }),
    ],
    [
      'an unknown id',
      'MemberTransferSSV_Bill',
      () => ({ MemberCode: demo.code, TransactionID: 'TX0000000000000000' }),
    ],
    ['no id', 'MemberTransferSSV_Bill', () => ({ MemberCode: demo.code })],
    ['no member code', 'MemberTransferSSV_Bill', () => ({ MemberCode: null, TransactionID: ids['SSV'] })],
  ])('answers null for %s', async (_case, method, body) => {
    // The whole body is compared, so the answer is the same null for an unknown id as for a bill
    // that exists but belongs to another request.
    expect((await service.call(method, body())).body).toEqual({ d: null });
  });
});
