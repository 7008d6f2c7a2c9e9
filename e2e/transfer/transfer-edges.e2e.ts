import type { APIRequestContext, Page } from '@playwright/test';

import { dropNextTransferReply } from '../support/faults';
import {
  type TestMember,
  callService,
  expect,
  serviceSignIn,
  signIn,
  test,
  withDatabase,
} from '../support/fixtures';
import { amount } from '../support/format';

// The edges of a transfer a member has to be able to trust: no way back to a "Pay" that was
// used, a lost reply told as what it is, amounts that are what they show, a focus that stays.

type Wallet = 'SSV' | 'B-Point' | 'conversion';

const ENTRY: Record<Wallet, { actions: string; action: string; screen: string; method: string }> = {
  SSV: {
    actions: 'SSV Wallet actions',
    action: 'Transfer',
    screen: 'app-ssv-transfer',
    method: 'MemberTransferSSV',
  },
  'B-Point': {
    actions: 'B-Point actions',
    action: 'Transfer',
    screen: 'app-bpoint-transfer',
    method: 'MemberTransferBPoint',
  },
  conversion: {
    actions: 'B-Point actions',
    action: 'Transfer To SSV Wallet',
    screen: 'app-bpoint-transfer-to-ssv',
    method: 'MemberTransferBPointToSSV',
  },
};

async function openEntry(page: Page, wallet: Wallet) {
  const entry = ENTRY[wallet];
  await page
    .getByRole('navigation', { name: entry.actions })
    .getByText(entry.action, { exact: true })
    .click();
  const screen = page.locator(entry.screen);
  await expect(screen.getByRole('button', { name: 'Confirm' })).toBeVisible();
  return {
    screen,
    amount: screen.getByLabel('RM', { exact: true }),
    recipient: screen.getByRole('textbox', { name: 'Send To' }),
    confirm: screen.getByRole('button', { name: 'Confirm' }),
  };
}

/** From home to the confirmation of this transfer, then "Pay" with the password. */
async function payFromHome(page: Page, wallet: Wallet, to: TestMember, value: string, password: string) {
  const { amount: amountField, recipient, confirm } = await openEntry(page, wallet);
  await amountField.fill(value);
  await amountField.blur();
  await recipient.fill(to.username);
  await confirm.click();
  await expect(page.locator('ion-title', { hasText: 'Transfer Confirmation' })).toBeVisible();
  await page.getByRole('button', { name: 'Pay' }).click();
  const prompt = page.locator('ion-alert', { hasText: 'Verify Password' });
  await prompt.locator('input[type="password"]').fill(password);
  await prompt.getByRole('button', { name: 'OK' }).click();
}

/** Android's back key as Ionic delivers it: the highest-priority handler runs, and may pass on. */
async function androidBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    type Handler = { priority: number; id: number; run: (next: () => void) => unknown };
    const handlers: Handler[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          register: (priority: number, run: Handler['run']) =>
            handlers.push({ priority, id: handlers.length, run }),
        },
      }),
    );
    handlers.sort((a, b) => b.priority - a.priority || b.id - a.id);
    const next = (): void => void handlers.shift()?.run(next);
    next();
  });
}

async function balances(request: APIRequestContext, member: TestMember) {
  const me = await serviceSignIn(request, member);
  const [record] = await callService<{ SSVWallet: number; BPoint: number }[]>(request, 'DashboardDetails', {
    Token: me['Token'],
    MemberCode: member.memberCode,
  });
  return [record!.SSVWallet, record!.BPoint];
}

function transfersOf(member: TestMember): number {
  return withDatabase(
    (db) =>
      (
        db
          .prepare(
            'SELECT COUNT(*) AS n FROM transfers WHERE sender_id = (SELECT id FROM members WHERE member_code = ?)',
          )
          .get(member.memberCode) as { n: number }
      ).n,
  );
}

/** Home is shown and no confirmation is left anywhere in the app, shown or hidden. */
async function expectHomeOnly(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('app-home')).toHaveCount(1);
  await expect(page.locator('app-home ion-title')).toContainText('Welcome,');
  await expect(page.locator('app-transfer-confirm')).toHaveCount(0);
}

test.describe('no way back to a used "Pay"', () => {
  test("after a receipt, the browser's Back, Forward and Android's back key never lead to a live Pay: paid once", async ({
    page,
    request,
    member,
    makeMember,
  }) => {
    const recipient = await makeMember();
    await signIn(page, member);
    await payFromHome(page, 'SSV', recipient, '4', member.password);
    const receipt = page.locator('app-transfer-receipt');
    await expect(receipt.getByRole('heading', { name: 'Transfer Successful' })).toBeVisible();
    await expect(page.locator('app-transfer-confirm')).toHaveCount(0);

    // The browser's Back does what "Done" does: home, with the new balance.
    await page.goBack();
    await expectHomeOnly(page);
    await expect(page.getByTestId('ssv-balance')).toHaveText(`RM ${amount(member.ssv - 4)}`);
    // Forward shows the receipt again (nothing to pay there), and Back again goes home.
    await page.goForward();
    await expect(receipt.last().getByTestId('receipt-amount')).toHaveText('4.00');
    await androidBack(page);
    await expectHomeOnly(page);
    await page.goBack();
    await expect(page.locator('app-transfer-confirm')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Pay' })).toHaveCount(0);

    expect(transfersOf(member)).toBe(1);
    expect(await balances(request, member)).toEqual([member.ssv - 4, member.bpoint]);
    expect(await balances(request, recipient)).toEqual([recipient.ssv + 4, recipient.bpoint]);
  });

  test('after a conversion\'s receipt, Android\'s back key is "Done"; after a refusal it is "BACK TO HOME"', async ({
    page,
    request,
    member,
    makeMember,
  }) => {
    const recipient = await makeMember();
    await signIn(page, member);
    await payFromHome(page, 'conversion', recipient, '100', member.password);
    await expect(page.getByRole('heading', { name: 'Transfer Successful' })).toBeVisible();
    await androidBack(page);
    await expectHomeOnly(page);
    await expect(page.getByTestId('bpoint-balance')).toHaveText(`RM ${amount(member.bpoint - 100)}`);

    // More than the balance: refused, and every back action goes home.
    await payFromHome(page, 'B-Point', recipient, String(member.bpoint), member.password);
    await expect(page.getByRole('heading', { name: 'Transaction Failed' })).toBeVisible();
    await androidBack(page);
    await expectHomeOnly(page);
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Pay' })).toHaveCount(0);
    await expect(page.locator('app-transfer-confirm')).toHaveCount(0);

    expect(transfersOf(member)).toBe(1);
    const [, bpoint] = await balances(request, member);
    expect(bpoint).toBe(member.bpoint - 100);
  });
});

test.describe('a lost reply', () => {
  // The dropped connection shows as a failed request in the console.
  test.use({ allowConsoleError: /ERR_CONNECTION_RESET|Failed to load resource|MemberTransferSSV failed/ });

  test('the confirmation says the outcome is unknown, opens the statement, and asks before paying again', async ({
    page,
    request,
    member,
    makeMember,
  }) => {
    const recipient = await makeMember();
    await signIn(page, member);
    dropNextTransferReply(member.memberCode);
    // Chromium quietly sends a POST again when a kept-alive connection closes without a reply, so
    // the first request goes to the service from the test's side and its loss reaches the page.
    await page.route(
      '**/MemberTransferSSV',
      async (route) => {
        const response = await route.fetch().catch(() => null);
        if (response) await route.fulfill({ response });
        else await route.abort('connectionreset');
      },
      { times: 1 },
    );
    await payFromHome(page, 'SSV', recipient, '42.10', member.password);

    // The toast as before, and the state that stays.
    await expect(page.locator('ion-toast', { hasText: 'Cannot reach the Orva service' })).toBeVisible();
    const notice = page.getByRole('alert').filter({ hasText: 'Transfer outcome unknown' });
    await expect(notice).toContainText('It may have gone through.');
    await expect(notice).toContainText('Check your SSV Wallet statement before you pay again');
    // It did go through.
    expect(transfersOf(member)).toBe(1);
    expect(await balances(request, member)).toEqual([member.ssv - 42.1, member.bpoint]);

    // One tap to the statement, where the transfer is.
    await notice.getByRole('link', { name: 'Open SSV Wallet statement' }).click();
    const statement = page.locator('app-ssv-statement');
    await expect(statement.locator('ion-title')).toHaveText('SSV Wallet Statement');
    await expect(statement.locator('datatable-body-row', { hasText: '42.10' })).toBeVisible();

    // Back on the confirmation the state is still told, and "Pay" asks first; "Cancel" sends nothing.
    await page.goBack();
    await expect(notice).toBeVisible();
    let sent = 0;
    page.on('request', (r) => {
      if (/\/(CheckTransferPermission|MemberTransferSSV)$/.test(r.url())) sent++;
    });
    await page.getByRole('button', { name: 'Pay' }).click();
    const ask = page.locator('ion-alert', { hasText: 'Pay again?' });
    await expect(ask).toContainText('paying again could send it twice');
    await ask.getByRole('button', { name: 'Cancel' }).click();
    await expect(ask).toHaveCount(0);
    await expect(page.locator('ion-alert', { hasText: 'Verify Password' })).toHaveCount(0);
    expect(sent).toBe(0);
    expect(transfersOf(member)).toBe(1);
    expect(await balances(request, recipient)).toEqual([recipient.ssv + 42.1, recipient.bpoint]);
  });
});

test.describe('amounts are plain decimal text', () => {
  const NOT_DECIMAL = ['1e1', '0x10', ' 5', '5.', '+5', '1_000', 'Infinity'];

  for (const wallet of ['SSV', 'B-Point', 'conversion'] as const) {
    test(`${wallet}: each non-decimal amount is "Invalid Transfer Amount", kept as typed, and nothing is sent`, async ({
      page,
      request,
      member,
      makeMember,
    }) => {
      const recipient = await makeMember();
      await signIn(page, member);
      const sent: string[] = [];
      page.on('request', (r) => {
        if (/\/(CheckMemberAvailability|CheckTransferPermission|MemberTransfer\w*)$/.test(r.url()))
          sent.push(r.url());
      });
      const { screen, amount: amountField, recipient: to, confirm } = await openEntry(page, wallet);
      // The decimal keypad on phones, and no number field that rewrites what was typed.
      await expect(screen.locator('ion-input.amount input')).toHaveAttribute('inputmode', 'decimal');
      await expect(screen.locator('ion-input.amount input')).toHaveAttribute('type', 'text');
      await to.fill(recipient.username);
      for (const text of NOT_DECIMAL) {
        await amountField.fill(text);
        await amountField.blur();
        await expect(amountField).toHaveValue(text);
        if (wallet === 'conversion') await expect(screen.getByTestId('actual-amount')).toHaveText('RM');
        await confirm.click();
        const toast = page.locator('ion-toast', { hasText: 'Invalid Transfer Amount' }).last();
        await expect(toast).toBeVisible();
        await expect(toast).toContainText('Warning !');
        await expect(toast).toBeHidden();
      }
      await expect(page.locator('ion-title', { hasText: 'Transfer Confirmation' })).toHaveCount(0);
      expect(sent).toEqual([]);
      expect(await balances(request, member)).toEqual([member.ssv, member.bpoint]);
    });
  }

  test('the key-in screens refuse them too and go nowhere', async ({ page, member }) => {
    await signIn(page, member);
    for (const route of ['ssv-keyin-amount', 'bpoint-keyin-amount']) {
      await page.evaluate((target) => {
        history.pushState(null, '', target);
        dispatchEvent(new PopStateEvent('popstate', { state: null }));
      }, `/${route}`);
      const screen = page.locator(`app-${route}`);
      const field = screen.getByLabel('Amount (RM)');
      for (const text of ['1e1', '5.']) {
        await field.fill(text);
        await screen.getByRole('button', { name: 'Confirm' }).click();
        const toast = page.locator('ion-toast', { hasText: 'Invalid Transfer Amount' }).last();
        await expect(toast).toBeVisible();
        await expect(toast).toBeHidden();
        await expect(page).toHaveURL(new RegExp(`/${route}$`));
        await expect(field).toHaveValue(text);
      }
    }
  });
});

test('the conversion screen leaves the focus where the member put it', async ({
  page,
  request,
  member,
  makeMember,
}) => {
  const recipient = await makeMember();
  const rate = await callService<number>(request, 'CheckTransferRate', {});
  await signIn(page, member);
  await page.getByRole('button', { name: 'Transfer To SSV Wallet' }).click();
  const screen = page.locator('app-bpoint-transfer-to-ssv');
  const to = screen.getByRole('textbox', { name: 'Send To' });
  // Into the recipient field while the screen is still sliding in.
  await to.focus();
  await page.keyboard.type(recipient.username);
  await expect(screen).not.toHaveClass(/ion-page-invisible/);
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  await page.waitForTimeout(1000);
  await expect(to).toBeFocused();
  await expect(to).toHaveValue(recipient.username);
  // The amount was never left, so nothing was computed behind the member's back.
  await expect(screen.getByTestId('actual-amount')).toHaveText('RM 0.00');

  const amountField = screen.getByLabel('RM', { exact: true });
  await amountField.fill('100');
  await to.click();
  const actual = (Math.round(100 * rate * 100) / 100).toFixed(2);
  await expect(screen.getByTestId('actual-amount')).toHaveText(`RM ${amount(Number(actual))}`);
  await expect(to).toBeFocused();
});
