import type { APIRequestContext, Page } from '@playwright/test';

import { type TestMember, callService, expect, serviceSignIn, signIn, test } from '../support/fixtures';
import { amount } from '../support/format';
import {
  type Wallet,
  enterPassword,
  loseNextTransferReply,
  openConfirmation,
  openEntry,
  pay,
  transfersOf,
} from '../support/transfers';

// The edges of a transfer a member has to be able to trust: no way back to a "Pay" that was
// used, a lost reply told as what it is, amounts that are what they show, a focus that stays.

/** From home to the confirmation of this transfer, then "Pay" with the password, answered. */
async function payFromHome(page: Page, wallet: Wallet, to: TestMember, value: string, password: string) {
  await openConfirmation(page, wallet, to, value);
  await pay(page, wallet, password);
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

    expect(transfersOf(member)).toHaveLength(1);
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

    expect(transfersOf(member)).toHaveLength(1);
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
    await loseNextTransferReply(page, member);
    await openConfirmation(page, 'SSV', recipient, '42.10');
    await page.getByRole('button', { name: 'Pay' }).click();
    await enterPassword(page, member.password);

    // The toast as before, and the state that stays.
    await expect(page.locator('ion-toast', { hasText: 'Cannot reach the Orva service' })).toBeVisible();
    const notice = page.getByRole('alert').filter({ hasText: 'Transfer outcome unknown' });
    await expect(notice).toContainText('It may have gone through.');
    await expect(notice).toContainText('Check your SSV Wallet statement before you pay again');
    // It did go through.
    expect(transfersOf(member)).toHaveLength(1);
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
    expect(transfersOf(member)).toHaveLength(1);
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
      await expect(amountField).toHaveAttribute('inputmode', 'decimal');
      await expect(amountField).toHaveAttribute('type', 'text');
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
  member,
  makeMember,
}) => {
  const recipient = await makeMember();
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
  // The amount field was never left, so nothing was computed behind the member's back: what
  // "Confirm" judges is the 0.00 on screen.
  await expect(screen.getByTestId('actual-amount')).toHaveText('RM 0.00');
  await screen.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.locator('ion-toast', { hasText: 'Invalid Transfer Amount' })).toBeVisible();

  await screen.getByLabel('RM', { exact: true }).fill('100');
  await to.click();
  await expect(screen.getByTestId('actual-amount')).not.toHaveText('RM 0.00');
  await expect(to).toBeFocused();
});
