/*
 * Checks the picture made when a member shares a receipt or a failed transfer. A script installed
 * before the app loads replaces the browser's share functions and records each text drawn with
 * `fillText`, because the words can't be read back from the finished PNG. The tests make a real
 * transfer through the screens, press "Share", and compare the records with what the app and the
 * service reported. With file sharing switched off in the stub, the same button must lead to a
 * download.
 */
import type { Page } from '@playwright/test';

import { type TestMember, callService, expect, signIn, storedSession, test } from '../support/fixtures';
import { amount } from '../support/format';

/** What the stubbed share sheet was handed, and every text drawn on a canvas. */
interface Shared {
  name: string;
  type: string;
  size: number;
  /**
   * True when the file's first eight bytes are the PNG signature, whatever its name and type
   * claim.
   */
  png: boolean;
  width: number;
  title: string;
}

/** A share sheet that takes files, recording them; and a record of the texts drawn on canvases. */
async function stubShareSheet(page: Page, { files }: { files: boolean }): Promise<void> {
  // An init script runs in each new document ahead of the page's own scripts, so this must be
  // called before `signIn` opens the app. Both lists start empty again after a full page load.
  await page.addInitScript((takesFiles) => {
    const win = window as unknown as { shared: unknown[]; drawn: string[] };
    win.shared = [];
    win.drawn = [];
    const fillText = CanvasRenderingContext2D.prototype.fillText;
    CanvasRenderingContext2D.prototype.fillText = function (text, ...rest) {
      win.drawn.push(String(text));
      // The original still runs, with the same canvas as `this`, so the recorded text is also
      // painted and the picture stays real.
      return fillText.call(this, text, ...rest);
    };
    Object.assign(navigator, {
      // With `takesFiles` false the answer is no for whatever is offered, which is how a browser
      // without file sharing is played.
      canShare: (data?: ShareData) => takesFiles && (data?.files?.length ?? 0) > 0,
      share: async (data: ShareData) => {
        const file = data.files![0]!;
        const bytes = new Uint8Array(await file.arrayBuffer());
        // Decoding gives the real width, and a file that is no readable picture makes the share
        // fail before anything is recorded.
        const picture = await createImageBitmap(file);
        win.shared.push({
          name: file.name,
          type: file.type,
          size: file.size,
          png: [137, 80, 78, 71, 13, 10, 26, 10].every((b, i) => bytes[i] === b),
          width: picture.width,
          title: data.title,
        });
      },
    });
  }, files);
}

const sharedOf = (page: Page) => page.evaluate(() => (window as unknown as { shared: Shared[] }).shared);
const drawnOf = (page: Page) => page.evaluate(() => (window as unknown as { drawn: string[] }).drawn);

async function ssvBalance(page: Page, request: Parameters<typeof callService>[0]): Promise<number> {
  const session = await storedSession(page);
  // Asks the service itself with the page's own session, so the figure doesn't depend on what home
  // displays. The stored values are JSON text and need parsing first.
  const [record] = await callService<{ SSVWallet: number }[]>(request, 'DashboardDetails', {
    Token: JSON.parse(session['Token']!),
    MemberCode: JSON.parse(session['MemberCode']!),
  });
  return record!.SSVWallet;
}

/** From home through the entry screen of the wallet, then "Pay" with the password. */
async function send(
  page: Page,
  from: TestMember,
  to: TestMember,
  wallet: 'SSV' | 'conversion',
  value: string,
) {
  const [actions, action, screen] =
    wallet === 'SSV'
      ? ['SSV Wallet actions', 'Transfer', 'app-ssv-transfer']
      : ['B-Point actions', 'Transfer To SSV Wallet', 'app-bpoint-transfer-to-ssv'];
  await page.getByRole('navigation', { name: actions }).getByText(action, { exact: true }).click();
  const entry = page.locator(screen);
  const amountField = entry.locator('ion-input.amount input');
  await amountField.fill(value);
  // The conversion computes its rate when the amount field loses focus, so the blur has to come
  // before `readRate`.
  await amountField.blur();
  const rate = wallet === 'conversion' ? await readRate(entry) : null;
  await entry.getByRole('textbox', { name: 'Send To' }).fill(to.username);
  await entry.getByRole('button', { name: 'Confirm' }).click();
  await page.getByRole('button', { name: 'Pay' }).click();
  const prompt = page.locator('ion-alert', { hasText: 'Verify Password' });
  await prompt.locator('input[type="password"]').fill(from.password);
  await prompt.getByRole('button', { name: 'OK' }).click();
  // Null for an SSV transfer, which has no rate to read; the conversion test relies on the other
  // case.
  return rate;
}

/** The conversion's rate and actual amount, once the rate has come. */
async function readRate(entry: ReturnType<Page['locator']>) {
  // `textContent` reads once without retrying, so the wait for a computed amount comes first. From
  // a text such as "Rate 1: 0.8" the pattern then takes "0.8".
  await expect(entry.getByTestId('actual-amount')).not.toHaveText('RM 0.00');
  const rate = /Rate 1: ([\d.]+)/.exec((await entry.getByTestId('rate').textContent())!)![1]!;
  return { rate, received: (await entry.getByTestId('actual-amount').textContent())!.trim() };
}

/** A recipient, the stubbed share sheet, and the member signed in. */
async function ready(page: Page, member: TestMember, makeMember: () => Promise<TestMember>, files: boolean) {
  const recipient = await makeMember();
  await stubShareSheet(page, { files });
  await signIn(page, member);
  return recipient;
}

test.describe('sharing a receipt', () => {
  test('"Share" hands a PNG of the receipt with its reference number to the share sheet; nothing moves twice', async ({
    page,
    request,
    member,
    makeMember,
  }) => {
    const recipient = await ready(page, member, makeMember, true);
    await send(page, member, recipient, 'SSV', '12.5');
    const receipt = page.locator('app-transfer-receipt');
    const reference = (await receipt
      .locator('li', { hasText: 'Reference No.' })
      .locator('.row-value')
      .textContent())!;
    expect(reference).not.toBe('');
    await receipt.getByRole('button', { name: 'Share' }).click();

    // The click returns before the picture is drawn and handed over, so the record is polled for.
    await expect.poll(() => sharedOf(page)).toHaveLength(1);
    const [shared] = await sharedOf(page);
    // The file name keeps letters, digits, dots and hyphens of the reference, and each run of
    // other characters becomes one hyphen: "A/12 #3" would give "A-12-3".
    expect(shared).toMatchObject({
      name: `orva-receipt-${reference.replace(/[^A-Za-z0-9.-]+/g, '-')}.png`,
      type: 'image/png',
      png: true,
      width: 720,
      title: 'Transfer Successful',
    });
    expect(shared!.size).toBeGreaterThan(10_000);
    const drawn = await drawnOf(page);
    expect(drawn).toEqual(
      expect.arrayContaining([
        'Transfer Successful',
        'RM 12.50',
        reference,
        recipient.name,
        recipient.memberCode,
      ]),
    );
    // No balance, token or password in the picture.
    const session = await storedSession(page);
    const secrets = [member.password, JSON.parse(session['Token']!) as string, amount(member.ssv - 12.5)];
    // Searched as substrings, so a balance would also be caught behind "RM " or inside a longer
    // line.
    expect(drawn.filter((text) => secrets.some((secret) => text.includes(secret)))).toEqual([]);
    // Down by 12.5 and not 25: sharing the receipt did not send the transfer again.
    expect(await ssvBalance(page, request)).toBe(member.ssv - 12.5);
  });

  test('a conversion receipt carries the SSV received and the rate of the entry screen', async ({
    page,
    member,
    makeMember,
  }) => {
    const recipient = await ready(page, member, makeMember, true);
    const { rate, received } = (await send(page, member, recipient, 'conversion', '40'))!;

    const receipt = page.locator('app-transfer-receipt');
    await receipt.getByRole('button', { name: 'Share' }).click();
    await expect.poll(() => sharedOf(page)).toHaveLength(1);
    // `arrayContaining` ignores order and further texts, so this asks that the four were drawn,
    // not how they were laid out.
    expect(await drawnOf(page)).toEqual(
      expect.arrayContaining(['SSV Received', received, 'Rate', `1 : ${rate}`]),
    );
  });

  test('a browser without file sharing downloads the failed transfer, headed as failed', async ({
    page,
    member,
    makeMember,
  }) => {
    const recipient = await ready(page, member, makeMember, false);
    // One more than the balance, so the service refuses it and the failure screen opens.
    await send(page, member, recipient, 'SSV', String(member.ssv + 1));
    const failure = page.locator('app-transaction-failure');
    await expect(failure.getByRole('heading', { name: 'Transaction Failed' })).toBeVisible();
    // The wait starts before the click, since a download that began earlier than the wait would be
    // missed.
    const download = page.waitForEvent('download');
    await failure.getByRole('button', { name: 'Share' }).click();
    expect((await download).suggestedFilename()).toMatch(
      /^orva-failed-transfer-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d\.png$/,
    );
    expect(await sharedOf(page)).toEqual([]);
    expect(await drawnOf(page)).toEqual(
      expect.arrayContaining([
        'Transfer Failed',
        `RM ${amount(member.ssv + 1)}`,
        recipient.memberCode,
        'Reason',
      ]),
    );
  });
});
