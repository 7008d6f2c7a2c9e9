/*
 * Fills the database with a repeatable demo story: members, opening balances, three months of
 * transfers and some news. seedDemoData hashes the passwords first, then does the rest in one
 * transaction, where planMonth proposes the transfers of each month window and the ledger books
 * them. The random numbers come from one generator with a fixed seed, so the order of the draws is
 * part of the result. Times follow the given now, so the history always ends at the present.
 */
import { convert } from '../lib/money.js';
import { hashPassword } from '../lib/passwords.js';
import { startOfDay, startOfMonth, dayOf } from '../lib/time.js';
import type { TransferKind } from '../lib/records.js';
import { ledgerTexts, LedgerRepository } from '../repositories/ledger.js';
import { MemberRepository } from '../repositories/members.js';
import { NewsRepository } from '../repositories/news.js';
import type { Settings } from '../settings.js';
import type { Db } from '../lib/db.js';

/**
 * Opening amounts are whole cents: 5_000_00 is 5,000.00. They must cover the transfers planned for
 * the member, or seeding fails.
 */
export interface DemoMember {
  username: string;
  memberCode: string;
  displayName: string;
  mobile: string;
  status: string;
  openingSsvCents: number;
  openingBpointCents: number;
}

export const DEMO_COUNTRY = 'MY';

export const DEMO_MEMBERS: readonly DemoMember[] = [
  member('demo', 'OQDEMO001', 'Aisyah Rahman', '60123456789', 'A', 5_000_00, 3_000_00),
  member('demo2', 'OQDEMO002', 'Daniel Tan', '60123456790', 'A', 4_200_00, 2_500_00),
  member('demo3', 'OQDEMO003', 'Priya Nair', '60123456791', 'A', 3_800_00, 2_200_00),
  member('demo4', 'OQDEMO004', 'Lim Wei Jie', '60123456792', 'A', 3_500_00, 1_800_00),
  member('held', 'OQHELD005', 'Farid Osman', '60123456793', 'S', 1_500_00, 1_200_00),
];

/**
 * The last two arguments are both numbers, SSV before B-Point; the type checker will not notice if
 * they are swapped.
 */
function member(
  username: string,
  memberCode: string,
  displayName: string,
  mobile: string,
  status: string,
  openingSsvCents: number,
  openingBpointCents: number,
): DemoMember {
  return { username, memberCode, displayName, mobile, status, openingSsvCents, openingBpointCents };
}

/** The news pictures, drawn for the demo and served from NEWS_IMAGE_DIR. */
export const NEWS_PICTURES = [
  'orva-rewards.jpg',
  'festive-bonus.jpg',
  'partner-stores.jpg',
  'app-update.jpg',
  'security-tips.jpg',
] as const;

const HOUR = 3_600_000;

/** Deterministic pseudo-random numbers, so that every reseed tells the same story. */
function sequence(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number, and the division by 2 to the power 32 gives a
  // result from 0 up to, but not including, 1. Callers rely on that upper bound when they turn a
  // draw into a list index.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface PlannedTransfer {
  kind: TransferKind;
  from: string;
  to: string;
  cents: number;
  remarks: string;
}

/**
 * Two of the eight entries are empty, so about a quarter of the transfers carry no remark.
 */
const REMARKS = ['Lunch', 'Birthday gift', 'Shared taxi', 'Groceries', '', 'Thanks!', 'Movie night', ''];

/**
 * The history of one month window. `demo` takes part in `withDemo` transfers, alternating between
 * sending and receiving; the other active members trade `others` transfers among themselves.
 */
function planMonth(random: () => number, kinds: TransferKind[], withDemo: number, others: number) {
  // Each draw moves the shared generator on, so adding, removing or reordering a call to random
  // changes every later amount, remark and position, in the following windows too.
  const peers = ['demo2', 'demo3', 'demo4'];
  const plan: PlannedTransfer[] = [];
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
  // Gives 500 to 11,999 cents, that is 5.00 to 119.99.
  const amount = () => 5_00 + Math.floor(random() * 115_00);
  // Peer, kind and direction cycle separately. With the seven kinds from seedDemoData, i = 0 is
  // demo sending SSV to demo2, i = 1 is demo3 sending B-Point to demo, and i = 5 is demo4
  // converting for demo.
  for (let i = 0; i < withDemo; i += 1) {
    const peer = peers[i % peers.length] as string;
    const kind = kinds[i % kinds.length] as TransferKind;
    const demoSends = i % 2 === 0;
    plan.push({
      kind,
      from: demoSends ? 'demo' : peer,
      to: demoSends ? peer : 'demo',
      cents: amount(),
      remarks: pick(REMARKS),
    });
  }
  // The recipient is the next peer in the ring, so nobody sends to themselves: i = 0 is demo2 to
  // demo3, i = 2 is demo4 to demo2.
  for (let i = 0; i < others; i += 1) {
    const from = peers[i % peers.length] as string;
    const to = peers[(i + 1) % peers.length] as string;
    plan.push({ kind: pick(kinds), from, to, cents: amount(), remarks: pick(REMARKS) });
  }
  // Interleave demo's transfers with the others' by a stable shuffle.
  return plan
    .map((transfer) => ({ transfer, key: random() }))
    .sort((a, b) => a.key - b.key)
    .map(({ transfer }) => transfer);
}

function newsItems(now: number) {
  const today = dayOf(now);
  const daysAgo = (days: number, hour: number) => startOfDay(today, -days) + hour * HOUR;
  // An hour ago, or halfway back to the start of the day when that is nearer, so the item is
  // neither in the future nor dated yesterday. At 15:00 it gives 14:00; at 00:30 it gives 00:15.
  const todayAt = now - Math.min(HOUR, Math.floor((now - startOfDay(today)) / 2));
  return [
    {
      country: DEMO_COUNTRY,
      title: 'Welcome to Orva Rewards',
      image: 'orva-rewards.jpg',
      publishedAt: daysAgo(20, 9),
      body:
        '<p>Your <b>Orva Quellmarsh</b> wallet keeps your SSV Wallet and B-Point balances in one place.</p>' +
        '<p>With the app you can:</p>' +
        '<ul><li>send SSV and B-Point to other members</li><li>convert B-Point into SSV</li>' +
        '<li>check your statements at any time</li></ul>' +
        '<p>Read the <a href="https://www.example.com/orva/guide">member guide</a> to learn more.</p>',
    },
    {
      country: DEMO_COUNTRY,
      title: 'Festive bonus: double B-Point this season',
      image: 'festive-bonus.jpg',
      publishedAt: daysAgo(12, 10),
      body:
        '<p>Celebrate with us! Every purchase at participating outlets earns <b>double B-Point</b> ' +
        'until the end of the festive season.</p><p>No registration is needed.</p>',
    },
    {
      country: DEMO_COUNTRY,
      title: 'New partner stores near you',
      image: 'partner-stores.jpg',
      publishedAt: daysAgo(6, 11),
      body:
        '<p>Twelve new partner stores now accept SSV Wallet payments.</p>' +
        '<ul><li>Quellmarsh Grocers</li><li>Orva Pharmacy</li><li>Marsh Street Cafe</li></ul>',
    },
    {
      country: DEMO_COUNTRY,
      title: 'Scheduled maintenance this weekend',
      image: '',
      publishedAt: daysAgo(3, 15),
      body:
        '<p>The member service will be unavailable on Sunday from <b>02:00 to 04:00</b> for maintenance.</p>' +
        '<p>Transfers made before the window are not affected.</p>',
    },
    {
      country: DEMO_COUNTRY,
      title: 'Keep your account safe',
      image: 'security-tips.jpg',
      publishedAt: daysAgo(1, 16),
      // This body deliberately carries markup that the app must neutralise before showing it.
      body:
        '<p><b>Never share your password</b>, not even with our staff.</p>' +
        '<ul><li>Sign out on shared phones.</li><li>Check the recipient before you pay.</li></ul>' +
        '<script>window.__orvaInjected = "script";</script>' +
        '<p><img src="data:," alt="" onerror="window.__orvaInjected = \'onerror\'">' +
        '<a href="javascript:window.__orvaInjected = \'link\'">Report a suspicious message</a></p>' +
        '<p>Questions? See our <a href="https://www.example.com/orva/security">security page</a>.</p>',
    },
    {
      country: DEMO_COUNTRY,
      title: 'App update 0.0.4 is here',
      image: 'app-update.jpg',
      publishedAt: todayAt,
      body:
        '<p>Version <b>0.0.4</b> brings faster statements and a clearer receipt screen.</p>' +
        '<p>Update from your app store to keep using every feature.</p>',
    },
    {
      country: 'SG',
      title: 'Orva Rewards arrives in Singapore',
      image: '',
      publishedAt: daysAgo(2, 9),
      body: '<p>Members in Singapore can now join the scheme.</p>',
    },
  ];
}

/**
 * Listed in the order of deletion. Connections have foreign keys on, so a table whose rows refer
 * to another must stand before it; members comes last.
 */
const TABLES = [
  'outbox',
  'password_resets',
  'auth_failures',
  'sign_in_addresses',
  'transfer_retries',
  'test_faults',
  'sessions',
  'ledger_entries',
  'transfers',
  'wallets',
  'news',
  'members',
];

/**
 * Replaces every row with the demo data, in one transaction. Times are relative to `now`:
 * opening balances at the start of the month two months back, then three months of transfers
 * up to `now`, and news of the last three weeks with one item published today.
 */
export async function seedDemoData(db: Db, settings: Settings, now: number): Promise<void> {
  // Hashing is asynchronous and a better-sqlite3 transaction cannot await, so the hashes are made
  // beforehand. They are matched to the members by index.
  const hashes = await Promise.all(DEMO_MEMBERS.map(() => hashPassword(settings.demoPassword)));
  const members = new MemberRepository(db);
  const ledger = new LedgerRepository(db);
  const news = new NewsRepository(db);
  const random = sequence(20260101);

  // Each window starts where the one before ends, and the last one stops at now. Together they
  // plan 60 transfers, 36 of them in the current month.
  const windows = [
    { start: startOfMonth(now, 2), end: startOfMonth(now, 1), withDemo: 8, others: 4 },
    { start: startOfMonth(now, 1), end: startOfMonth(now, 0), withDemo: 8, others: 4 },
    { start: startOfMonth(now, 0), end: now, withDemo: 30, others: 6 },
  ];
  // The proportions matter as well as the order: pick draws SSV and BPOINT three times in seven
  // each, and the conversion once.
  const kinds: TransferKind[] = ['SSV', 'BPOINT', 'SSV', 'BPOINT', 'SSV', 'BPOINT_TO_SSV', 'BPOINT'];

  // An error anywhere inside rolls back the deletions too, so a failed reseed leaves the earlier
  // data in place.
  db.transaction(() => {
    for (const table of TABLES) db.prepare(`DELETE FROM ${table}`).run();

    const ids = new Map<string, number>();
    const openedAt = windows[0]?.start ?? now;
    DEMO_MEMBERS.forEach((demo, index) => {
      const id = members.create(
        {
          memberCode: demo.memberCode,
          username: demo.username,
          displayName: demo.displayName,
          country: DEMO_COUNTRY,
          status: demo.status,
          mobile: demo.mobile,
          passwordHash: hashes[index] as string,
        },
        openedAt,
      );
      ids.set(demo.username, id);
      ledger.credit(id, 'SSV', demo.openingSsvCents, 'Opening balance', openedAt);
      ledger.credit(id, 'BPOINT', demo.openingBpointCents, 'Opening balance', openedAt);
    });

    for (const window of windows) {
      const plan = planMonth(random, kinds, window.withDemo, window.others);
      // At least 1, for a now that falls right on the start of the month, when the difference
      // would be negative.
      const span = Math.max(window.end - window.start - 1, 1);
      plan.forEach((planned, index) => {
        const sender = members.findById(ids.get(planned.from) ?? 0);
        const recipient = members.findById(ids.get(planned.to) ?? 0);
        if (sender === undefined || recipient === undefined) throw new Error('seed member missing');
        // Puts each transfer in the middle of its equal share of the window. With a span of 1,000
        // ms and four transfers the offsets are 126, 376, 626 and 876, so times rise with the
        // index and come after the opening balances.
        const at = window.start + 1 + Math.floor(((index + 0.5) * span) / plan.length);
        const texts = ledgerTexts(planned.kind, sender, recipient);
        // The two amounts differ only for a conversion, where the rate in the settings is applied.
        // The time is capped at now because the minimum span of 1 can place a transfer just after
        // it.
        const outcome = ledger.transfer({
          kind: planned.kind,
          senderId: sender.id,
          recipientId: recipient.id,
          amountCents: planned.cents,
          actualCents:
            planned.kind === 'BPOINT_TO_SSV' ? convert(planned.cents, settings.transferRate) : planned.cents,
          remarks: planned.remarks,
          reason: '',
          debitDescription: texts.debit,
          creditDescription: texts.credit,
          now: Math.min(at, now),
        });
        // Larger amounts or more transfers may need larger opening balances: one uncovered
        // transfer stops the whole seeding.
        if (!outcome.ok) throw new Error(`seed transfer from ${planned.from} not covered`);
      });
    }

    for (const item of newsItems(now)) news.create(item);
  }).immediate();
}

/** Seeds a database that has no members yet; true when it did. */
export async function seedIfEmpty(db: Db, settings: Settings, now: number): Promise<boolean> {
  // Only members are counted. If there are none, rows in the other tables do not prevent the
  // seeding and are deleted by it.
  const count = db.prepare('SELECT count(*) FROM members').pluck().get() as number;
  if (count > 0) return false;
  await seedDemoData(db, settings, now);
  return true;
}
