/*
 * Runs the member service inside the test process and attacks it over real sockets, to pin down
 * when wrong passwords and repeated calls are refused and who is spared. Each describe block
 * starts its own service, which fills the shared `service` and `port` that the helpers read at
 * call time, and closes it afterwards. Tests within a block share one database, so several clear
 * `auth_failures` first. Because client and service share a process, a test can spy on the hashing
 * pool and read or edit the lock rows directly.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { scryptPool } from '../src/lib/scrypt-pool.js';
import {
  DEMO_PASSWORD,
  balanceCents,
  conversionBody,
  httpPost,
  listen,
  signInOver,
  startService,
  transferBody,
  type Reply,
  type TestService,
} from './helpers.js';

// Password guessing and call limits over real connections, each client at an address of its own
// (any 127.x.y.z reaches the service on 127.0.0.1).

const signInBody = (username: string, password: string) => ({
  txtUserName: username,
  txtPassword: password,
  txtCAPTCHA: '',
  AppVer: '0.0.4',
  Langu: '',
});

/**
 * Only a recipient here: the body builders need just a code and a user name, so no session is
 * required.
 */
const demo2 = { code: 'OQDEMO002', username: 'demo2' };

let service: TestService;
let port: number;

const post = (method: string, body: unknown, from: string) => httpPost(port, method, body, { from });
/**
 * Resolves to the reply's first record whatever its status, so refusals can be asserted;
 * `signInOver` throws on anything but 200.
 */
const signIn = (username: string, password: string, from: string) =>
  post('Orvalogin', signInBody(username, password), from).then((reply) => reply.body.d[0]);

/**
 * Values in `env` override the raised rate limits that `startService` sets by default. The port
 * exists only once the service listens, hence the order.
 */
async function start(env: Record<string, string> = {}): Promise<void> {
  service = await startService(env);
  port = await listen(service);
}

// Removes the `derive` spy, so that one test's hash count does not run on into the next.
afterEach(() => vi.restoreAllMocks());

/**
 * Sends `wrong` guesses at once, then, as soon as the service has recorded the first failure,
 * the right password: by then every guess has arrived, and the limit is spoken for.
 * Returns the reply to the right password and how many scrypt derivations the burst cost.
 */
async function burst(
  send: (password: string) => Promise<Reply>,
  wrong = 39,
): Promise<{ right: Reply; derivations: number; replies: Reply[] }> {
  // The spy still runs the real derivation and merely counts it. Work done before this point, such
  // as signing in, stays out of the count.
  const derive = vi.spyOn(scryptPool, 'derive');
  const guesses = Array.from({ length: wrong }, (_, i) => send(`wrong guess ${i}`));
  const recorded = service.db.prepare('SELECT count(*) FROM auth_failures').pluck();
  // Relies on `auth_failures` being empty when the burst starts: a leftover row would end the wait
  // at once, and the right password could overtake the guesses.
  while ((recorded.get() as number) === 0) await new Promise((resolve) => setTimeout(resolve, 5));
  const right = await send(DEMO_PASSWORD);
  const replies = await Promise.all(guesses);
  // Read only after all the guesses have been answered, otherwise checks still running would be
  // missing from the count.
  return { right, derivations: derive.mock.calls.length, replies };
}

describe('guesses sent at once', () => {
  beforeAll(() => start());
  afterAll(() => service.close());

  it('check at most the limit of wrong sign-in passwords, and refuse the right one after it', async () => {
    const { right, derivations, replies } = await burst((password) =>
      post('Orvalogin', signInBody('demo3', password), '127.0.1.1'),
    );
    // Every sign-in check costs two hashes.
    expect(derivations).toBeLessThanOrEqual(2 * service.settings.loginMaxFailures);
    expect(right.body.d[0]).toMatchObject({ Status: '429', Message: expect.stringMatching(/15 minutes/) });
    expect(right.body.d[0].Token).toBeUndefined();
    // Five failures are recorded but four replies say 401: the failure that reaches the limit is
    // already answered as a lock-out.
    expect(replies.filter((reply) => reply.body.d[0].Status === '401')).toHaveLength(4);
    expect(
      service.db.prepare("SELECT max(failures) FROM auth_failures WHERE scope = 'login'").pluck().get(),
    ).toBe(5);
  });

  it.each([
    [
      'MemberTransferSSV',
      (s: Parameters<typeof transferBody>[0], p: string) => transferBody(s, demo2, '1', { Password: p }),
    ],
    [
      'MemberTransferBPoint',
      (s: Parameters<typeof transferBody>[0], p: string) => transferBody(s, demo2, '1', { Password: p }),
    ],
    [
      'MemberTransferBPointToSSV',
      (s: Parameters<typeof transferBody>[0], p: string) =>
        conversionBody(s, demo2, '1', '0.85', { Password: p }),
    ],
  ])('check at most the limit of wrong %s passwords, and move nothing after it', async (method, body) => {
    // Rows left by the previous test or case would end the polling loop in `burst` early.
    service.db.prepare('DELETE FROM auth_failures').run();
    const session = await signInOver(port, 'demo', '127.0.1.2');
    // Taken anew for each method, since the successful transfer that ends every case changes the
    // balances.
    const before = [
      balanceCents(service.db, 'OQDEMO001', 'SSV'),
      balanceCents(service.db, 'OQDEMO001', 'BPOINT'),
    ];

    const { right, derivations } = await burst((password) =>
      post(method, body(session, password), '127.0.1.2'),
    );

    // One hash per password check here, so the bound is the limit itself, not twice it as for
    // sign-in.
    expect(derivations).toBeLessThanOrEqual(service.settings.loginMaxFailures);
    // Transfer calls report the lock as status 404 with a message, where sign-in uses 429.
    expect(right.body.d[0]).toMatchObject({
      Status: '404',
      Message: expect.stringMatching(/^Too many wrong passwords/),
    });
    expect([
      balanceCents(service.db, 'OQDEMO001', 'SSV'),
      balanceCents(service.db, 'OQDEMO001', 'BPOINT'),
    ]).toEqual(before);
    // The lock is the session's: the member signs in and transfers from a new session.
    const fresh = await signInOver(port, 'demo', '127.0.1.3');
    expect((await post(method, body(fresh, DEMO_PASSWORD), '127.0.1.3')).body.d[0].Status).toBe('200');
  });
});

describe('guesses from another address', () => {
  // Eight lies above the five failures that lock one address, so the first test below locks an
  // address without locking the name, while the twenty guesses of the last test do reach it.
  beforeAll(() => start({ LOGIN_NAME_FAILURES: '8' }));
  afterAll(() => service.close());

  it('lock that address out, never the member’s correct sign-in elsewhere or its session’s transfers', async () => {
    // Signed in before the guessing starts, to show that an existing session survives it.
    const own = await signInOver(port, 'demo4', '127.0.2.1');
    for (let i = 0; i < 5; i += 1) await signIn('demo4', `nope ${i}`, '127.0.2.2');
    expect((await signIn('demo4', DEMO_PASSWORD, '127.0.2.2')).Status).toBe('429');

    expect((await signIn('demo4', DEMO_PASSWORD, '127.0.2.1')).Status).toBe('200');
    // This address has not signed in before, so it passes only because five failures are still
    // short of the name's limit of eight.
    expect((await signIn('demo4', DEMO_PASSWORD, '127.0.2.3')).Status).toBe('200');
    const transfer = await post('MemberTransferSSV', transferBody(own, demo2, '1'), '127.0.2.1');
    expect(transfer.body.d[0]).toMatchObject({ Status: '200', Message: 'SVF' });
  });

  it('count nothing for names that name no member', async () => {
    service.db.prepare('DELETE FROM auth_failures').run();
    // Blanks, a tab, a no-break space and a full-width digit. Were any of them folded into demo3,
    // its five failures would lock this address and the correct sign-in below would get 429.
    for (const variant of [' demo3', 'demo3\t', 'demo3 ', '\u00a0demo3', 'demo３']) {
      for (let i = 0; i < 5; i += 1) {
        expect((await signIn(variant, `nope ${i}`, '127.0.3.1')).Status).toBe('401');
      }
    }
    expect(service.db.prepare('SELECT count(*) FROM auth_failures').pluck().get()).toBe(0);
    expect((await signIn('demo3', DEMO_PASSWORD, '127.0.3.1')).Status).toBe('200');
    // Letter case is not a variant: "DEMO3" is demo3's user name, and signs in as demo3.
    expect((await signIn('DEMO3', DEMO_PASSWORD, '127.0.3.1')).MemberCode).toBe('OQDEMO003');
  });

  it('from many addresses slow the member’s name down, but not at the member’s own address', async () => {
    service.db.prepare('DELETE FROM auth_failures').run();
    await signInOver(port, 'demo2', '127.0.4.1');
    const derive = vi.spyOn(scryptPool, 'derive');
    // One guess per address keeps every address under its own limit, so only the count per name
    // can refuse. Of 20 guesses, 8 are checked and 12 get 429.
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) => signIn('demo2', `nope ${i}`, `127.0.5.${i + 1}`)),
    );
    // No more checks than the per-name limit, however many addresses the guesses come from.
    expect(derive.mock.calls.length).toBeLessThanOrEqual(2 * 8);
    expect(replies.filter((record) => record.Status === '429')).toHaveLength(12);
    expect(replies.find((record) => record.Status === '429').Message).toMatch(/try again in 1 minute/);

    // Even the right password is refused from an address new to this member.
    expect((await signIn('demo2', DEMO_PASSWORD, '127.0.5.99')).Status).toBe('429');
    expect((await signIn('demo2', DEMO_PASSWORD, '127.0.4.1')).Status).toBe('200');

    // Each further failure doubles the wait, up to the lock-out time.
    const wait = () =>
      (service.db
        .prepare("SELECT locked_until FROM auth_failures WHERE scope = 'name'")
        .pluck()
        .get() as number) - Date.now();
    const waits: number[] = [];
    for (let i = 0; i < 12; i += 1) {
      // Lifts the lock but keeps the failure count, so the next guess is checked and lengthens the
      // wait.
      service.db.prepare("UPDATE auth_failures SET locked_until = 0 WHERE scope = 'name'").run();
      expect((await signIn('demo2', 'nope', `127.0.6.${i + 1}`)).Status).toMatch(/^(401|429)$/);
      // Rounded up because a few milliseconds have passed since the lock was set: 1.99 s left
      // counts as 2.
      waits.push(Math.ceil(wait() / 1000));
    }
    expect(waits.slice(0, 4)).toEqual([2, 4, 8, 16]);
    // Doubling from 2 gives 512 on the ninth guess; the tenth would be 1024 and is held at 900
    // seconds.
    expect(waits.at(-1)).toBe(15 * 60);
  });
});

describe('call limits', () => {
  // The service's own limits, not the raised ones of the other tests.
  beforeAll(() => start({ RATE_LIMIT_PER_ADDRESS: '', RATE_LIMIT_LOOKUP_MISSES: '' }));
  afterAll(() => service.close());

  it('count against the caller: recovery, bills and look-ups about a member leave its own calls alone', async () => {
    const demo = await signInOver(port, 'demo', '127.0.7.1');
    const made = await post('MemberTransferSSV', transferBody(demo, demo2, '2'), '127.0.7.1');
    const transactionId = made.body.d[0].TransactionID as string;
    // Thirty calls from one address, aimed at three different members, use up that caller's
    // allowance.
    for (let i = 0; i < 10; i += 1) {
      await post('ForgotPassword', { MemberCode: 'demo2', TelM: `6000000000${i}`, Langu: 'en' }, '127.0.8.1');
      await post('MemberTransferSSV_Bill', { MemberCode: 'OQDEMO001', TransactionID: `TX${i}` }, '127.0.8.1');
      await post('CheckMemberAvailability', { Username: 'demo3' }, '127.0.8.1');
    }
    const guesser = await post(
      'ForgotPassword',
      { MemberCode: 'demo2', TelM: '60123456790', Langu: 'en' },
      '127.0.8.1',
    );
    expect(guesser.body.d[0].Message).toMatch(/^Too many attempts/);

    expect((await signIn('demo2', DEMO_PASSWORD, '127.0.7.2')).Status).toBe('200');
    const recovery = await post(
      'ForgotPassword',
      { MemberCode: 'demo2', TelM: '60123456790', Langu: 'en' },
      '127.0.7.2',
    );
    expect(recovery.body.d[0].Status).toBe('200');
    const bill = await post(
      'MemberTransferSSV_Bill',
      { MemberCode: 'OQDEMO001', TransactionID: transactionId },
      '127.0.7.1',
    );
    expect(bill.body.d).toEqual([
      expect.objectContaining({ TransactionID: transactionId, ToWalletID: 'OQDEMO002' }),
    ]);
    const lookup = await post('CheckMemberAvailability', { Username: 'demo3' }, '127.0.7.3');
    expect(lookup.body.d).toEqual([expect.objectContaining({ MemberCode: 'OQDEMO003' })]);
  });

  it('let a member sign in a dozen times in a minute from its own address', async () => {
    // More sign-ins than the five failures that lock an address, so successes must not count
    // towards that lock.
    for (let i = 0; i < 12; i += 1)
      expect((await signIn('demo4', DEMO_PASSWORD, '127.0.9.1')).Status).toBe('200');
  });

  it('never refuse the bill of a transfer just made, even past the address’s limit', async () => {
    const demo = await signInOver(port, 'demo3', '127.0.10.1');
    const ids: string[] = [];
    for (let i = 0; i < 20; i += 1) {
      const reply = await post(
        'MemberTransferSSV',
        transferBody(demo, demo2, '1', { Remarks: `n ${i}` }),
        '127.0.10.1',
      );
      ids.push(reply.body.d[0].TransactionID);
    }
    // The address spends its limit on look-ups; its next look-up is refused.
    for (let i = 0; i < 60; i += 1)
      await post('CheckMemberAvailability', { Username: 'demo2' }, '127.0.10.1');
    // A refused look-up answers with a null `d`, not with a status record.
    expect((await post('CheckMemberAvailability', { Username: 'demo2' }, '127.0.10.1')).body.d).toBeNull();

    for (const id of ids) {
      const bill = await post(
        'MemberTransferSSV_Bill',
        { MemberCode: 'OQDEMO003', TransactionID: id },
        '127.0.10.1',
      );
      // The optional chaining turns a refused reply, whose `d` is null, into a failed comparison
      // instead of a TypeError.
      expect(bill.body.d?.[0]?.TransactionID).toBe(id);
    }
  });
});
