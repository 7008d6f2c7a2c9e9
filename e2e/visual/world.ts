import type { APIRequestContext, Page, Route } from '@playwright/test';

import { E2E, apiUrl } from '../support/env';
import { callService, serviceSignIn } from '../support/fixtures';
import type { TestMember } from '../support/members';

/**
 * A fixed world for the screenshot tests. The screens talk to the real end-to-end service with
 * members of this file's own, but the page sees them under fixed names, codes and references
 * (every reply has the real values replaced by shown ones, every request the reverse), and every
 * date a reply carries is a fixed one. With the page's clock fixed too, a screen draws the same
 * picture on every run.
 */

/** The page's clock: a Saturday morning in the members' own time zone. */
export const NOW = new Date('2026-03-14T10:30:00+08:00');
export const TIME_ZONE = 'Asia/Kuala_Lumpur';

/** What the member and the recipient are shown as. */
export const SHOWN = {
  member: { username: 'aisyah.r', memberCode: 'OQVIS0001', name: 'Aisyah Rahman' },
  recipient: { username: 'daniel.t', memberCode: 'OQVIS0002', name: 'Daniel Tan' },
  ssvReference: 'TX7K2M9Q4B8D1',
  bpointReference: 'TX3F8H1L6N2R5',
};

/** Dates replies carry, by the shape the service writes them in. */
const NEWS_DATE = '2026-03-14T09:15:00+08:00';
const BILL_DATE = '2026/03/14 10:24:05 AM';

/** A wallet statement of the first half of March, as the service sends it (list in text). */
function statement(wallet: 'SSV' | 'BPoint'): string {
  const rows = [
    ['2026-03-02T09:12:44+08:00', 'Opening balance', 'C', wallet === 'SSV' ? 5000 : 3000],
    ['2026-03-05T13:40:02+08:00', `Transfer to ${SHOWN.recipient.name}`, 'D', wallet === 'SSV' ? 120.5 : 80],
    ['2026-03-09T18:05:31+08:00', 'Transfer from Mei Ling', 'C', wallet === 'SSV' ? 45 : 12.25],
    ['2026-03-12T08:22:10+08:00', 'Monthly reward', 'C', wallet === 'SSV' ? 15.75 : 150],
  ] as const;
  const credit = rows.filter((r) => r[2] === 'C').reduce((sum, r) => sum + r[3], 0);
  const debit = rows.filter((r) => r[2] === 'D').reduce((sum, r) => sum + r[3], 0);
  return JSON.stringify(
    rows.map(([CreateDate, Description, strType, Balance], index) => ({
      CreateDate,
      Description,
      strType,
      Balance,
      ...(index === 0
        ? { Credit: credit, Debit: debit, TotalBalance: Math.round((credit - debit) * 100) / 100 }
        : {}),
    })),
  );
}

const FIXED_REPLIES: Record<string, () => unknown> = {
  SSVWalletStatement: () => statement('SSV'),
  BPointWalletStatement: () => statement('BPoint'),
};

/** The member signed in on the service, the recipient, and one receipt of each wallet. */
export interface World {
  session: Record<string, string>;
  pairs: [real: string, shown: string][];
}

/** Makes the world's two transfers (for the receipts) and signs the member in, once per file. */
export async function makeWorld(
  request: APIRequestContext,
  member: TestMember,
  recipient: TestMember,
): Promise<World> {
  const record = await serviceSignIn(request, member);
  const transfer = async (method: string) => {
    const [reply] = await callService<Record<string, string>[]>(request, method, {
      Token: record['Token'],
      Username: member.username,
      MemberCode: member.memberCode,
      Transfer_Amount: method === 'MemberTransferSSV' ? '120.50' : '80',
      Transfer_ToCode: recipient.memberCode,
      Transfer_ToUsername: recipient.username,
      Remarks: 'Dinner',
      Transfer_Reason: '',
      Password: E2E.demoPassword,
      Langu: 'en',
    });
    return reply!['TransactionID']!;
  };
  const ssv = await transfer('MemberTransferSSV');
  const bpoint = await transfer('MemberTransferBPoint');
  return {
    session: {
      MemberID: String(record['MemberID']),
      MemberCode: SHOWN.member.memberCode,
      MemberName: SHOWN.member.name,
      Username: SHOWN.member.username,
      Token: String(record['Token']),
      MemberCountry: String(record['Country']),
    },
    pairs: [
      [member.username, SHOWN.member.username],
      [member.memberCode, SHOWN.member.memberCode],
      [member.name, SHOWN.member.name],
      [recipient.username, SHOWN.recipient.username],
      [recipient.memberCode, SHOWN.recipient.memberCode],
      [recipient.name, SHOWN.recipient.name],
      [ssv, SHOWN.ssvReference],
      [bpoint, SHOWN.bpointReference],
    ],
  };
}

const replaceAll = (text: string, pairs: [string, string][]) =>
  pairs.reduce((out, [from, to]) => out.split(from).join(to), text);

/** A date field in a reply, in the reply's JSON or in a list-in-text inside it (escaped quotes). */
const CREATE_DATE = /(\\?"CreateDate\\?"\s*:\s*\\?")[^"\\]*/g;

/**
 * Opens the page in the fixed world: its clock, the service seen through the world's names, and,
 * with `signedIn`, the member's session already stored (the shell opens home with it).
 */
export async function enterWorld(
  page: Page,
  world: World,
  { signedIn }: { signedIn: boolean },
): Promise<void> {
  await page.clock.setFixedTime(NOW);
  if (signedIn) {
    await page.addInitScript((session) => {
      for (const [key, value] of Object.entries(session))
        localStorage.setItem(`orva:${key}`, JSON.stringify(value));
    }, world.session);
  }
  const toService = world.pairs.map(([real, shown]) => [shown, real] as [string, string]);
  await page.route(`${apiUrl}*`, async (route: Route) => {
    const method = new URL(route.request().url()).pathname.split('/').pop()!;
    const fixed = FIXED_REPLIES[method];
    if (fixed) return route.fulfill({ json: { d: fixed() }, headers: corsHeaders(route) });
    const body = route.request().postData();
    const response = await route.fetch({ postData: body === null ? undefined : replaceAll(body, toService) });
    const date = method.endsWith('_Bill') ? BILL_DATE : NEWS_DATE;
    const text = replaceAll(await response.text(), world.pairs).replace(CREATE_DATE, `$1${date}`);
    return route.fulfill({ response, body: text });
  });
}

/** The service's cross-origin headers, for a reply the route makes up itself. */
function corsHeaders(route: Route): Record<string, string> {
  return {
    'access-control-allow-origin': route.request().headers()['origin'] ?? '*',
    'content-type': 'application/json; charset=utf-8',
  };
}
