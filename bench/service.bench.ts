/**
 * Load benchmark of the member service on this machine: the real server.ts in a child process on a
 * free loopback port with a throw-away database, 32 concurrent keep-alive clients per scenario, a
 * fixed time per scenario. In the same run it measures, in this process, the bare SQLite write
 * transaction of a transfer (same pragmas, same statements, no HTTP) and the scrypt password check
 * that every transfer also makes, so the transfer rate can be read against both limits.
 *
 *   npm run bench                 5 s per scenario
 *   BENCH_SECONDS=10 npm run bench
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEV_SERVICE_HOST } from '../server/src/dev-service.mjs';
import { openDatabase } from '../server/src/db/open.js';
import { randomBytes, scrypt } from 'node:crypto';
import { COST, hashPassword, verifyPassword } from '../server/src/lib/passwords.js';
import { scryptPool } from '../server/src/lib/scrypt-pool.js';
import { LedgerRepository, ledgerTexts } from '../server/src/repositories/ledger.js';
import { MemberRepository } from '../server/src/repositories/members.js';

/**
 * Also the agent's socket limit and the number of parallel password checks, so the scenarios and
 * the limits they are read against run at the same concurrency.
 */
const CLIENTS = 32;
/**
 * A value that is not a number, or 0, falls back to 5; the rest is clamped to 1 to 30, so 0.5
 * becomes 1 and 60 becomes 30. The guard's limit is derived from this number.
 */
const SECONDS = Math.min(Math.max(Number(process.env['BENCH_SECONDS'] ?? '5') || 5, 1), 30);
const PASSWORD = 'bench-password-1';
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Holds both databases, the service's and the bare one, so removing this one directory clears
 * everything the run stored.
 */
const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orva-bench-'));

interface Result {
  name: string;
  count: number;
  errors: number;
  seconds: number;
  /**
   * Milliseconds in order of completion, not sorted, failed steps included; count is the length of
   * this array.
   */
  latencies: number[];
}

// Whatever happens, the run ends: scenarios are timed, and this guard stops a stuck one.
const guard = setTimeout(
  () => {
    process.stderr.write('benchmark took too long; stopping\n');
    cleanUp();
    process.exit(1);
  },
  (SECONDS * 6 + 90) * 1000,
);
// Six stages run for SECONDS each and 90 s are left for everything else, so the default 5 gives
// 120 s. Without unref the pending timer alone would keep a finished process alive.
guard.unref();

/**
 * Kept at module level so that cleanUp can stop the service from the guard too, even while
 * startService is still waiting for it.
 */
let child: ReturnType<typeof spawn> | undefined;
function cleanUp(): void {
  child?.kill('SIGKILL');
  fs.rmSync(workDir, { recursive: true, force: true });
}

/**
 * Expects ascending input and picks an existing sample without interpolating: for 200 samples, p
 * 99 gives index 198. The index is capped at the last element, and an empty list gives NaN, which
 * the table prints as such.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

/**
 * Starts the service on port 0, so the system picks a free port, and learns the number from the
 * line the service prints once it listens. An exit before that line rejects and fails the run.
 */
async function startService(): Promise<number> {
  const service = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: root,
    env: {
      ...process.env,
      MEMBER_DB: path.join(workDir, 'service.db'),
      MEMBER_SERVICE_HOST: DEV_SERVICE_HOST,
      MEMBER_SERVICE_PORT: '0',
      DEMO_PASSWORD: PASSWORD,
      // The benchmark measures throughput from one address, which the limits exist to stop.
      RATE_LIMIT_PER_ADDRESS: '1000000',
      RATE_LIMIT_LOOKUP_MISSES: '1000000',
    },
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  child = service;
  return new Promise((resolve, reject) => {
    let out = '';
    service.stdout?.on('data', (chunk: Buffer) => {
      // Output is collected because a chunk need not hold a whole line. The listener stays after
      // the port is found, which keeps the pipe drained; later matches call resolve again without
      // effect.
      out += chunk.toString('utf8');
      const match = /Member service listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
      if (match) resolve(Number(match[1]));
    });
    // Once the port is known the promise is settled, so the exit caused by the later SIGTERM
    // changes nothing here.
    service.on('exit', (code) => reject(new Error(`service exited with ${code}`)));
  });
}

/**
 * Each client waits for its reply before sending again, so at most CLIENTS requests are open and
 * none queues for a socket. Reused connections keep the TCP handshake out of most latencies.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS });

/**
 * Resolves for any HTTP status as long as the body parses as JSON, so callers must check the
 * status themselves. A connection error or an unparsable body rejects.
 */
function post(port: number, method: string, body: unknown): Promise<{ status: number; d: unknown }> {
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: DEV_SERVICE_HOST,
        port,
        path: `/system/service.asmx/${method}`,
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/json ', 'content-length': Buffer.byteLength(payload) },
      },
      (response) => {
        let text = '';
        // Decodes across chunk borders, so a multi-byte character split between two chunks stays
        // intact.
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => {
          // An exception thrown in this event callback would not reject the promise by itself; it
          // would surface as an uncaught exception.
          try {
            resolve({ status: response.statusCode ?? 0, d: (JSON.parse(text) as { d: unknown }).d });
          } catch (error) {
            reject(error);
          }
        });
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

/** Runs `CLIENTS` loops of `step` for `SECONDS`; a step resolves true when its reply was the expected one. */
async function scenario(
  name: string,
  step: (client: number, i: number) => Promise<boolean>,
): Promise<Result> {
  const latencies: number[] = [];
  let errors = 0;
  const started = performance.now();
  const deadline = started + SECONDS * 1000;
  await Promise.all(
    Array.from({ length: CLIENTS }, async (_, client) => {
      // The deadline is checked only before a step, so the last step of each client may finish
      // after it. That is why the result carries the measured time: 3200 steps in 5.1 s count as
      // 627.5 per second, not 640.
      for (let i = 0; performance.now() < deadline; i += 1) {
        const t0 = performance.now();
        // A rejected step counts as an error instead of ending the scenario. Its latency is
        // recorded as well, so failures are part of both the count and the rate.
        const ok = await step(client, i).catch(() => false);
        latencies.push(performance.now() - t0);
        if (!ok) errors += 1;
      }
    }),
  );
  return { name, count: latencies.length, errors, seconds: (performance.now() - started) / 1000, latencies };
}

/** The write transaction of one transfer, alone: the same repository code on a database of its own. */
async function bareTransfers(): Promise<Result> {
  const db = openDatabase(path.join(workDir, 'bare.db'));
  const members = new MemberRepository(db);
  const ledger = new LedgerRepository(db);
  // Hashed once before the clock starts, so no scrypt work falls into the measured loop.
  const hash = await hashPassword(PASSWORD);
  const now = Date.now();
  const ids = ['BENCH0001', 'BENCH0002'].map((code, i) =>
    members.create(
      {
        memberCode: code,
        username: `bench${i}`,
        displayName: `Bench ${i}`,
        country: 'MY',
        status: 'A',
        mobile: '600000000',
        passwordHash: hash,
      },
      now,
    ),
  );
  // Amounts are in cents: each member starts with 1,000,000.00 and every transfer moves 0.01.
  for (const id of ids) ledger.credit(id, 'SSV', 1_000_000_00, 'Opening balance', now);
  const people = ids.map((id) => members.findById(id)!);

  const latencies: number[] = [];
  let errors = 0;
  const started = performance.now();
  const deadline = started + SECONDS * 1000;
  // The loop never awaits, so transfers run strictly one after another and block the event loop;
  // timers, the guard included, cannot fire until it ends.
  for (let i = 0; performance.now() < deadline; i += 1) {
    // The direction alternates, so each odd step returns the cent the step before it moved and
    // neither balance drifts.
    const [from, to] = i % 2 === 0 ? [people[0]!, people[1]!] : [people[1]!, people[0]!];
    const texts = ledgerTexts('SSV', from, to);
    // The texts are built before this point: they stay out of the latency but still count in the
    // elapsed time behind the rate.
    const t0 = performance.now();
    const outcome = ledger.transfer({
      kind: 'SSV',
      senderId: from.id,
      recipientId: to.id,
      amountCents: 1,
      actualCents: 1,
      remarks: 'bench',
      reason: '',
      debitDescription: texts.debit,
      creditDescription: texts.credit,
      now: Date.now(),
    });
    latencies.push(performance.now() - t0);
    if (!outcome.ok) errors += 1;
  }
  const seconds = (performance.now() - started) / 1000;
  db.close();
  return { name: 'bare SQLite transfer transaction', count: latencies.length, errors, seconds, latencies };
}

/** The password check alone, as many at once as there are clients (Node's thread pool runs them). */
async function passwordChecks(): Promise<Result> {
  const hash = await hashPassword(PASSWORD);
  const latencies: number[] = [];
  let errors = 0;
  const started = performance.now();
  const deadline = started + SECONDS * 1000;
  await Promise.all(
    Array.from({ length: CLIENTS }, async () => {
      while (performance.now() < deadline) {
        const t0 = performance.now();
        // A wrong answer counts as an error, but a rejection is not caught here, unlike in
        // scenario: it ends the whole run through the final catch.
        if (!(await verifyPassword(PASSWORD, hash))) errors += 1;
        latencies.push(performance.now() - t0);
      }
    }),
  );
  return {
    name: 'scrypt password check',
    count: latencies.length,
    errors,
    seconds: (performance.now() - started) / 1000,
    latencies,
  };
}

/** The same hash on Node's own thread pool (UV_THREADPOOL_SIZE threads), for comparison with the worker pool. */
async function libuvChecks(): Promise<Result> {
  const salt = randomBytes(16);
  const key = randomBytes(32);
  // Scrypt needs about 128 * N * r bytes, and Node refuses a derivation above maxmem; doubling the
  // figure leaves room whatever COST is set to.
  const maxmem = 128 * COST.N * COST.r * 2;
  const derive = () =>
    new Promise<void>((resolve, reject) =>
      scrypt(key, salt, 32, { ...COST, maxmem }, (error) => (error ? reject(error) : resolve())),
    );
  const latencies: number[] = [];
  const started = performance.now();
  const deadline = started + SECONDS * 1000;
  await Promise.all(
    Array.from({ length: CLIENTS }, async () => {
      // All clients submit at once but only as many derivations run as the pool has threads, so
      // latency includes the wait. With 4 threads and 50 ms per hash, 32 clients would see about
      // 400 ms each.
      while (performance.now() < deadline) {
        const t0 = performance.now();
        await derive();
        latencies.push(performance.now() - t0);
      }
    }),
  );
  return {
    name: 'same scrypt on the libuv pool',
    count: latencies.length,
    errors: 0,
    seconds: (performance.now() - started) / 1000,
    latencies,
  };
}

function row(result: Result): string {
  // Sorts a copy, leaving the result's own array in order of completion.
  const sorted = [...result.latencies].sort((a, b) => a - b);
  const rate = result.count / result.seconds;
  return [
    result.name.padEnd(42),
    String(result.count).padStart(8),
    rate.toFixed(1).padStart(10),
    percentile(sorted, 50).toFixed(2).padStart(10),
    percentile(sorted, 99).toFixed(2).padStart(10),
    String(result.errors).padStart(7),
  ].join('  ');
}

const rateOf = (result: Result) => result.count / result.seconds;

try {
  const port = await startService();
  const signIn = (username: string) =>
    post(port, 'Orvalogin', {
      txtUserName: username,
      txtPassword: PASSWORD,
      txtCAPTCHA: '',
      AppVer: '0.0.4',
      Langu: '',
    });
  const active = ['demo', 'demo2', 'demo3', 'demo4'];

  const signIns = await scenario('sign-in (Orvalogin)', async (client) => {
    const reply = await signIn(active[client % active.length]!);
    // The reply must succeed twice, in the HTTP status and in the Status field of its first
    // record. An empty list yields undefined and counts as an error.
    return reply.status === 200 && (reply.d as { Status: string }[])[0]?.Status === '200';
  });

  const lookups = await scenario('member look-up (CheckMemberAvailability)', async (client, i) => {
    // Alternates between finding a member by username and by code: client 5 asks for demo2, then
    // for OQDEMO002. Any array passes, an empty one too.
    const key = i % 2 === 0 ? active[client % active.length]! : `OQDEMO00${1 + (client % 4)}`;
    const reply = await post(port, 'CheckMemberAvailability', { Username: key });
    return reply.status === 200 && Array.isArray(reply.d);
  });

  // Each client sends 0.01 around a ring of the four active members, so no balance runs dry.
  const sessions = await Promise.all(
    active.map(async (username) => {
      // One session per account, shared by the eight clients that map to it. A refused sign-in
      // without a record throws here and fails the run.
      const record = (await signIn(username)).d as { Token: string; MemberCode: string }[];
      return { username, token: record[0]!.Token, code: record[0]!.MemberCode };
    }),
  );
  const transfers = await scenario('transfer (MemberTransferSSV)', async (client) => {
    const from = sessions[client % 4]!;
    // Client 5 pays from demo2 to demo3, and client 3 closes the ring from demo4 to demo.
    const to = sessions[(client + 1) % 4]!;
    const reply = await post(port, 'MemberTransferSSV', {
      Token: from.token,
      Username: from.username,
      MemberCode: from.code,
      Transfer_Amount: '0.01',
      Transfer_ToCode: to.code,
      Transfer_ToUsername: to.username,
      Remarks: 'bench',
      Transfer_Reason: '',
      Password: PASSWORD,
      Langu: 'en',
    });
    return reply.status === 200 && (reply.d as { Status: string }[])[0]?.Status === '200';
  });

  // The service is told to stop before the in-process limits are measured, so that it does not
  // compete with them for the CPU.
  child?.kill('SIGTERM');
  agent.destroy();
  const bare = await bareTransfers();
  const checks = await passwordChecks();
  const libuv = await libuvChecks();
  // Closed after the last password check, as the successful path has no process.exit and relies on
  // nothing holding the event loop open.
  await scryptPool.close();

  // Column widths and separator must match those in row, or the headings no longer line up with
  // the figures.
  const header = [
    'scenario'.padEnd(42),
    'requests'.padStart(8),
    'per second'.padStart(10),
    'median ms'.padStart(10),
    'p99 ms'.padStart(10),
    'errors'.padStart(7),
  ].join('  ');
  const lines = [
    `Member service benchmark: ${CLIENTS} clients, ${SECONDS} s per scenario, Node ${process.version}, ` +
      `${os.cpus().length} CPUs, UV_THREADPOOL_SIZE ${process.env['UV_THREADPOOL_SIZE'] ?? '4 (default)'}, ` +
      `database in ${os.tmpdir()}`,
    '',
    header,
    '-'.repeat(header.length),
    row(signIns),
    row(lookups),
    row(transfers),
    '',
    'limits measured in this process, without HTTP:',
    row(bare),
    row({ ...checks, name: `${checks.name}, ${scryptPool.size} workers` }),
    row(libuv),
    `scrypt cost N=${COST.N} r=${COST.r} p=${COST.p}; machine load average ${os.loadavg()[0]!.toFixed(1)}`,
    '',
    `transfers/s as a share of the bare SQLite transaction rate: ` +
      `${((100 * rateOf(transfers)) / rateOf(bare)).toFixed(1)} %`,
    `transfers/s as a share of the password check rate:          ` +
      `${((100 * rateOf(transfers)) / rateOf(checks)).toFixed(1)} %`,
  ];
  process.stdout.write(`${lines.join('\n')}\n`);
  cleanUp();
  clearTimeout(guard);
} catch (error) {
  process.stderr.write(`benchmark failed: ${error instanceof Error ? error.message : String(error)}\n`);
  cleanUp();
  // Comes after cleanUp because exit stops at once. It is needed since sockets or a database may
  // still be open when a stage fails.
  process.exit(1);
}
