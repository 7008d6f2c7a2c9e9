/*
 * Runs seeded hostile requests against a fresh service and keeps its own account of what the
 * service said it did. Each description becomes a request in build; send delivers it, checks the
 * reply and records accepted sign-ins, recoveries and transfers. After each batch, when nothing is
 * in flight, checkBooks compares those records with the database. A broken rule throws, which ends
 * the run with an error that names the seed. The starting figures are read in a fixed order before
 * the first batch, and that order matters.
 */
import fc from 'fast-check';
import { convert, formatCents } from '../../src/lib/money.js';
import { API, DEMO_PASSWORD, ledgerProblems, startService, totals, type TestService } from '../helpers.js';
import { METHOD_KEYS, PASSWORD_VARIANTS, requestSpec, type RequestSpec } from './hostile.js';

export interface FuzzOptions {
  seed: number;
  /**
   * Rounded up to whole batches of 250 with at least one batch: 3000 gives 12 batches, 3100 gives
   * 13 and so 3250 requests.
   */
  requests: number;
  /** Requests in flight at once. */
  concurrency?: number;
  log?: (line: string) => void;
}

export interface FuzzSummary {
  seed: number;
  requests: number;
  byStatus: Record<string, number>;
  /**
   * Distinct transaction ids acknowledged during the run, those of the opening probe included. The
   * requests figure leaves the probe and the opening sign-ins out.
   */
  acceptedTransfers: number;
  acceptedSignIns: number;
  /** Whether the service answered an identical transfer with the first one. */
  retryRule: boolean;
  seconds: number;
}

/**
 * A member as read before the first batch. The status and hash are compared again after each
 * batch, and the hash and mobile number must not appear in a reply.
 */
interface Person {
  id: number;
  code: string;
  username: string;
  mobile: string;
  country: string;
  status: string;
  hash: string;
}

/**
 * The books are checked once per this many requests. A smaller batch pins a fault down more
 * closely but costs more checks.
 */
const BATCH = 250;
const TRANSFERS = new Set(['MemberTransferSSV', 'MemberTransferBPoint', 'MemberTransferBPointToSSV']);
/** Methods whose reply belongs to the token's member, with the empty answer for anyone else. */
const OWN_DATA: Record<string, unknown[]> = {
  DashboardDetails: [null],
  TopNews: ['444'],
  AllNews: ['444'],
  NewsInfo: ['444'],
  SSVWalletStatement: ['444'],
  BPointWalletStatement: ['444'],
  isUserLogin: ['False'],
};

/**
 * A request exactly as sent, with the facts needed to judge its reply. It is kept whole, so that a
 * retry can repeat it byte for byte.
 */
interface Built {
  method: string;
  verb: string;
  url: string;
  contentType: string;
  payload: string;
  /** What the oracle needs to judge the reply. */
  password?: string;
  tokenOwner?: Person;
  namedCode?: unknown;
}

/**
 * Sends seeded hostile requests at every method of one service, a batch at a time, and checks
 * each reply and, after each batch, the books. Throws at the first broken rule.
 */
export async function runFuzz(options: FuzzOptions): Promise<FuzzSummary> {
  const { seed, requests } = options;
  const concurrency = options.concurrency ?? 16;
  const started = performance.now();
  // The service's own lock-out and call limits (an empty setting is the default), not raised ones.
  const service = await startService({
    LOG_LEVEL: 'warn',
    LOGIN_MAX_FAILURES: '',
    RATE_LIMIT_PER_ADDRESS: '',
    RATE_LIMIT_LOOKUP_MISSES: '',
  });
  try {
    // The await is needed: without it the finally block would close the service as soon as the
    // promise was returned, with the run still going.
    return await fuzz(service, options, concurrency, started, seed, requests);
  } finally {
    await service.close();
  }
}

async function fuzz(
  service: TestService,
  options: FuzzOptions,
  concurrency: number,
  started: number,
  seed: number,
  requests: number,
): Promise<FuzzSummary> {
  const { db, app } = service;
  const people = db
    .prepare(
      `SELECT id, member_code AS code, username, mobile, country, status, password_hash AS hash
         FROM members ORDER BY id`,
    )
    .all() as Person[];
  // Tokens by member id, oldest first. Later sign-ins add to the end, so the first entry is the
  // opening session and the last the newest.
  const sessions = new Map<number, string[]>();
  for (const person of people) sessions.set(person.id, [(await service.signIn(person.username)).token]);
  const tokenOwners = new Map<string, Person>();
  for (const person of people) for (const token of sessions.get(person.id)!) tokenOwners.set(token, person);

  const opening = totals(db);
  // Read before the probe below, so the probe's transfers fall within the checked range. That is
  // why the probe has to acknowledge its ids. The session count, in turn, is taken after the
  // opening sign-ins, which are not counted as accepted ones.
  const firstTransfer =
    (db.prepare('SELECT coalesce(max(id), 0) FROM transfers').pluck().get() as number) + 1;
  const sessionsAtStart = db.prepare('SELECT count(*) FROM sessions').pluck().get() as number;
  const outboxAtStart = db.prepare('SELECT count(*) FROM outbox').pluck().get() as number;
  // Ids the service has reported as done. After each batch they must equal the stored transfers
  // exactly.
  const acknowledged = new Set<string>();
  const byStatus: Record<string, number> = {};
  let acceptedSignIns = 0;
  let acceptedRecoveries = 0;
  let sent = 0;
  const recent: { request: Built; id: string; at: number }[] = [];
  const retryRule = await answersRetryWithFirst(service, people, sessions, acknowledged);

  // Read afresh for each reply, because recoveries add outbox secrets during the run.
  const secrets = (): string[] => [
    ...people.map((person) => person.hash),
    ...people.map((person) => person.mobile),
    ...(db.prepare('SELECT secret FROM outbox WHERE secret IS NOT NULL').pluck().all() as string[]),
  ];

  function build(given: RequestSpec): Built {
    // A clean request drops the spoiling choices but keeps its method, parties and amount, so it
    // can still be refused, for example for a hostile amount.
    const spec: RequestSpec = given.clean
      ? {
          ...given,
          token: 'own',
          password: 0,
          mutations: [],
          transport: { kind: 'json', contentType: 'application/json ' },
        }
      : given;
    const actor = people[spec.actor % people.length]!;
    const other = people[spec.other % people.length]!;
    const ownTokens = sessions.get(actor.id)!;
    const otherTokens = sessions.get(other.id)!;
    // A garbage token has 43 characters and belongs to nobody. A missing one is undefined, so
    // JSON.stringify leaves the key out, whereas null is sent as null.
    const token =
      spec.token === 'own'
        ? ownTokens[ownTokens.length - 1]
        : spec.token === 'other'
          ? otherTokens[0]
          : spec.token === 'garbage'
            ? 'A'.repeat(43)
            : spec.token === 'null'
              ? null
              : undefined;
    const key =
      spec.keyCase === 'code'
        ? actor.code
        : spec.keyCase === 'upper'
          ? actor.username.toUpperCase()
          : actor.username;
    const password = PASSWORD_VARIANTS[spec.password % PASSWORD_VARIANTS.length]!(DEMO_PASSWORD);
    const amount = spec.amount;
    // Amounts with exactly two decimals can be converted; others are passed on unchanged. Rounding
    // matters, since 0.29 * 100 is slightly below 29 in floating point. Thousands commas are taken
    // out of the formatted result.
    const actual =
      typeof amount === 'string' && /^\d+\.\d\d$/.test(amount)
        ? spec.rightActual
          ? formatCents(convert(Math.round(Number(amount) * 100), app.settings.transferRate)).replace(
              /,/g,
              '',
            )
          : amount
        : amount;
    const today = new Date();
    // A local date some days from now. The start date falls 40 to 36 days back and the end date
    // between two days ago and two days ahead, so future dates occur as well.
    const day = (offset: number) => {
      const d = new Date(today.getTime() + offset * 86_400_000);
      return `${d.getFullYear()}/${String(d.getMonth() + 1).padStart(2, '0')}/${String(d.getDate()).padStart(2, '0')}`;
    };
    const ids = [...acknowledged];
    const values: Record<string, unknown> = {
      txtUserName: key,
      txtPassword: password,
      txtCAPTCHA: '',
      AppVer: '0.0.4',
      Langu: 'en',
      Token: token,
      MemberCode: spec.method === 'ForgotPassword' ? key : actor.code,
      TelM: spec.rightActual ? actor.mobile : `${actor.mobile}1`,
      MemberCountry: actor.country,
      NewsID: spec.other,
      StartDate: day(-40 + spec.other),
      EndDate: day(spec.actor - 2),
      Username: spec.method === 'CheckMemberAvailability' ? other.username : actor.username,
      Transfer_ToCode: other.code,
      Transfer_ToUsername: other.username,
      Transfer_Amount: amount,
      ActualTransfer_Amount: actual,
      Remarks: `fuzz ${sent}`,
      Transfer_Reason: '',
      Password: password,
      TransactionID: ids.length > 0 ? ids[(spec.other * 7919 + sent) % ids.length] : 'TX0',
    };
    const keys = METHOD_KEYS[spec.method] ?? [];
    const body: Record<string, unknown> = Object.fromEntries(keys.map((name) => [name, values[name]]));
    const allKeys = [...keys, 'Token', 'Password', 'extra', 'constructor', 'prototype', 'hasOwnProperty'];
    // For a method without body keys the list has six names, so key 20 gives index 2, which is
    // extra. An extra mutation writes a new key such as Token_7, while set overwrites or adds the
    // name itself.
    for (const mutation of spec.mutations) {
      const name = allKeys[mutation.key % allKeys.length]!;
      if (mutation.kind === 'delete') delete body[name];
      else body[mutation.kind === 'extra' ? `${name}_${mutation.key}` : name] = mutation.value;
    }

    // Taken from the body after the mutations, so the reply is judged by what was sent and not by
    // what the description asked for. A token that nobody holds has no owner.
    const judged = {
      password: spec.method === 'Orvalogin' ? body['txtPassword'] : body['Password'],
      tokenOwner: typeof body['Token'] === 'string' ? tokenOwners.get(body['Token']) : undefined,
      namedCode: body['MemberCode'],
    };
    const base = {
      method: spec.method,
      verb: 'POST',
      url: `${API}/${spec.method}`,
      contentType: 'application/json ',
      payload: JSON.stringify(body),
      ...judged,
      password: typeof judged.password === 'string' ? judged.password : undefined,
    };
    const t = spec.transport;
    switch (t.kind) {
      case 'json':
        return { ...base, contentType: t.contentType };
      // Spliced in as text, because __proto__ in an object literal would set the prototype and
      // never reach the JSON. The slice removes the body's own opening brace.
      case 'proto':
        return {
          ...base,
          payload: `{"__proto__":{"Status":"200","isAdmin":true},"constructor":{"prototype":{"x":1}},${base.payload.slice(1)}`,
        };
      case 'broken':
        // The cap of one less than the length makes sure that at least the closing brace is lost.
        // A cut of 0 sends an empty body.
        return { ...base, payload: base.payload.slice(0, Math.min(t.cut, base.payload.length - 1)) };
      case 'not-object':
        return { ...base, payload: JSON.stringify(t.value) };
      case 'oversized':
        return { ...base, payload: JSON.stringify({ ...body, Remarks: 'x'.repeat(20_000) }) };
      case 'verb':
        return { ...base, verb: t.verb };
      case 'path':
        // The method becomes the odd path, so rules looked up by a real method name do not apply
        // to this reply.
        return { ...base, method: t.path, url: `${API}/${t.path}` };
    }
  }

  async function send(spec: RequestSpec): Promise<void> {
    // Just transfers that were accepted are repeated. With none recorded yet, a retry falls back
    // to a new request.
    const again =
      spec.retry && recent.length > 0 ? recent[(spec.actor * 31 + sent) % recent.length] : undefined;
    const request = again?.request ?? build(spec);
    // Nothing is awaited between build and this step, so parallel senders put different numbers
    // into Remarks. Otherwise two separate transfers could be identical and be taken for a retry.
    sent += 1;
    // The app receives the request in process through inject, without a network socket.
    const response = await app.inject({
      method: request.verb as 'POST',
      url: request.url,
      headers: { 'content-type': request.contentType },
      payload: request.payload,
    });
    // It throws and never returns. Where the code after a check depends on the narrowed type,
    // callers write return fail(...), since TypeScript does not narrow on a call to a constant
    // without a type annotation of its own.
    const fail = (rule: string): never => {
      throw new Error(
        `${rule}\n  request: ${request.verb} ${request.url} ${request.contentType}\n  body: ${request.payload.slice(0, 400)}\n  reply: ${response.statusCode} ${response.body.slice(0, 400)}`,
      );
    };
    byStatus[response.statusCode] = (byStatus[response.statusCode] ?? 0) + 1;
    if (response.statusCode >= 500) fail('a 5xx reply');
    let reply: { d?: unknown; error?: unknown };
    try {
      reply = response.json();
    } catch {
      return fail('a reply that is not JSON');
    }
    if (response.statusCode === 200 && !('d' in reply)) fail('a 200 reply without d');
    if (response.statusCode !== 200 && typeof reply.error !== 'string')
      fail('a refusal without an error text');
    const text = response.body;
    // The leak checks run on the raw text of replies with any status below 500, refusals included,
    // which is why they come before the return for other statuses.
    if (/scrypt/i.test(text)) fail('a reply naming a password hash');
    if (text.includes(DEMO_PASSWORD)) fail('a reply carrying a password');
    for (const secret of secrets())
      if (text.includes(secret)) fail('a reply carrying a secret or a mobile number');
    // A new sign-in's token is recorded further down, after this loop, so the reply that first
    // hands it out passes. Recording it earlier would make every sign-in fail here.
    for (const token of tokenOwners.keys())
      if (text.includes(token)) fail('a reply carrying a session token');
    if (response.statusCode !== 200) return;

    const d = reply.d;
    const first = Array.isArray(d) ? (d[0] as Record<string, unknown> | undefined) : undefined;
    // The password counts as right if it equals the demo password after NFKC, so other
    // normalisation forms pass while an added NUL or blank does not. A password that is not text
    // is never right.
    const exact = request.password?.normalize('NFKC') === DEMO_PASSWORD;
    if (request.method === 'Orvalogin' && first?.['Status'] === '200') {
      if (!exact) fail('a sign-in accepted with a password that is not the member’s');
      const owner = people.find((person) => person.code === first['MemberCode']);
      if (owner === undefined || typeof first['Token'] !== 'string')
        return fail('a sign-in without its member');
      // The newest token goes last, where later requests of this member pick it up as their own.
      sessions.get(owner.id)!.push(first['Token']);
      tokenOwners.set(first['Token'], owner);
      acceptedSignIns += 1;
    }
    // Counted here because the books check expects one outbox message per accepted recovery.
    if (request.method === 'ForgotPassword' && first?.['Status'] === '200') acceptedRecoveries += 1;
    if (TRANSFERS.has(request.method) && first?.['Status'] === '200') {
      if (!exact) fail('a transfer accepted with a password that is not the member’s');
      // The token must belong to the member named in the body, so a valid token of somebody else
      // is not enough.
      const owner = request.tokenOwner;
      if (owner === undefined || owner.code !== request.namedCode)
        fail('a transfer accepted for another sender');
      if (typeof first['TransactionID'] !== 'string') fail('an accepted transfer without its id');
      const id = first['TransactionID'] as string;
      // A retry within the service's retry window gets the first transfer, not a second one.
      if (again !== undefined && retryRule && Date.now() - again.at < 90_000 && id !== again.id) {
        fail(`a retry of ${again.id} moved value again as ${id}`);
      }
      acknowledged.add(id);
      // Retries are not recorded as new entries, so the time stays that of the first transfer. The
      // list keeps the latest 20.
      if (again === undefined) {
        recent.push({ request, id, at: Date.now() });
        if (recent.length > 20) recent.shift();
      }
    }
    const empty = OWN_DATA[request.method];
    if (
      empty !== undefined &&
      (request.tokenOwner === undefined || request.tokenOwner.code !== request.namedCode) &&
      !empty.includes(d)
    ) {
      // isUserLogin takes the user name of an active member as its key.
      const byUsername =
        request.method === 'isUserLogin' &&
        typeof request.namedCode === 'string' &&
        request.tokenOwner?.username.toLowerCase() === request.namedCode.toLowerCase();
      if (!byUsername) fail('another member’s data, or an answer without a live session of that member');
    }
  }

  // May run only when no request is in flight: a transfer already stored but not yet answered
  // would look unacknowledged.
  function checkBooks(): void {
    const problems = ledgerProblems(db);
    if (problems.length > 0) throw new Error(`ledger: ${problems.join('; ')}`);
    const made = db
      .prepare(
        'SELECT transaction_id AS id, kind, amount_cents AS amount, actual_amount_cents AS actual FROM transfers WHERE id >= ?',
      )
      .all(firstTransfer) as { id: string; kind: string; amount: number; actual: number }[];
    const ids = new Set(made.map((row) => row.id));
    if (ids.size !== made.length) throw new Error('a transaction id twice');
    // Both directions count. This one finds value moved by a request that was refused, the next
    // one a transfer that was confirmed but not stored.
    for (const id of ids) if (!acknowledged.has(id)) throw new Error(`transfer ${id} was never acknowledged`);
    for (const id of acknowledged)
      if (!ids.has(id)) throw new Error(`acknowledged transfer ${id} is missing`);
    let converted = 0;
    let convertedFrom = 0;
    for (const row of made) {
      if (row.kind === 'BPOINT_TO_SSV') {
        // The stored result must match the conversion at the service's rate. Other kinds must
        // arrive with the amount that was sent.
        if (row.actual !== convert(row.amount, app.settings.transferRate)) {
          throw new Error(`conversion ${row.id} not at the rate`);
        }
        converted += row.actual;
        convertedFrom += row.amount;
      } else if (row.actual !== row.amount) throw new Error(`transfer ${row.id} changed its amount`);
    }
    const now = totals(db);
    // Conversions alone may change the totals: BPOINT falls by what was sent and SSV rises by what
    // was received. If 100 cents become 85, the expected changes are -100 and +85.
    if (now.SSV !== opening.SSV + converted || now.BPOINT !== opening.BPOINT - convertedFrom) {
      throw new Error(`totals moved other than by conversions: ${JSON.stringify({ opening, now })}`);
    }
    const members = db.prepare('SELECT id, status, password_hash AS hash FROM members ORDER BY id').all() as {
      id: number;
      status: string;
      hash: string;
    }[];
    for (const person of people) {
      const row = members.find((member) => member.id === person.id);
      // A member that has vanished fails as well, since its row is undefined. Because the hash
      // must not change, the run also relies on sign-ins leaving the seeded hashes alone.
      if (row?.status !== person.status || row.hash !== person.hash) {
        throw new Error(`member ${person.code} changed its status or password`);
      }
    }
    const sessionCount = db.prepare('SELECT count(*) FROM sessions').pluck().get() as number;
    // An exact count, so a session that was removed fails the check just like one that appeared
    // without a sign-in.
    if (sessionCount !== sessionsAtStart + acceptedSignIns)
      throw new Error('a session not made by a sign-in');
    const outbox = db.prepare('SELECT count(*) FROM outbox').pluck().get() as number;
    if (outbox !== outboxAtStart + acceptedRecoveries)
      throw new Error('an outbox message not made by a recovery');
  }

  const runs = Math.max(1, Math.ceil(requests / BATCH));
  let done = 0;
  // The requests of a failed run are far too many to print; the seed replays them.
  const result = await fc.check(
    fc.asyncProperty(fc.array(requestSpec, { minLength: BATCH, maxLength: BATCH }), async (specs) => {
      // A copy, because the senders empty it while the generated array belongs to fast-check.
      const queue = [...specs];
      await Promise.all(
        Array.from({ length: concurrency }, async () => {
          // All senders share one queue. shift finishes before the next await, so no description
          // is taken twice, and a sender ends when the queue is empty.
          for (let spec = queue.shift(); spec !== undefined; spec = queue.shift()) await send(spec);
        }),
      );
      checkBooks();
      done += 1;
      // With batches of 250 this reports once per 10,000 requests.
      if (options.log && done % 40 === 0) {
        options.log(`  ${done * BATCH} requests, ${acknowledged.size} transfers accepted`);
      }
    }),
    { seed, numRuns: runs, endOnFailure: true },
  );
  // fc.check reports a failure in its result instead of throwing. endOnFailure skips shrinking,
  // which would replay smaller batches against a service already changed by the earlier ones.
  if (result.failed) {
    const cause =
      result.errorInstance instanceof Error ? result.errorInstance.message : String(result.errorInstance);
    throw new Error(`${cause}\n  (seed ${seed}, batch ${result.numRuns} of ${runs})`);
  }

  return {
    seed,
    requests: sent,
    byStatus,
    acceptedTransfers: acknowledged.size,
    acceptedSignIns,
    retryRule,
    seconds: (performance.now() - started) / 1000,
  };
}

/**
 * Whether the service answers an identical transfer request with the first transfer: sends one
 * transfer twice and compares the ids. Both are acknowledged, whatever the answer.
 */
async function answersRetryWithFirst(
  service: TestService,
  people: Person[],
  sessions: Map<number, string[]>,
  acknowledged: Set<string>,
): Promise<boolean> {
  const [from, to] = [people[0]!, people[1]!];
  // One body serves both calls, so the two requests are identical, the remark included.
  const body = {
    Token: sessions.get(from.id)![0],
    Username: from.username,
    MemberCode: from.code,
    Transfer_Amount: '0.01',
    Transfer_ToCode: to.code,
    Transfer_ToUsername: to.username,
    Remarks: 'fuzz probe',
    Transfer_Reason: '',
    Password: DEMO_PASSWORD,
    Langu: 'en',
  };
  const ids: string[] = [];
  for (let i = 0; i < 2; i += 1) {
    const reply = await service.call('MemberTransferSSV', body);
    const id = reply.body?.d?.[0]?.TransactionID;
    if (typeof id !== 'string')
      throw new Error(`the probe transfer was refused: ${JSON.stringify(reply.body)}`);
    ids.push(id);
    // With a retry rule both replies carry one id and the set grows by one; otherwise it grows by
    // two. Either way the books check expects these rows.
    acknowledged.add(id);
  }
  return ids[0] === ids[1];
}

/** The seed to use: FUZZ_SEED or a fresh one. */
export function fuzzSeed(text = process.env['FUZZ_SEED']): number {
  // A blank text counts as unset, so an empty variable gives a random seed and not 0.
  if (text !== undefined && text.trim() !== '') {
    const seed = Number(text);
    if (!Number.isSafeInteger(seed)) throw new Error(`FUZZ_SEED must be a whole number, not ${text}`);
    // Keeps the low 32 bits as a signed number, so 4294967297 becomes 1. Callers should print the
    // returned seed, which gives the same run when passed in again.
    return seed | 0;
  }
  // A whole number from 0 to 2,147,483,647, which the conversion above leaves unchanged on a
  // replay.
  return (Math.random() * 2 ** 31) | 0;
}
