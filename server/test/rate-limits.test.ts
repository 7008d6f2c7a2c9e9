/*
 * Tests the limits on calls that carry no token, lowered by settings to 8 calls per address and 3
 * missed look-ups. Requests are injected with a chosen remoteAddress, so one test can act as
 * several clients. Each test starts a service of its own, which the hook closes, so counts do not
 * carry over from one test to the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { API, APP_CONTENT_TYPE, DEMO_PASSWORD, snapshot, startService, type TestService } from './helpers.js';

let service: TestService;
afterEach(() => service.close());

const LIMITS = {
  RATE_LIMIT_PER_ADDRESS: '8',
  RATE_LIMIT_LOOKUP_MISSES: '3',
};

/**
 * Sends one method call as if from the given address and returns d. Status 200 is expected for
 * refusals too, since they show only in d.
 */
async function call(from: string, method: string, body: unknown) {
  const response = await service.app.inject({
    method: 'POST',
    url: `${API}/${method}`,
    remoteAddress: from,
    headers: { 'content-type': APP_CONTENT_TYPE },
    payload: JSON.stringify(body),
  });
  expect(response.statusCode).toBe(200);
  return response.json().d;
}

const signIn = (from: string, username: string, password = DEMO_PASSWORD) =>
  call(from, 'Orvalogin', {
    txtUserName: username,
    txtPassword: password,
    txtCAPTCHA: '',
    AppVer: '0.0.4',
    Langu: '',
  });

/** One call of each limited method, and how its refusal looks (bills are not limited: see guessing.test.ts). */
const METHODS: [string, unknown, (d: unknown) => void][] = [
  [
    'Orvalogin',
    { txtUserName: 'demo2', txtPassword: DEMO_PASSWORD, AppVer: '0.0.4' },
    (d) =>
      expect(d).toEqual([{ Status: '429', Message: expect.stringMatching(/^Too many sign-in attempts/) }]),
  ],
  [
    'ForgotPassword',
    { MemberCode: 'demo3', TelM: '60123450003', Langu: 'en' },
    (d) => expect(d).toEqual([{ Status: '400', Message: expect.stringMatching(/^Too many attempts/) }]),
  ],
  ['CheckMemberAvailability', { Username: 'demo4' }, (d) => expect(d).toBeNull()],
];

describe('limits on the calls without a token', () => {
  it('refuse an address past its limit whatever names it sends, the right password included', async () => {
    service = await startService(LIMITS);
    // Four names twice each use up the 8 calls. demo4 is new to the service here, so its refusal
    // below can only come from the count for the address.
    for (const name of ['demo', 'demo2', 'demo3', 'nobody']) {
      for (let i = 0; i < 2; i += 1) expect((await signIn('10.0.0.1', name, 'wrong'))[0].Status).toBe('401');
    }
    const before = snapshot(service.db);
    const refused = await signIn('10.0.0.1', 'demo4');
    expect(refused[0]).toMatchObject({ Status: '429', Message: expect.stringMatching(/1 minute/) });
    expect(refused[0].Token).toBeUndefined();
    expect(snapshot(service.db)).toEqual(before);
    // The same member gets in from another address, so the refusal was not tied to the name.
    expect((await signIn('10.0.0.4', 'demo4'))[0].Status).toBe('200');
  });

  it('refuse an address past its limit with each method’s own refusal, and leave others alone', async () => {
    service = await startService(LIMITS);
    // Successful look-ups count too. They use up the address for all three methods below, so the
    // count is shared between methods.
    for (let i = 0; i < 8; i += 1) await call('10.0.0.9', 'CheckMemberAvailability', { Username: 'demo' });
    for (const [method, body, isRefusal] of METHODS) {
      isRefusal(await call('10.0.0.9', method, body));
    }
    expect((await signIn('10.0.0.10', 'demo2'))[0].Status).toBe('200');
    // A refused look-up answers null, just like an unknown member, so the one-element list is what
    // shows that this address was served.
    expect(await call('10.0.0.10', 'CheckMemberAvailability', { Username: 'demo4' })).toHaveLength(1);
    // Calls with a token are not counted.
    const member = await service.signIn('demo');
    for (let i = 0; i < 10; i += 1) {
      const d = await call('10.0.0.9', 'DashboardDetails', { Token: member.token, MemberCode: member.code });
      expect(d).toHaveLength(1);
    }
  });

  it('stop answering look-ups from an address that keeps guessing unknown members', async () => {
    service = await startService(LIMITS);
    // Three misses reach the look-up limit. The address has made only four calls by the end, well
    // under 8, so the null for the existing demo comes from the misses.
    for (const guess of ['aaa', 'bbb', 'OQDEMO009']) {
      expect(await call('10.0.1.1', 'CheckMemberAvailability', { Username: guess })).toBeNull();
    }
    expect(await call('10.0.1.1', 'CheckMemberAvailability', { Username: 'demo' })).toBeNull();
    expect(await call('10.0.1.2', 'CheckMemberAvailability', { Username: 'demo' })).toHaveLength(1);
  });

  it('count afresh once the window has passed', async () => {
    service = await startService(LIMITS);
    // Only Date is faked, so real timers keep running for the asynchronous work. The clock stands
    // still until it is set.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      for (let i = 0; i < 8; i += 1) await call('10.0.2.1', 'CheckMemberAvailability', { Username: 'demo' });
      expect((await signIn('10.0.2.1', 'demo'))[0].Status).toBe('429');
      // 59 seconds after the eight calls the address is still refused. Two more make 61, past the
      // window, and the refused attempts in between have not prolonged it.
      vi.setSystemTime(Date.now() + 59_000);
      expect((await signIn('10.0.2.1', 'demo'))[0].Status).toBe('429');
      vi.setSystemTime(Date.now() + 2_000);
      expect((await signIn('10.0.2.1', 'demo'))[0].Status).toBe('200');
    } finally {
      vi.useRealTimers();
    }
  });
});
