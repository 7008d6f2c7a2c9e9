/**
 * How long a refused sign-in takes for a member, for a name that names no member, and for a member
 * with a pending password reset (asked for three times): median and 95th percentile over real
 * connections, one sign-in at a time, the three kinds in turn so that the machine's load falls on
 * all of them alike. Each attempt comes from an address of its own, so no lock gets in the way.
 *
 *   npx tsx bench/sign-in-timing.ts            60 rounds
 *   SIGN_IN_ROUNDS=200 npx tsx bench/sign-in-timing.ts
 */
import { httpPost, listen, startService } from '../server/test/helpers.js';

const ROUNDS = Number(process.env['SIGN_IN_ROUNDS'] ?? 60);
const KINDS = [
  ['known name', 'demo2'],
  ['unknown name', 'nobody-here'],
  ['pending reset', 'demo3'],
] as const;

const service = await startService({
  LOG_LEVEL: 'warn',
  LOGIN_MAX_FAILURES: '100',
  LOGIN_NAME_FAILURES: '100000',
  RATE_LIMIT_PER_ADDRESS: '1000000',
});
try {
  const port = await listen(service);
  for (let i = 0; i < 3; i += 1) {
    await httpPost(port, 'ForgotPassword', { MemberCode: 'demo3', TelM: '60123456791', Langu: 'en' });
  }
  let n = 0;
  const attempt = async (username: string): Promise<number> => {
    n += 1;
    const from = `127.0.${Math.floor(n / 250) + 1}.${(n % 250) + 1}`;
    const started = performance.now();
    const reply = await httpPost(
      port,
      'Orvalogin',
      { txtUserName: username, txtPassword: 'not the password', txtCAPTCHA: '', AppVer: '0.0.4', Langu: '' },
      { from },
    );
    const ms = performance.now() - started;
    if (reply.body?.d?.[0]?.Status === '200') throw new Error('a wrong password was accepted');
    return ms;
  };
  for (const [, username] of KINDS) for (let i = 0; i < 3; i += 1) await attempt(username);

  const times = new Map<string, number[]>(KINDS.map(([kind]) => [kind, []]));
  for (let round = 0; round < ROUNDS; round += 1) {
    for (let k = 0; k < KINDS.length; k += 1) {
      const [kind, username] = KINDS[(round + k) % KINDS.length]!;
      times.get(kind)!.push(await attempt(username));
    }
  }
  const percentile = (sorted: number[], p: number) =>
    sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
  process.stdout.write(`sign-in timing, ${ROUNDS} rounds\n| Name | median ms | p95 ms |\n|---|---|---|\n`);
  for (const [kind, list] of times) {
    const sorted = [...list].sort((a, b) => a - b);
    process.stdout.write(
      `| ${kind} | ${percentile(sorted, 50).toFixed(0)} | ${percentile(sorted, 95).toFixed(0)} |\n`,
    );
  }
} finally {
  await service.close();
}
