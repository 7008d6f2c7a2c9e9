/**
 * The bank test: many clients send transfers between the demo members of a real service process
 * while it is killed with SIGKILL and restarted at random moments. Afterwards the books must hold:
 * value conserved but for conversions at the rate, no negative balance, every wallet equal to its
 * ledger, every acknowledged transfer present once, no refused one present, and a transfer whose
 * reply was lost present at most once, retries included.
 *
 *   npm run bank                         10,000 attempts, service on BANK_SERVICE_PORT (8535)
 *   BANK_ATTEMPTS=20000 BANK_SEED=7 npm run bank
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase } from '../server/src/db/open.js';
import { convert, parseRate } from '../server/src/lib/money.js';
import { ledgerProblems, totals } from '../server/test/helpers.js';

const ATTEMPTS = Number(process.env['BANK_ATTEMPTS'] ?? 10_000);
const CLIENTS = Number(process.env['BANK_CLIENTS'] ?? 32);
const PORT = Number(process.env['BANK_SERVICE_PORT'] ?? 8535);
/**
 * The default seed comes from the clock and stays below 1,000,000. The summary prints it, and
 * passing it back as BANK_SEED repeats the sequence of numbers, though the timing of replies and
 * kills still decides which client draws which number.
 */
const SEED = Number(process.env['BANK_SEED'] ?? Date.now() % 1_000_000);
const PASSWORD = 'bank-test-password';
const RATE = '0.85';
const root = fileURLToPath(new URL('..', import.meta.url));
const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orva-bank-'));
const dbPath = path.join(workDir, 'bank.db');

/** Seeded pseudo-random numbers (mulberry32), so that a run's choices can be told again. */
let state = SEED >>> 0;
/**
 * Returns a number from 0 up to but not including 1: the mixed state is made an unsigned 32-bit
 * value and divided by 2^32. Clients and killer draw from the same state.
 */
function random(): number {
  state = (state + 0x6d2b79f5) >>> 0;
  let t = state;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}
/**
 * The index stays below the length because random() never reaches 1. The list must not be empty,
 * or the result is undefined despite its type.
 */
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;

/**
 * The service process started last. Each start() replaces it, and kill(), the time guard and the
 * final catch act on whatever it holds.
 */
let child: ChildProcess | undefined;
let stopping = false;

/**
 * Starts the service on the same database file each time, so a restart has to work with what the
 * killed process left there.
 */
function start(): Promise<void> {
  const service = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: root,
    env: {
      ...process.env,
      MEMBER_DB: dbPath,
      MEMBER_SERVICE_HOST: '127.0.0.1',
      MEMBER_SERVICE_PORT: String(PORT),
      DEMO_PASSWORD: PASSWORD,
      TRANSFER_RATE: RATE,
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child = service;
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    service.stdout?.on('data', (chunk: Buffer) => {
      // A chunk can end in the middle of the line, so the search runs over everything received so
      // far. Resolving again on later output has no effect.
      out += chunk.toString('utf8');
      if (out.includes('Member service listening on')) resolve();
    });
    service.stderr?.on('data', (chunk: Buffer) => (err += chunk.toString('utf8')));
    service.on('exit', (code, signal) => {
      // Death by a signal, as kill() causes, is not an error here. An exit with a code before the
      // listening line rejects with the collected stderr; once the promise has settled, this does
      // nothing.
      if (signal === null && !stopping) reject(new Error(`service exited with ${code}: ${err}`));
    });
  });
}

async function kill(): Promise<void> {
  const service = child;
  if (service === undefined || service.exitCode !== null || service.signalCode !== null) return;
  // Waits for the exit itself and not just for the signal to be sent, so the old process is gone
  // before start() launches one on the same port and database.
  await new Promise<void>((resolve) => {
    service.once('exit', () => resolve());
    service.kill('SIGKILL');
  });
}

/**
 * What a client can know about a request: it was answered, it never reached a service, or its fate
 * is open. Only the last leaves room for a transfer that was applied without the client hearing of
 * it.
 */
type Outcome = { kind: 'reply'; d: unknown } | { kind: 'not-sent' } | { kind: 'lost' };

/**
 * Never rejects for a network failure: each one becomes an outcome. The HTTP status is not looked
 * at, so any complete body that parses as a JSON object counts as a reply.
 */
function post(method: string, body: unknown): Promise<Outcome> {
  const payload = JSON.stringify(body);
  return new Promise((resolve) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port: PORT,
        path: `/system/service.asmx/${method}`,
        method: 'POST',
        agent: false,
        timeout: 30_000,
        headers: { 'content-type': 'application/json ', 'content-length': Buffer.byteLength(payload) },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => {
          try {
            resolve({ kind: 'reply', d: (JSON.parse(text) as { d: unknown }).d });
          } catch {
            // A body that is cut short or is not JSON says nothing about whether the transfer was
            // applied.
            resolve({ kind: 'lost' });
          }
        });
        response.on('error', () => resolve({ kind: 'lost' }));
      },
    );
    // Node only reports the timeout and leaves the request open. Destroying it raises the error
    // event below, which resolves as lost.
    request.on('timeout', () => request.destroy(new Error('timeout')));
    // A refused connection means that no service received the request, so it can be sent again
    // without risk of a double transfer. Other errors, such as a reset, may come after the service
    // has done the work.
    request.on('error', (error: NodeJS.ErrnoException) =>
      resolve({ kind: error.code === 'ECONNREFUSED' ? 'not-sent' : 'lost' }),
    );
    request.end(payload);
  });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Posts until the request reaches a running service; a lost reply is handed back as lost. */
async function send(method: string, body: unknown): Promise<Exclude<Outcome, { kind: 'not-sent' }>> {
  // There is no limit on the tries here: while the service is down, clients poll every 50 ms, and
  // the 15-minute guard bounds the wait.
  for (;;) {
    const outcome = await post(method, body);
    if (outcome.kind !== 'not-sent') return outcome;
    await pause(50);
  }
}

interface Member {
  username: string;
  code: string;
  token: string;
}

const METHODS = {
  SSV: 'MemberTransferSSV',
  BPOINT: 'MemberTransferBPoint',
  BPOINT_TO_SSV: 'MemberTransferBPointToSSV',
} as const;
type Kind = keyof typeof METHODS;

/**
 * Gives undefined for anything but an array and for an empty array; attempt() counts both as a
 * refusal.
 */
const firstOf = (d: unknown) =>
  Array.isArray(d) ? (d[0] as { Status?: string; TransactionID?: string } | undefined) : undefined;

const guard = setTimeout(() => {
  process.stderr.write('bank test took too long; stopping\n');
  child?.kill('SIGKILL');
  process.exit(1);
}, 15 * 60_000);
// Without this the pending timer alone would keep the process alive.
guard.unref();

const started = performance.now();
try {
  await start();
  const rate = parseRate(RATE)!;
  const members: Member[] = [];
  for (const username of ['demo', 'demo2', 'demo3', 'demo4']) {
    const outcome = await send('Orvalogin', {
      txtUserName: username,
      txtPassword: PASSWORD,
      txtCAPTCHA: '',
      AppVer: '0.0.4',
      Langu: '',
    });
    const record =
      outcome.kind === 'reply' ? (firstOf(outcome.d) as { Token?: string; MemberCode?: string }) : {};
    if (!record?.Token || !record.MemberCode) throw new Error(`sign-in of ${username} failed`);
    members.push({ username, code: record.MemberCode, token: record.Token });
  }
  // The extra entry has no token because it is only ever picked as a recipient.
  const recipients = [...members, { username: 'held', code: 'OQHELD005', token: '' }];

  const acknowledged = new Map<string, string>(); // remarks -> TransactionID
  const refused = new Set<string>();
  // Remarks still without an answer. A reply to a retry takes the entry out again, while
  // lostReplies keeps counting: two lost replies and then an answer give lostReplies 2 and no
  // entry here.
  const lost = new Set<string>();
  let retries = 0;
  let lostReplies = 0;
  let kills = 0;
  let attempts = 0;

  // A retry of a transfer whose reply was lost is safe only when the service answers an identical
  // request with the first transfer instead of making a second one: find out once.
  const probe = (remarks: string) => ({
    Token: members[0]!.token,
    Username: members[0]!.username,
    MemberCode: members[0]!.code,
    Transfer_Amount: '0.01',
    Transfer_ToCode: members[1]!.code,
    Transfer_ToUsername: members[1]!.username,
    Remarks: remarks,
    Transfer_Reason: '',
    Password: PASSWORD,
    Langu: 'en',
  });
  // Both probes run one after the other, before the killer starts, so no planned kill can cost
  // them a reply.
  const first = await send('MemberTransferSSV', probe('bank probe'));
  const second = await send('MemberTransferSSV', probe('bank probe'));
  const firstId = first.kind === 'reply' ? firstOf(first.d)?.TransactionID : undefined;
  const secondId = second.kind === 'reply' ? firstOf(second.d)?.TransactionID : undefined;
  if (firstId === undefined || secondId === undefined) throw new Error('the probe transfers were refused');
  const retrySafe = firstId === secondId;
  acknowledged.set('bank probe', firstId);
  // The second transfer needs a key of its own, or it would overwrite the first and only one id
  // would be checked.
  if (!retrySafe) acknowledged.set('bank probe (second)', secondId);

  async function attempt(n: number): Promise<void> {
    const from = pick(members);
    const to = pick(recipients.filter((member) => member.code !== from.code));
    const kind = pick(['SSV', 'BPOINT', 'BPOINT_TO_SSV'] as const) as Kind;
    // From 1 to 500 cents, so amounts run from 0.01 to 5.00.
    const cents = 1 + Math.floor(random() * 500);
    // Unique for each attempt; the checks at the end use it to match database rows to what the
    // client was told.
    const remarks = `bank ${n}`;
    const body: Record<string, unknown> = {
      Token: from.token,
      Username: from.username,
      MemberCode: from.code,
      Transfer_Amount: (cents / 100).toFixed(2),
      Transfer_ToCode: to.code,
      Transfer_ToUsername: to.username,
      Remarks: remarks,
      Transfer_Reason: '',
      Password: PASSWORD,
      Langu: 'en',
    };
    // The final check calls the same convert(), so the amount sent and the amount expected are
    // rounded alike.
    if (kind === 'BPOINT_TO_SSV') body['ActualTransfer_Amount'] = (convert(cents, rate) / 100).toFixed(2);
    // Only a lost reply is sent again, and only to a service that answers a retry with the first transfer.
    for (let tries = 0; ; tries += 1) {
      const outcome = await send(METHODS[kind], body);
      if (outcome.kind === 'reply') {
        const record = firstOf(outcome.d);
        if (record?.Status === '200' && record.TransactionID !== undefined) {
          acknowledged.set(remarks, record.TransactionID);
        } else refused.add(remarks);
        // Any reply settles the question, be it an acknowledgement or a refusal.
        if (tries > 0) lost.delete(remarks);
        return;
      }
      lost.add(remarks);
      lostReplies += 1;
      // tries starts at 0, so a transfer is sent at most six times: once and then five retries.
      // After that it stays in lost.
      if (!retrySafe || tries >= 5) return;
      retries += 1;
      await pause(100);
    }
  }

  let next = 0;
  const clients = Array.from({ length: CLIENTS }, async () => {
    while (next < ATTEMPTS) {
      // No await stands between reading and raising the counter, so two clients never take the
      // same number.
      const n = next;
      next += 1;
      attempts += 1;
      await attempt(n);
    }
  });
  const killer = (async () => {
    while (next < ATTEMPTS) {
      await pause(800 + random() * 3000);
      // The clients may have taken the last attempts during the pause; then no further kill is
      // needed.
      if (next >= ATTEMPTS) break;
      await kill();
      kills += 1;
      await start();
      if (kills % 10 === 0) {
        process.stdout.write(`  ${next} attempts, ${kills} kills, ${acknowledged.size} acknowledged\n`);
      }
    }
  })();
  // Waiting for the killer too ensures that no restart is under way when the last kill comes.
  await Promise.all([...clients, killer]);
  stopping = true;
  await kill();

  // The books, read from the database the killed service left behind.
  const db = openDatabase(dbPath);
  const problems = ledgerProblems(db);
  const rows = db
    .prepare(
      `SELECT transaction_id AS id, kind, amount_cents AS amount, actual_amount_cents AS actual, remarks
         FROM transfers WHERE remarks LIKE 'bank %'`,
    )
    .all() as { id: string; kind: Kind; amount: number; actual: number; remarks: string }[];
  const byRemarks = new Map<string, typeof rows>();
  for (const row of rows) byRemarks.set(row.remarks, [...(byRemarks.get(row.remarks) ?? []), row]);
  const ids = new Set(rows.map((row) => row.id));

  for (const [remarks, id] of acknowledged) {
    if (!ids.has(id)) problems.push(`acknowledged transfer ${id} (${remarks}) is missing`);
  }
  for (const remarks of refused) if (byRemarks.has(remarks)) problems.push(`refused ${remarks} was applied`);
  for (const [remarks, found] of byRemarks) {
    // The probe may rightly have two rows under one remark.
    if (remarks.startsWith('bank probe')) continue;
    if (found.length > 1) problems.push(`${remarks} applied ${found.length} times`);
    if (!acknowledged.has(remarks) && !lost.has(remarks)) problems.push(`${remarks} applied but never sent`);
  }
  for (const row of rows) {
    const expected = row.kind === 'BPOINT_TO_SSV' ? convert(row.amount, rate) : row.amount;
    if (row.actual !== expected) problems.push(`${row.id} credited ${row.actual} for ${row.amount}`);
  }
  // Opening totals: the seed's, which the demo ledger's opening entries and its own transfers keep.
  const opening = db
    .prepare(
      `SELECT wallet AS kind, sum(amount_cents) AS total FROM ledger_entries
        WHERE transfer_id IS NULL GROUP BY wallet`,
    )
    .all() as { kind: 'SSV' | 'BPOINT'; total: number }[];
  const conversions = db
    .prepare(
      `SELECT coalesce(sum(amount_cents), 0) AS fromB, coalesce(sum(actual_amount_cents), 0) AS toS
         FROM transfers WHERE kind = 'BPOINT_TO_SSV'`,
    )
    .get() as { fromB: number; toS: number };
  const now = totals(db);
  const openSsv = opening.find((row) => row.kind === 'SSV')?.total ?? 0;
  const openB = opening.find((row) => row.kind === 'BPOINT')?.total ?? 0;
  // Plain transfers leave both totals unchanged. Conversions lower BPOINT by what was sent and
  // raise SSV by what was credited: from 10,000 SSV and 5,000 BPOINT, one conversion of 200
  // credited as 170 must leave 10,170 and 4,800.
  if (now.SSV !== openSsv + conversions.toS || now.BPOINT !== openB - conversions.fromB) {
    problems.push(`value not conserved: ${JSON.stringify({ openSsv, openB, now, conversions })}`);
  }
  // Either fate is allowed for these, so they are only counted for the summary.
  const lostApplied = [...lost].filter((remarks) => byRemarks.has(remarks)).length;
  db.close();

  const seconds = (performance.now() - started) / 1000;
  process.stdout.write(
    [
      `bank test: seed ${SEED}, ${CLIENTS} clients, ${seconds.toFixed(1)} s`,
      `  attempts ${attempts}, acknowledged ${acknowledged.size}, refused ${refused.size}, ` +
        `lost replies ${lostReplies}, retries ${retries} ` +
        `(${retrySafe ? 'the service answers a retry with the first transfer' : 'none: the service has no retry rule'}), ` +
        `left unanswered ${lost.size} (${lostApplied} applied, ${lost.size - lostApplied} absent), kills ${kills}`,
      problems.length === 0
        ? 'bank test passed'
        : `bank test FAILED:\n  ${problems.slice(0, 20).join('\n  ')}`,
    ].join('\n') + '\n',
  );
  fs.rmSync(workDir, { recursive: true, force: true });
  process.exit(problems.length === 0 && attempts >= ATTEMPTS ? 0 : 1);
} catch (error) {
  process.stderr.write(`bank test failed: ${error instanceof Error ? error.stack : String(error)}\n`);
  stopping = true;
  child?.kill('SIGKILL');
  process.exit(1);
}
