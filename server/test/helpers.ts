import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll } from 'vitest';
import { buildApp } from '../src/app.js';
import type { Db } from '../src/lib/db.js';
import { DEFAULT_DEMO_PASSWORD, DEV_SERVICE_HOST } from '../src/dev-service.mjs';
import { loadSettings, type Settings } from '../src/settings.js';

export const DEMO_PASSWORD = DEFAULT_DEMO_PASSWORD;
export const API = '/system/service.asmx';
/** The header value the app sends, with its trailing blank. */
export const APP_CONTENT_TYPE = 'application/json ';
/** Rate limits out of the way, for tests that are not about them. */
export const NO_RATE_LIMITS = {
  RATE_LIMIT_PER_ADDRESS: '1000000',
  RATE_LIMIT_LOOKUP_MISSES: '1000000',
};

export interface Reply {
  status: number;
  // Replies are checked field by field in the tests.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
}

export interface TestService {
  app: FastifyInstance;
  settings: Settings;
  db: Db;
  dir: string;
  logLines: string[];
  call(method: string, body: unknown): Promise<Reply>;
  signIn(username: string, password?: string, appVersion?: string): Promise<SignedIn>;
  close(): Promise<void>;
}

export interface SignedIn {
  token: string;
  code: string;
  username: string;
  name: string;
}

export function tempDir(prefix = 'orva-test-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

/** A fresh service on its own database in a temp folder, with its log lines captured. */
export async function startService(env: Record<string, string> = {}): Promise<TestService> {
  const dir = tempDir();
  const settings = loadSettings({
    MEMBER_DB: path.join(dir, 'member-service.db'),
    LOG_LEVEL: 'info',
    ...NO_RATE_LIMITS,
    ...env,
  });
  const logLines: string[] = [];
  const app = await buildApp(settings, { write: (line) => void logLines.push(line) });

  const call = async (method: string, body: unknown): Promise<Reply> => {
    const response = await app.inject({
      method: 'POST',
      url: `${API}/${method}`,
      headers: { 'content-type': APP_CONTENT_TYPE },
      payload: typeof body === 'string' ? body : JSON.stringify(body),
    });
    return { status: response.statusCode, body: response.body === '' ? undefined : response.json() };
  };

  const signIn = async (
    username: string,
    password = DEMO_PASSWORD,
    appVersion = '0.0.4',
  ): Promise<SignedIn> => {
    const reply = await call('Orvalogin', {
      txtUserName: username,
      txtPassword: password,
      txtCAPTCHA: '',
      AppVer: appVersion,
      Langu: '',
    });
    const record = reply.body?.d?.[0];
    if (record?.Status !== '200')
      throw new Error(`sign-in of ${username} refused: ${JSON.stringify(reply.body)}`);
    return {
      token: record.Token,
      code: record.MemberCode,
      username: record.Username,
      name: record.MemberName,
    };
  };

  return {
    app,
    settings,
    db: app.db,
    dir,
    logLines,
    call,
    signIn,
    close: async () => {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * The service of a test file (or of one `describe` block): started before its tests, on its own
 * database, and closed after them. The object is filled in when the service has started, so that
 * the tests can name it from the start.
 */
export function useService(env: Record<string, string> = {}): TestService {
  const service = {} as TestService;
  beforeAll(async () => {
    Object.assign(service, await startService(env));
  });
  afterAll(() => service.close());
  return service;
}

/** Members of the demo data signed in to `service` before the tests, one session each. */
export function signedIn<const Names extends readonly string[]>(
  service: TestService,
  ...usernames: Names
): { [Index in keyof Names]: SignedIn } {
  const sessions = usernames.map(() => ({}) as SignedIn);
  beforeAll(async () => {
    const made = await Promise.all(usernames.map((username) => service.signIn(username)));
    made.forEach((session, index) => Object.assign(sessions[index]!, session));
  });
  return sessions as { [Index in keyof Names]: SignedIn };
}

/** Starts listening on a free port of 127.0.0.1 and returns it, for tests over real connections. */
export async function listen(service: TestService): Promise<number> {
  await service.app.listen({ host: DEV_SERVICE_HOST, port: 0 });
  const address = service.app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('the service has no port');
  return address.port;
}

/** Everything a refused request must leave alone. */
export function snapshot(db: Db): unknown {
  return {
    wallets: db.prepare('SELECT member_id, kind, balance_cents FROM wallets ORDER BY 1, 2').all(),
    ledger: db.prepare('SELECT count(*) AS n, max(id) AS last FROM ledger_entries').get(),
    transfers: db.prepare('SELECT count(*) AS n, max(id) AS last FROM transfers').get(),
    members: db.prepare('SELECT id, status, password_hash FROM members ORDER BY id').all(),
    sessions: db.prepare('SELECT count(*) AS n FROM sessions').get(),
    outbox: db.prepare('SELECT count(*) AS n FROM outbox').get(),
  };
}

/** Sum of each wallet kind over all members, in cents. */
export function totals(db: Db): { SSV: number; BPOINT: number } {
  const rows = db.prepare('SELECT kind, sum(balance_cents) AS total FROM wallets GROUP BY kind').all() as {
    kind: 'SSV' | 'BPOINT';
    total: number;
  }[];
  return Object.fromEntries(rows.map((row) => [row.kind, row.total])) as { SSV: number; BPOINT: number };
}

/**
 * Every way the ledger can disagree with the balances: a wallet whose credits minus debits, or
 * whose last entry's balance, is not its balance; a transfer without exactly one debit and one
 * credit of its amounts; a negative balance.
 */
export function ledgerProblems(db: Db): string[] {
  const problems: string[] = [];
  const wallets = db
    .prepare(
      `SELECT w.member_id AS member, w.kind, w.balance_cents AS balance,
              coalesce(sum(CASE l.direction WHEN 'C' THEN l.amount_cents ELSE -l.amount_cents END), 0) AS net,
              (SELECT balance_after_cents FROM ledger_entries x
                WHERE x.member_id = w.member_id AND x.wallet = w.kind ORDER BY x.id DESC LIMIT 1) AS last
         FROM wallets w LEFT JOIN ledger_entries l ON l.member_id = w.member_id AND l.wallet = w.kind
        GROUP BY w.member_id, w.kind`,
    )
    .all() as { member: number; kind: string; balance: number; net: number; last: number | null }[];
  for (const wallet of wallets) {
    if (wallet.balance < 0) problems.push(`negative ${wallet.kind} balance of member ${wallet.member}`);
    if (wallet.net !== wallet.balance)
      problems.push(`${wallet.kind} of member ${wallet.member}: ledger net differs`);
    if ((wallet.last ?? 0) !== wallet.balance)
      problems.push(`${wallet.kind} of member ${wallet.member}: last entry`);
  }
  const transfers = db
    .prepare(
      `SELECT t.transaction_id AS id,
              sum(l.direction = 'D' AND l.member_id = t.sender_id AND l.amount_cents = t.amount_cents) AS debits,
              sum(l.direction = 'C' AND l.member_id = t.recipient_id AND l.amount_cents = t.actual_amount_cents)
                AS credits,
              count(l.id) AS entries
         FROM transfers t LEFT JOIN ledger_entries l ON l.transfer_id = t.id
        GROUP BY t.id`,
    )
    .all() as { id: string; debits: number; credits: number; entries: number }[];
  for (const transfer of transfers) {
    if (transfer.debits !== 1 || transfer.credits !== 1 || transfer.entries !== 2) {
      problems.push(`transfer ${transfer.id} is not whole`);
    }
  }
  return problems;
}

/**
 * A POST over a real connection, with the body and header bytes exactly as given; `from` is the
 * client address (any 127.x.y.z reaches a service on 127.0.0.1).
 */
export function httpPost(
  port: number,
  method: string,
  body: unknown,
  options: { contentType?: string; agent?: http.Agent; headers?: Record<string, string>; from?: string } = {},
): Promise<Reply & { headers: http.IncomingHttpHeaders }> {
  const payload = typeof body === 'string' ? body : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: DEV_SERVICE_HOST,
        port,
        path: `${API}/${method}`,
        method: 'POST',
        agent: options.agent,
        ...(options.from === undefined ? {} : { localAddress: options.from }),
        headers: {
          'content-type': options.contentType ?? APP_CONTENT_TYPE,
          'content-length': Buffer.byteLength(payload),
          ...options.headers,
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          try {
            resolve({
              status: response.statusCode ?? 0,
              headers: response.headers,
              body: text === '' ? undefined : JSON.parse(text),
            });
          } catch (error) {
            reject(error);
          }
        });
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

/** Signs in over a real connection to a service listening on `port`. */
export async function signInOver(port: number, username: string, from?: string): Promise<SignedIn> {
  const reply = await httpPost(
    port,
    'Orvalogin',
    { txtUserName: username, txtPassword: DEMO_PASSWORD, txtCAPTCHA: '', AppVer: '0.0.4', Langu: '' },
    { from },
  );
  const record = reply.body?.d?.[0];
  if (record?.Status !== '200')
    throw new Error(`sign-in of ${username} refused: ${JSON.stringify(reply.body)}`);
  return { token: record.Token, code: record.MemberCode, username: record.Username, name: record.MemberName };
}

export function transferBody(
  from: SignedIn,
  to: { code: string; username: string },
  amount: string | number,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    Token: from.token,
    Username: from.username,
    MemberCode: from.code,
    Transfer_Amount: amount,
    Transfer_ToCode: to.code,
    Transfer_ToUsername: to.username,
    Remarks: 'test',
    Transfer_Reason: '',
    Password: DEMO_PASSWORD,
    Langu: 'en',
    ...extra,
  };
}

export function conversionBody(
  from: SignedIn,
  to: { code: string; username: string },
  amount: string,
  actual: string,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    Token: from.token,
    Username: from.username,
    MemberCode: from.code,
    Transfer_Amount: amount,
    ActualTransfer_Amount: actual,
    Transfer_ToCode: to.code,
    Transfer_ToUsername: to.username,
    Remarks: '',
    Password: DEMO_PASSWORD,
    Langu: 'en',
    ...extra,
  };
}

export function balanceCents(db: Db, code: string, kind: 'SSV' | 'BPOINT'): number {
  return db
    .prepare(
      `SELECT balance_cents FROM wallets w JOIN members m ON m.id = w.member_id
        WHERE m.member_code = ? AND w.kind = ?`,
    )
    .pluck()
    .get(code, kind) as number;
}

export interface ServiceProcess {
  child: ChildProcess;
  port: number;
  stdout: () => string;
  stderr: () => string;
  exited: Promise<number | null>;
}

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

/**
 * Runs server.ts in a child process and resolves once it prints its listening line. Node loads
 * tsx as a loader in the same process, so a signal reaches the service itself, not a wrapper.
 */
export async function spawnService(env: Record<string, string>): Promise<ServiceProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: repoRoot,
    env: { ...process.env, MEMBER_SERVICE_PORT: '0', LOG_LEVEL: 'info', ...NO_RATE_LIMITS, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
  child.stderr?.on('data', (chunk: Buffer) => (err += chunk.toString('utf8')));
  const exited = new Promise<number | null>((resolve) =>
    child.on('exit', (code, signal) => {
      if (signal !== null) err += `\n(killed by ${signal})`;
      resolve(code);
    }),
  );

  const port = await new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`service did not start: ${err}`)), 20_000);
    const check = () => {
      const match = /Member service listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
      if (match) {
        clearTimeout(timer);
        resolve(Number(match[1]));
      }
    };
    child.stdout?.on('data', check);
    void exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`service exited with ${code}: ${err}`));
    });
  });
  return { child, port, stdout: () => out, stderr: () => err, exited };
}
