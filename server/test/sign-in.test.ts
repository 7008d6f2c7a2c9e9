/*
 * Drives sign-in, the session check and password recovery through service.call, and judges them by
 * the reply and by rows read straight from the database. The tests share one service and its
 * database, so changes carry over: a password replaced by a reset stays replaced for the tests
 * that follow. No test waits for time to pass; locks, resets and sessions are aged by an UPDATE.
 * How a dead session is refused depends on the method called: null, '444' or 'False'.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { scryptPool } from '../src/lib/scrypt-pool.js';
import { DEMO_PASSWORD, snapshot, useService } from './helpers.js';

const service = useService({ LOGIN_MAX_FAILURES: '3', LOGIN_LOCKOUT_MINUTES: '15' });
beforeEach(() => {
  // Failures are counted in the database. With a limit of 3, those left by one test could lock a
  // name in the next.
  service.db.prepare('DELETE FROM auth_failures').run();
});

const signInBody = (user: unknown, password: unknown, appVersion: unknown = '0.0.4') => ({
  txtUserName: user,
  txtPassword: password,
  txtCAPTCHA: '',
  AppVer: appVersion,
  Langu: '',
});

describe('Orvalogin', () => {
  it('answers a good sign-in with the member record and a new token', async () => {
    const reply = await service.call('Orvalogin', signInBody('demo', DEMO_PASSWORD));
    expect(reply.status).toBe(200);
    // toEqual compares the whole row, so a further field with a value in the reply would fail
    // here. The token's 43 characters fit 32 bytes in unpadded base64url.
    expect(reply.body.d).toEqual([
      {
        Status: '200',
        Message: expect.any(String),
        MemberID: expect.stringMatching(/^\d+$/),
        MemberCode: 'OQDEMO001',
        MemberName: 'Aisyah Rahman',
        Username: 'demo',
        Token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
        Country: 'MY',
        MemberStatus: 'A',
      },
    ]);
    const again = await service.call('Orvalogin', signInBody('DEMO', DEMO_PASSWORD));
    expect(again.body.d[0].Token).not.toBe(reply.body.d[0].Token);
  });

  it('lets the held member sign in with its status', async () => {
    const reply = await service.call('Orvalogin', signInBody('held', DEMO_PASSWORD));
    expect(reply.body.d[0]).toMatchObject({ Status: '200', MemberCode: 'OQHELD005', MemberStatus: 'S' });
  });

  it('refuses a wrong password and an unknown user name alike', async () => {
    // At most two of these cases can count as failures of demo, one below the limit of 3, so the
    // lock message cannot appear among the replies.
    const cases = [
      signInBody('demo', 'wrong-password'),
      signInBody('nobody-here', 'wrong-password'),
      signInBody('demo', ''),
      signInBody('', DEMO_PASSWORD),
      signInBody(null, null),
    ];
    const before = snapshot(service.db);
    const messages = new Set<string>();
    for (const body of cases) {
      const reply = await service.call('Orvalogin', body);
      // A refused sign-in is still HTTP 200; the outcome is in the Status of the single row in d.
      expect(reply.status).toBe(200);
      expect(reply.body.d).toHaveLength(1);
      expect(reply.body.d[0].Status).not.toBe('200');
      expect(reply.body.d[0].Token).toBeUndefined();
      messages.add(reply.body.d[0].Message);
    }
    // The set folds equal texts together, so one differing message would leave two entries and
    // show which half of the sign-in was wrong.
    expect([...messages]).toEqual(['Invalid username or password.']);
    expect(snapshot(service.db)).toEqual(before);
  });

  it('locks a user name out after repeated failures, the right password included', async () => {
    for (let i = 0; i < 2; i += 1) {
      expect((await service.call('Orvalogin', signInBody('demo2', 'nope'))).body.d[0].Message).toBe(
        'Invalid username or password.',
      );
    }
    // The failure that reaches the limit is itself answered with the lock message, not only the
    // attempt after it.
    const third = await service.call('Orvalogin', signInBody('demo2', 'nope'));
    expect(third.body.d[0].Message).toMatch(
      /^Too many failed sign-in attempts\. Please try again in 15 minutes\.$/,
    );
    // The lock is judged ahead of the password: even the right one gets Status 429, and the wait
    // in the message still reads 15 minutes.
    const right = await service.call('Orvalogin', signInBody('demo2', DEMO_PASSWORD));
    expect(right.body.d[0]).toMatchObject({ Status: '429', Message: third.body.d[0].Message });
    // Other members are not affected.
    expect((await service.call('Orvalogin', signInBody('demo3', DEMO_PASSWORD))).body.d[0].Status).toBe(
      '200',
    );

    // The lock ends with its time.
    service.db.prepare('UPDATE auth_failures SET locked_until = 1, window_start = 1').run();
    // With locked_until at 1 the lock ended long ago, and the right password works again without
    // anyone deleting the row.
    expect((await service.call('Orvalogin', signInBody('demo2', DEMO_PASSWORD))).body.d[0].Status).toBe(
      '200',
    );
  });

  it('never locks a name that names no member', async () => {
    // A lock would say the name exists; so does the member look-up, which anyone may call.
    for (let i = 0; i < 5; i += 1) await service.call('Orvalogin', signInBody('ghost', 'nope'));
    // This is the sixth failure, twice the limit of 3, and the answer is still the plain one.
    const reply = await service.call('Orvalogin', signInBody('ghost', 'nope'));
    expect(reply.body.d[0].Message).toBe('Invalid username or password.');
    // beforeEach emptied the table, so a count of 0 means that none of the six attempts left a
    // row.
    expect(service.db.prepare('SELECT count(*) FROM auth_failures').pluck().get()).toBe(0);
  });

  it('forgets earlier failures after a good sign-in', async () => {
    await service.call('Orvalogin', signInBody('demo4', 'nope'));
    await service.call('Orvalogin', signInBody('demo4', 'nope'));
    await service.signIn('demo4');
    // Two failures came before the good sign-in. Had it left the count at 2, this one would make 3
    // and lock the name, and the right password at the end would be refused.
    await service.call('Orvalogin', signInBody('demo4', 'nope'));
    await service.call('Orvalogin', signInBody('demo4', 'nope'));
    expect((await service.call('Orvalogin', signInBody('demo4', DEMO_PASSWORD))).body.d[0].Status).toBe(
      '200',
    );
  });
});

describe('isUserLogin', () => {
  // The version is judged before the member key: the held member's code gives 'True' with 0.0.4
  // but 'FalseVer' with 0.0.1. With a good version, an active member must send the user name and
  // the held member the member code; the other way round gives 'False'. The key is a function
  // because the session exists only once the test has signed in.
  it.each([
    ['a current version', 'demo', '0.0.4', (s: { username: string }) => s.username, 'True'],
    ['a newer version', 'demo', '0.1.0', (s: { username: string }) => s.username, 'True'],
    ['an older version', 'demo', '0.0.3', (s: { username: string }) => s.username, 'FalseVer'],
    ['no version', 'demo', '', (s: { username: string }) => s.username, 'FalseVer'],
    ['a version that is not one', 'demo', 'abc', (s: { username: string }) => s.username, 'FalseVer'],
    ['the member code of an active member', 'demo', '0.0.4', (s: { code: string }) => s.code, 'False'],
    ['another member key', 'demo', '0.0.4', () => 'demo2', 'False'],
    ['the held member by member code', 'held', '0.0.4', (s: { code: string }) => s.code, 'True'],
    ['the held member by user name', 'held', '0.0.4', (s: { username: string }) => s.username, 'False'],
    ['the held member with an old version', 'held', '0.0.1', (s: { code: string }) => s.code, 'FalseVer'],
  ])('with %s answers the marker', async (_case, user, version, key, marker) => {
    const session = await service.signIn(user, DEMO_PASSWORD, version);
    // No version is sent here. The one judged was given at sign-in and is remembered with the
    // session.
    const reply = await service.call('isUserLogin', { Token: session.token, MemberCode: key(session) });
    expect(reply.body).toEqual({ d: marker });
  });

  // The unknown token has the length and alphabet of a real one, so its form alone does not give
  // it away.
  it.each([
    ['a missing token', null],
    ['an unknown token', 'x'.repeat(43)],
    ['an empty token', ''],
  ])('answers "False" for %s', async (_case, token) => {
    expect((await service.call('isUserLogin', { Token: token, MemberCode: 'demo' })).body).toEqual({
      d: 'False',
    });
  });
});

describe('an expired session', () => {
  it('is refused everywhere once expires_at has passed', async () => {
    const session = await service.signIn('demo3');
    const withToken = { Token: session.token, MemberCode: session.code };
    // Shows that the session works first, so the refusals below can only come from its expiry.
    expect((await service.call('DashboardDetails', withToken)).body.d).not.toBeNull();

    // Without a WHERE this ends every session in the database; a later test has to sign in afresh.
    service.db.prepare('UPDATE sessions SET expires_at = 0').run();

    // The user name replaces the member code here because an active member's code gives 'False'
    // even in a live session, which would prove nothing about expiry.
    expect((await service.call('isUserLogin', { ...withToken, MemberCode: 'demo3' })).body.d).toBe('False');
    expect((await service.call('DashboardDetails', withToken)).body.d).toBeNull();
    expect((await service.call('TopNews', { ...withToken, MemberCountry: 'MY', Langu: 'en' })).body.d).toBe(
      '444',
    );
  });

  it('lasts its lifetime after each use, not after sign-in', async () => {
    const session = await service.signIn('demo3');
    // The highest id is the session just made. The row is read anew at each call, so it shows the
    // state after the use.
    const row = () =>
      service.db
        .prepare('SELECT last_used_at AS used, expires_at AS expires FROM sessions ORDER BY id DESC')
        .get() as {
        used: number;
        expires: number;
      };
    // Pretend the session was last used 50 minutes ago; a use now moves its end a full hour ahead.
    const past = Date.now() - 50 * 60_000;
    // Used 50 minutes ago with a lifetime of 60, the session has 10 minutes left. It must still be
    // alive here, or the call below would be refused instead of extending it.
    service.db
      .prepare(
        'UPDATE sessions SET last_used_at = ?, expires_at = ? WHERE id = (SELECT max(id) FROM sessions)',
      )
      .run(past, past + service.settings.sessionTtlMs);
    await service.call('DashboardDetails', { Token: session.token, MemberCode: session.code });
    // Without the extension about 10 minutes would remain. The limit is 59 and not 60 because some
    // time passes between the use and this line.
    expect(row().expires - Date.now()).toBeGreaterThan(59 * 60_000);
  });
});

describe('ForgotPassword', () => {
  // Both parameters are unknown so that tests can send numbers and null as well as text.
  const recover = (key: unknown, telephone: unknown) =>
    service.call('ForgotPassword', { MemberCode: key, TelM: telephone, Langu: 'en' });
  const outbox = () => service.db.prepare('SELECT count(*) FROM outbox').pluck().get() as number;

  // The member is found by user name or member code, and the mobile is compared by its digits:
  // "+60 12-345 6789" comes down to 60123456789.
  it.each([
    ['user name and mobile text', 'demo', '60123456789'],
    ['member code and mobile number', 'OQDEMO001', 60123456789],
    ['mobile written with a plus and blanks', 'demo', '+60 12-345 6789'],
  ])('records a reset for %s', async (_case, key, telephone) => {
    const before = outbox();
    const reply = await recover(key, telephone);
    expect(reply.body.d).toEqual([{ Status: '200', Message: expect.stringMatching(/reset has been sent/) }]);
    expect(outbox()).toBe(before + 1);
  });

  // 60123456792 is demo4's own mobile, so a number that is on record still fails when it belongs
  // to someone else. The shared message does not tell which of the two fields was wrong.
  it.each([
    ['a wrong mobile', 'demo', '60123456790'],
    ['a mobile of another member', 'demo', '60123456792'],
    ['an unknown member', 'nobody', '60123456789'],
  ])('refuses %s with the same message', async (_case, key, telephone) => {
    const before = snapshot(service.db);
    const reply = await recover(key, telephone);
    expect(reply.body.d).toEqual([
      { Status: '400', Message: 'The details you entered do not match our records.' },
    ]);
    expect(snapshot(service.db)).toEqual(before);
  });

  it('refuses empty fields', async () => {
    expect((await recover('', '')).body.d[0].Status).toBe('400');
    expect((await recover(null, null)).body.d[0].Status).toBe('400');
  });

  it('locks a member key out after repeated mismatches', async () => {
    for (let i = 0; i < 3; i += 1) await recover('demo4', '1');
    // The mobile is right this time, but three mismatches have reached the limit and the key stays
    // locked. Unlike a locked sign-in, which answers 429, this one answers 400.
    const reply = await recover('demo4', '60123456792');
    expect(reply.body.d[0]).toMatchObject({
      Status: '400',
      Message: expect.stringMatching(/^Too many attempts/),
    });
  });

  it('sends a temporary password that becomes the password when first used', async () => {
    await recover('demo2', '60123456790');
    const message = service.db
      .prepare('SELECT secret FROM outbox ORDER BY id DESC LIMIT 1')
      .pluck()
      .get() as string;
    expect(message).toMatch(/^[0-9A-Z]{4}-[0-9A-Z]{4}-[0-9A-Z]{4}$/);

    // The old password keeps working until the temporary one is used.
    await service.signIn('demo2', DEMO_PASSWORD);
    // The first use makes the temporary password the member's password, so the old one fails on
    // the next line. The sign-in after that shows that it is not spent by one use.
    await service.signIn('demo2', message);
    const old = await service.call('Orvalogin', signInBody('demo2', DEMO_PASSWORD));
    expect(old.body.d[0].Status).not.toBe('200');
    await service.signIn('demo2', message);

    // The reset is used up: the temporary password is now simply the password.
    const used = service.db
      .prepare('SELECT used_at FROM password_resets ORDER BY id DESC LIMIT 1')
      .pluck()
      .get();
    // Any number will do, but null, a reset not yet used, would fail.
    expect(used).toEqual(expect.any(Number));
  });

  it('lets a temporary password lapse after 30 minutes', async () => {
    await recover('demo3', '60123456791');
    const secret = service.db
      .prepare('SELECT secret FROM outbox ORDER BY id DESC LIMIT 1')
      .pluck()
      .get() as string;
    // Ends the resets at once instead of waiting for their time.
    service.db.prepare('UPDATE password_resets SET expires_at = 0').run();
    const reply = await service.call('Orvalogin', signInBody('demo3', secret));
    expect(reply.body.d[0].Status).not.toBe('200');
    // A lapsed reset changes nothing for the member: the password from before still works.
    await service.signIn('demo3');
  });

  // Takes the newest message of any member, so it has to be read right after the reset it belongs
  // to and before that password is used, which clears it.
  const latestSecret = () =>
    service.db.prepare('SELECT secret FROM outbox ORDER BY id DESC LIMIT 1').pluck().get() as string;

  it('checks every sign-in with the same number of hashes, whatever the member’s reset state', async () => {
    // demo4 has a pending reset (asked three times), demo3 none, "nobody" is no member.
    for (let i = 0; i < 3; i += 1) await recover('demo4', '60123456792');
    // Without an implementation of its own the spy calls the real derive, so the passwords are
    // truly checked while the calls are counted. This works because the service runs in the same
    // process as the test.
    const derive = vi.spyOn(scryptPool, 'derive');
    try {
      const cases = [
        ['demo3', 'wrong'],
        ['demo3', DEMO_PASSWORD],
        ['demo4', 'wrong'],
        ['demo4', DEMO_PASSWORD],
        ['nobody', 'wrong'],
      ];
      const costs: number[] = [];
      for (const [user, password] of cases) {
        // Starts the count again for each case; otherwise the numbers would add up to 2, 4, 6 and
        // so on.
        derive.mockClear();
        await service.call('Orvalogin', signInBody(user, password));
        costs.push(derive.mock.calls.length);
      }
      // Hashing takes most of the time of a sign-in. A differing count would let the response time
      // show whether a name exists or has a reset pending.
      expect(costs).toEqual([2, 2, 2, 2, 2]);
    } finally {
      // Done in finally so that a failed expectation does not leave the spy in place for later
      // tests.
      derive.mockRestore();
    }
  });

  it('keeps only the latest temporary password of several resets', async () => {
    await recover('demo4', '60123456792');
    const first = latestSecret();
    await recover('demo4', '60123456792');
    const second = latestSecret();
    // The second request cancels the first, though the first was never used and has not run out.
    expect((await service.call('Orvalogin', signInBody('demo4', first))).body.d[0].Status).toBe('401');
    await service.signIn('demo4', second);
    await service.signIn('demo4', second);
  });

  it('ends every other session of the member once a temporary password is used', async () => {
    const before = await service.signIn('demo');
    const other = await service.signIn('demo3');
    await recover('demo', '60123456789');
    // This one sign-in uses up the reset, ends the session held in before and opens a new one.
    const after = await service.signIn('demo', latestSecret());

    const keys = { Token: before.token, MemberCode: before.code };
    expect((await service.call('DashboardDetails', keys)).body.d).toBeNull();
    expect((await service.call('TopNews', { ...keys, MemberCountry: 'MY', Langu: 'en' })).body.d).toBe('444');
    const transfer = {
      ...keys,
      Username: 'demo',
      Transfer_Amount: '1',
      Transfer_ToCode: 'OQDEMO002',
      Transfer_ToUsername: 'demo2',
      Remarks: '',
      Transfer_Reason: '',
      Password: latestSecret(),
      Langu: 'en',
    };
    // The refusal concerns the session, not the transfer: '444' is also what TopNews answers
    // above.
    expect((await service.call('MemberTransferSSV', transfer)).body.d).toBe('444');
    // Asked with the user name, which would give 'True' if the session were still alive.
    expect((await service.call('isUserLogin', { Token: before.token, MemberCode: 'demo' })).body.d).toBe(
      'False',
    );

    // The session that used the temporary password, and other members' sessions, go on.
    for (const session of [after, other]) {
      const reply = await service.call('DashboardDetails', {
        Token: session.token,
        MemberCode: session.code,
      });
      expect(reply.body.d).toHaveLength(1);
    }
  });
});
