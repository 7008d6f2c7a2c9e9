/*
 * Tests that a transfer request sent again gets the first reply and moves value only once. The
 * cases run from calls on one shared service, through sixteen HTTP clients at once, to a process
 * killed and restarted on its file and a service that drops a reply on demand. Balances and
 * transfer counts are read from the database as well, because equal replies alone would not show
 * that nothing moved. Cases on the shared service need remarks of their own so that they do not
 * count as retries of each other.
 */
import http from 'node:http';
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { RETRY_WINDOW_MS } from '../src/repositories/ledger.js';
import {
  balanceCents,
  conversionBody,
  httpPost,
  ledgerProblems,
  signedIn,
  signInOver,
  spawnService,
  startService,
  tempDir,
  totals,
  transferBody,
  useService,
} from './helpers.js';

/**
 * Recipients are given by code and user name only; they never sign in here.
 */
const demo2 = { code: 'OQDEMO002', username: 'demo2' };
const demo3 = { code: 'OQDEMO003', username: 'demo3' };

const service = useService();
const [demo] = signedIn(service, 'demo');

const transferCount = () => service.db.prepare('SELECT count(*) FROM transfers').pluck().get() as number;

const send = (method: string, body: Record<string, unknown>) => service.call(method, body);

describe('a transfer request repeated by the same session', () => {
  let remark = 0;
  /** A remark no earlier case used, so that cases never retry each other's transfers. */
  const fresh = () => `case ${(remark += 1)}`;

  // The bodies are functions so that transferBody reads demo while the test runs. When the table
  // is built, no service has started and nobody has signed in.
  it.each([
    ['SSV', 'MemberTransferSSV', () => transferBody(demo, demo2, '12.30', { Remarks: fresh() })],
    ['B-Point', 'MemberTransferBPoint', () => transferBody(demo, demo2, '7', { Remarks: fresh() })],
    [
      'conversion',
      'MemberTransferBPointToSSV',
      () => conversionBody(demo, demo2, '20', '17.00', { Remarks: fresh() }),
    ],
  ])('%s: gets the first reply and moves nothing again', async (_name, method, body) => {
    const request = body();
    const before = {
      transfers: transferCount(),
      totals: totals(service.db),
      ssv: balanceCents(service.db, demo.code, 'SSV'),
    };
    const first = await send(method, request);
    expect(first.body.d[0]).toMatchObject({ Status: '200', TransactionID: expect.any(String) });
    // Taken after the first transfer, which does move value; the repeat has to leave this figure
    // as it is.
    const afterFirst = balanceCents(service.db, demo.code, 'SSV');

    const again = await send(method, request);
    expect(again.body).toEqual(first.body);
    expect(transferCount()).toBe(before.transfers + 1);
    expect(balanceCents(service.db, demo.code, 'SSV')).toBe(afterFirst);
    expect(ledgerProblems(service.db)).toEqual([]);
    // A conversion turns 20 of one wallet into 17.00 of the other (20 x 0.85), so it changes the
    // totals per wallet. Transfers within one wallet must leave them unchanged.
    if (method !== 'MemberTransferBPointToSSV') expect(totals(service.db)).toEqual(before.totals);
  });

  it('counts "12.5" and 12.50 as the same amount', async () => {
    const Remarks = fresh();
    const first = await send('MemberTransferSSV', transferBody(demo, demo2, '12.5', { Remarks }));
    // The same amount, this time as a JSON number instead of text; the type of the field must not
    // make it a new transfer.
    const again = await send('MemberTransferSSV', transferBody(demo, demo2, 12.5, { Remarks }));
    expect(again.body.d[0].TransactionID).toBe(first.body.d[0].TransactionID);
  });

  // Each change touches one part and keeps the rest, the remark included, so that part alone must
  // make the request new. For the amount, one cent is enough: 3.00 against 3.01.
  it.each([
    ['another amount', { Transfer_Amount: '3.01' }],
    ['other remarks', { Remarks: 'something else' }],
    ['another recipient', { Transfer_ToCode: demo3.code, Transfer_ToUsername: demo3.username }],
  ])('with %s is a new transfer', async (_name, change) => {
    const request = transferBody(demo, demo2, '3', { Remarks: fresh() });
    const first = await send('MemberTransferSSV', request);
    const other = await send('MemberTransferSSV', { ...request, ...change });
    expect(other.body.d[0].Status).toBe('200');
    expect(other.body.d[0].TransactionID).not.toBe(first.body.d[0].TransactionID);
  });

  it('by another method is a new transfer', async () => {
    const request = transferBody(demo, demo2, '2', { Remarks: fresh() });
    const ssv = await send('MemberTransferSSV', request);
    // The body is the same object as before, so only the method called tells the two transfers
    // apart.
    const bpoint = await send('MemberTransferBPoint', request);
    expect(bpoint.body.d[0]).toMatchObject({ Status: '200', Message: 'BPTF' });
    expect(bpoint.body.d[0].TransactionID).not.toBe(ssv.body.d[0].TransactionID);
  });

  it('from another session of the same member is a new transfer', async () => {
    // Signing in again gives demo a second session. Amount, recipient and remarks stay equal, so
    // the session has to be part of what identifies a retry.
    const other = await service.signIn('demo');
    const Remarks = fresh();
    const first = await send('MemberTransferSSV', transferBody(demo, demo2, '2', { Remarks }));
    const second = await send('MemberTransferSSV', transferBody(other, demo2, '2', { Remarks }));
    expect(second.body.d[0].TransactionID).not.toBe(first.body.d[0].TransactionID);
  });

  it('after the retry window is a new transfer', async () => {
    const request = transferBody(demo, demo2, '2', { Remarks: fresh() });
    const first = await send('MemberTransferSSV', request);
    // Moves the recorded times back by the full window instead of waiting for it. This ages the
    // records of earlier cases too, which does not matter because no case reuses another's
    // remarks.
    service.db.prepare('UPDATE transfer_retries SET created_at = created_at - ?').run(RETRY_WINDOW_MS);
    const later = await send('MemberTransferSSV', request);
    expect(later.body.d[0].TransactionID).not.toBe(first.body.d[0].TransactionID);
    // The new transfer is the one a further repeat now retries.
    expect((await send('MemberTransferSSV', request)).body).toEqual(later.body);
  });

  it('still gets the first reply when the balance no longer covers a second transfer', async () => {
    const member = await service.signIn('demo4');
    const balance = balanceCents(service.db, 'OQDEMO004', 'BPOINT');
    // The whole balance as text with two decimals. The first transfer empties the wallet, so the
    // repeat can only succeed if the earlier transfer is found before the balance is judged.
    const all = (balance / 100).toFixed(2);
    const request = transferBody(member, demo2, all, { Remarks: fresh() });
    const first = await send('MemberTransferBPoint', request);
    expect(first.body.d[0].Status).toBe('200');
    expect((await send('MemberTransferBPoint', request)).body).toEqual(first.body);
    expect(balanceCents(service.db, 'OQDEMO004', 'BPOINT')).toBe(0);
  });

  it('is not a retry of a refused request', async () => {
    const request = transferBody(demo, demo2, '1', { Remarks: fresh() });
    // The refusal must not be remembered as this request's reply, or the correct password
    // afterwards would get the same 404.
    const refused = await send('MemberTransferSSV', { ...request, Password: 'wrong password' });
    expect(refused.body.d[0].Status).toBe('404');
    const done = await send('MemberTransferSSV', request);
    expect(done.body.d[0]).toMatchObject({ Status: '200', TransactionID: expect.any(String) });
  });

  it('needs the password again', async () => {
    const request = transferBody(demo, demo2, '1', { Remarks: fresh() });
    await send('MemberTransferSSV', request);
    // The transfer has already been made, yet repeating it with a wrong password gets the refusal
    // and not the stored reply.
    const again = await send('MemberTransferSSV', { ...request, Password: 'wrong password' });
    expect(again.body.d[0]).toEqual({ Status: '404', Message: 'Incorrect password.' });
    // The service is shared, so the failures recorded here are removed before they can count
    // against demo in later cases.
    service.db.prepare('DELETE FROM auth_failures').run();
  });

  it('is recognised inside the transfer transaction, not only before it', () => {
    // Two requests that both passed the early look-up, as two processes on one database could.
    const members = service.db
      .prepare('SELECT id FROM members ORDER BY id LIMIT 2')
      .pluck()
      .all() as number[];
    const session = service.db.prepare('SELECT id FROM sessions LIMIT 1').pluck().get() as number;
    const request = {
      kind: 'SSV' as const,
      senderId: members[0]!,
      recipientId: members[1]!,
      amountCents: 100,
      actualCents: 100,
      remarks: '',
      reason: '',
      debitDescription: 'd',
      creditDescription: 'c',
      now: Date.now(),
      retry: { sessionId: session, requestKey: fresh() },
    };
    // Calls the ledger directly, so the early look-up takes no part. Both calls carry the same
    // sessionId and requestKey, and the second has to find the first one's record and return its
    // transaction id with retried set.
    const first = service.app.ledger.transfer(request);
    const second = service.app.ledger.transfer(request);
    expect(first).toMatchObject({ ok: true, retried: false });
    // The conditional is there for the type checker, since transactionId exists only on a
    // successful result; the expectation above has already established ok.
    expect(second).toEqual({ ok: true, transactionId: first.ok ? first.transactionId : '', retried: true });
  });
});

describe('the same transfer from 16 clients at once', () => {
  it('is applied once and every client gets its reply', async () => {
    await service.app.listen({ host: '127.0.0.1', port: 0 });
    const address = service.app.server.address();
    const port = typeof address === 'object' && address !== null ? address.port : 0;
    // Without keep-alive each request opens its own connection, as separate clients would.
    const agent = new http.Agent({ keepAlive: false });
    try {
      const request = transferBody(demo, demo3, '25.25', { Remarks: 'sixteen at once' });
      const before = { transfers: transferCount(), sender: balanceCents(service.db, demo.code, 'SSV') };
      const replies = await Promise.all(
        Array.from({ length: 16 }, () => httpPost(port, 'MemberTransferSSV', request, { agent })),
      );
      const ids = new Set(replies.map((reply) => reply.body.d[0].TransactionID));
      expect(replies.every((reply) => reply.status === 200 && reply.body.d[0].Status === '200')).toBe(true);
      expect(ids.size).toBe(1);
      expect(transferCount()).toBe(before.transfers + 1);
      // 25.25 leaves the sender once, 2525 cents and not 16 x 2525 = 40400.
      expect(balanceCents(service.db, demo.code, 'SSV')).toBe(before.sender - 2525);
    } finally {
      agent.destroy();
    }
  });
});

describe('a retry after the service restarted', () => {
  it('gets the first reply from the restarted service, and value moves once', async () => {
    const dir = tempDir('orva-retry-');
    const file = path.join(dir, 'member-service.db');
    const first = await spawnService({ MEMBER_DB: file });
    let second: Awaited<ReturnType<typeof spawnService>> | undefined;
    try {
      const member = await signInOver(first.port, 'demo');
      const request = transferBody(member, demo2, '40', { Remarks: 'before the restart' });
      const reply = await httpPost(first.port, 'MemberTransferSSV', request);
      expect(reply.body.d[0].Status).toBe('200');
      // SIGKILL leaves the process no chance to write anything on its way out, so whatever the
      // retry needs must already have been stored when the first reply came.
      first.child.kill('SIGKILL');
      await first.exited;

      second = await spawnService({ MEMBER_DB: file });
      // The request still carries the token issued by the first process, so the session has to
      // survive the restart as well.
      const retry = await httpPost(second.port, 'MemberTransferSSV', request);
      expect(retry.body).toEqual(reply.body);

      const db = new Database(file, { readonly: true });
      try {
        const count = db
          .prepare("SELECT count(*) FROM transfers WHERE remarks = 'before the restart'")
          .pluck()
          .get();
        expect(count).toBe(1);
        expect(ledgerProblems(db)).toEqual([]);
      } finally {
        db.close();
      }
    } finally {
      // Does nothing if the child has already ended; it matters when an expectation failed before
      // the kill above. The directory is removed only after the second process has exited.
      first.child.kill('SIGKILL');
      second?.child.kill('SIGTERM');
      await second?.exited;
      (await import('node:fs')).rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the dropped-reply fault for the end-to-end tests', () => {
  // Turns a lost connection into a value instead of a rejection, so a test can compare both
  // outcomes. The constant replied tells the type checker whether reply or error is present.
  const lost = (port: number, body: unknown) =>
    httpPost(port, 'MemberTransferSSV', body).then(
      (reply) => ({ replied: true as const, reply }),
      (error: NodeJS.ErrnoException) => ({ replied: false as const, error: error.code ?? error.message }),
    );

  it.each([
    ['on', false],
    ['off', true],
  ])('with TEST_FAULTS=%s, an armed member gets a reply: %s', async (setting, replied) => {
    const faulty = await startService({ TEST_FAULTS: setting });
    try {
      await faulty.app.listen({ host: '127.0.0.1', port: 0 });
      const address = faulty.app.server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      const member = await faulty.signIn('demo');
      const request = transferBody(member, demo2, '9.99', { Remarks: 'lost reply' });
      const before = balanceCents(faulty.db, member.code, 'SSV');
      // Both services are armed in the same way, so the setting alone decides whether the reply is
      // dropped.
      faulty.app.faults.arm(member.code, 'drop-transfer-reply');

      const first = await lost(port, request);
      expect(first.replied).toBe(replied);
      // Either way the transfer is committed, once.
      expect(balanceCents(faulty.db, member.code, 'SSV')).toBe(before - 999);

      // Paying again gets the committed transfer; the fault was armed for one transfer only.
      const again = await lost(port, request);
      expect(again).toMatchObject({ replied: true, reply: { body: { d: [{ Status: '200' }] } } });
      const committed = faulty.db
        .prepare("SELECT transaction_id FROM transfers WHERE remarks = 'lost reply'")
        .pluck()
        .all();
      // Comparing with a list of one id checks two things: a single transfer was committed, and
      // the repeated request was answered with that one.
      expect(committed).toEqual([again.replied ? again.reply.body.d[0].TransactionID : '']);
      // The changed remark makes this a new transfer, which must be answered because the fault was
      // used up by the first.
      const next = await lost(port, { ...request, Remarks: 'next one' });
      expect(next.replied).toBe(true);
      // Two different transfers of 9.99 take 2 x 999 = 1998 cents; the repeat between them took
      // nothing.
      expect(balanceCents(faulty.db, member.code, 'SSV')).toBe(before - 2 * 999);
    } finally {
      await faulty.close();
    }
  });
});
