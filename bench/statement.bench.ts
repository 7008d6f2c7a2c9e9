/**
 * The statement call for a member with 100,000 ledger rows in one month: the service built in this
 * process on a throw-away database, answered over a real loopback connection. Prints the median and
 * slowest of several calls, the rows and the reply size, and the time the SQLite query alone takes.
 *
 *   npm run bench
 *   STATEMENT_ROWS=20000 npx tsx bench/statement.bench.ts
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../server/src/app.js';
import { DEFAULT_DEMO_PASSWORD, DEV_SERVICE_HOST } from '../server/src/dev-service.mjs';
import { dayOf, startOfDay, startOfMonth } from '../server/src/lib/time.js';
import { ledgerTexts } from '../server/src/repositories/ledger.js';
import { loadSettings } from '../server/src/settings.js';

/**
 * Text that is not a number, an empty value and 0 fall back to 100,000, and anything lower than
 * 100, such as 5 or -5, is raised to 100.
 */
const ROWS = Math.max(Number(process.env['STATEMENT_ROWS'] ?? '100000') || 100_000, 100);
const CALLS = 9;
const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orva-statement-bench-'));

const settings = loadSettings({
  MEMBER_DB: path.join(workDir, 'service.db'),
  MEMBER_SERVICE_PORT: '0',
  DEMO_PASSWORD: DEFAULT_DEMO_PASSWORD,
  LOG_LEVEL: 'warn',
});
const app = await buildApp(settings, { write: () => undefined });

try {
  // Last month, so that the seeded data of the current month stays as it is: ROWS movements of
  // 1.00 back and forth between demo and demo2, in one transaction.
  const from = startOfMonth(Date.now(), 1);
  const to = startOfMonth(Date.now(), 0);
  const demo = app.members.findByUsername('demo');
  const demo2 = app.members.findByUsername('demo2');
  if (demo === undefined || demo2 === undefined) throw new Error('demo members missing');
  const there = ledgerTexts('SSV', demo, demo2);
  const back = ledgerTexts('SSV', demo2, demo);
  const loadStarted = performance.now();
  app.db.transaction(() => {
    for (let i = 0; i < ROWS; i += 1) {
      // Even turns go from demo to demo2 and odd ones back, so a pair cancels out and neither
      // member has to cover more than 1.00, whatever ROWS is.
      const out = i % 2 === 0;
      // `now` puts each row in the middle of its own share of the month: of 100 rows, the first
      // falls at 0.5% and the last at 99.5%, so none lands on either end.
      const outcome = app.ledger.transfer({
        kind: 'SSV',
        senderId: out ? demo.id : demo2.id,
        recipientId: out ? demo2.id : demo.id,
        amountCents: 100,
        actualCents: 100,
        remarks: '',
        reason: '',
        debitDescription: (out ? there : back).debit,
        creditDescription: (out ? there : back).credit,
        now: from + Math.floor(((i + 0.5) * (to - from)) / ROWS),
      });
      if (!outcome.ok) throw new Error('bench transfer not covered');
    }
  })();
  const loadSeconds = (performance.now() - loadStarted) / 1000;

  await app.listen({ host: DEV_SERVICE_HOST, port: 0 });
  const address = app.server.address();
  // Port 0 lets the system choose a free port, so the real one is known only after listen;
  // address() can also be a string or null, hence the check.
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  // Resolves with the reply's text whatever its HTTP status; only a failed connection or stream
  // rejects.
  const post = (method: string, body: unknown) =>
    new Promise<string>((resolve, reject) => {
      const payload = JSON.stringify(body);
      const request = http.request(
        {
          host: DEV_SERVICE_HOST,
          port,
          path: `/system/service.asmx/${method}`,
          method: 'POST',
          headers: { 'content-type': 'application/json ', 'content-length': Buffer.byteLength(payload) },
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          // Chunks are joined before they are decoded, so a character of several bytes split
          // between two of them stays whole.
          response.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
          response.on('error', reject);
        },
      );
      request.on('error', reject);
      request.end(payload);
    });

  const signIn = JSON.parse(
    await post('Orvalogin', { txtUserName: 'demo', txtPassword: DEFAULT_DEMO_PASSWORD, AppVer: '0.0.4' }),
  ) as { d: [{ Token: string; MemberCode: string }] };
  const { Token, MemberCode } = signIn.d[0];
  const day = (ms: number) => {
    const { year, month, day: date } = dayOf(ms);
    return `${year}/${String(month).padStart(2, '0')}/${String(date).padStart(2, '0')}`;
  };
  // The request takes whole days, so it ends on the day before `to`, the last of the month, while
  // the direct query below is given `to` itself.
  const body = { Token, MemberCode, StartDate: day(from), EndDate: day(startOfDay(dayOf(to), -1)) };

  const times: number[] = [];
  let rows = 0;
  let bytes = 0;
  // With CALLS at 9 this runs ten times and keeps nine readings, so index 4 of the sorted list is
  // the true middle.
  for (let call = 0; call < CALLS + 1; call += 1) {
    const t0 = performance.now();
    const text = await post('SSVWalletStatement', body);
    const elapsed = performance.now() - t0;
    if (call > 0) times.push(elapsed); // the first call warms the statement cache
    // The reply wraps its rows twice: `d` is itself a JSON string, which needs a second parse to
    // become the array.
    rows = (JSON.parse((JSON.parse(text) as { d: string }).d) as unknown[]).length;
    bytes = Buffer.byteLength(text);
  }
  // Without the comparison, numbers would sort as text, 10.2 before 9.8.
  times.sort((a, b) => a - b);

  const queryTimes: number[] = [];
  for (let call = 0; call < CALLS; call += 1) {
    const t0 = performance.now();
    app.ledger.statement(demo.id, 'SSV', from, to);
    queryTimes.push(performance.now() - t0);
  }
  queryTimes.sort((a, b) => a - b);

  const ms = (value: number | undefined) => `${(value ?? NaN).toFixed(1)} ms`;
  process.stdout.write(
    `\nStatement of one month with ${rows.toLocaleString('en')} movements ` +
      `(${(bytes / 1e6).toFixed(1)} MB reply; ${ROWS.toLocaleString('en')} rows loaded in ${loadSeconds.toFixed(1)} s)\n` +
      `  SSVWalletStatement over HTTP: median ${ms(times[Math.floor(times.length / 2)])}, ` +
      `slowest ${ms(times.at(-1))} (${CALLS} calls)\n` +
      `  the ledger query alone:       median ${ms(queryTimes[Math.floor(queryTimes.length / 2)])}\n`,
  );
} finally {
  // Runs after a failure too, and closes the app before the directory with its database is
  // removed.
  await app.close();
  fs.rmSync(workDir, { recursive: true, force: true });
}
