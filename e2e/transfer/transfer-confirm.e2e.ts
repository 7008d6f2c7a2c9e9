/*
 * Takes transfers from home through confirmation and password to their end: a receipt, a refusal,
 * an expired session or a lost reply. The shared helpers walk the screens, and `pay` returns the
 * service's reply so that the screen can be compared with it. Outcomes are then checked away from
 * the screen as well, through the service's balances or the rows in its database. Some tests also
 * collect the page's URLs, which must begin before sign-in, to show that the typed password
 * reaches neither an address nor the stored session.
 */
import type { Page } from '@playwright/test';

import { callService, expect, expireSession, signIn, storedSession, test } from '../support/fixtures';
import { amount } from '../support/format';
import {
  type Wallet,
  enterPassword,
  loseNextTransferReply,
  openConfirmation,
  pay,
  transfersOf,
} from '../support/transfers';

/**
 * Reads both balances from the service with the session the page holds, so it works only while the
 * member is signed in.
 */
async function balances(page: Page, request: Parameters<typeof callService>[0]) {
  const session = await storedSession(page);
  const [record] = await callService<{ SSVWallet: number; BPoint: number }[]>(request, 'DashboardDetails', {
    Token: JSON.parse(session['Token']!),
    MemberCode: JSON.parse(session['MemberCode']!),
  });
  return record!;
}

/** The URLs the page has shown, to prove the password never went into one. */
function watchUrls(page: Page): string[] {
  const urls: string[] = [];
  // Also fires for route changes inside the app, which load no new document. The returned array
  // keeps growing after this function ends, so callers hold on to it until their last check.
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) urls.push(frame.url());
  });
  return urls;
}

async function expectNoPassword(page: Page, urls: string[], password: string) {
  urls.push(page.url());
  // Decoded first, because a password with special characters would otherwise slip past: "a@b"
  // stands in a query as "a%40b".
  expect(urls.filter((url) => decodeURIComponent(url).includes(password))).toEqual([]);
  const stored = Object.values(await storedSession(page));
  expect(stored.filter((value) => value.includes(password))).toEqual([]);
}

test.describe('transfer from home to receipt', () => {
  const cases: {
    wallet: Wallet;
    value: string;
    /**
     * Turns the starting balances into the expected [SSV, B-Point] pair. From 5000 and 300, the
     * SSV case gives [3765.5, 300] and the B-Point case [5000, 49.25].
     */
    moved: (start: { ssv: number; bpoint: number }) => [number, number];
  }[] = [
    { wallet: 'SSV', value: '1234.5', moved: ({ ssv, bpoint }) => [ssv - 1234.5, bpoint] },
    { wallet: 'B-Point', value: '250.75', moved: ({ ssv, bpoint }) => [ssv, bpoint - 250.75] },
    // The recipient's SSV wallet gets the B-Point amount at the service's rate.
    { wallet: 'conversion', value: '100', moved: ({ ssv, bpoint }) => [ssv, bpoint - 100] },
  ];
  for (const { wallet, value, moved } of cases) {
    test(`${wallet}: receipt with the service's bill, then home with the new balances`, async ({
      page,
      request,
      member,
      makeMember,
    }) => {
      const recipient = await makeMember();
      const urls = watchUrls(page);
      await signIn(page, member);
      await openConfirmation(page, wallet, recipient, value, 'for lunch');
      await expect(page.getByText(amount(Number(value)), { exact: true })).toBeVisible();

      const reply = await pay(page, wallet, member.password);
      const [record] = (await reply.json()).d as { Status: string; TransactionID: string }[];
      // This status is a text inside the reply's body, separate from the HTTP status; a refusal
      // arrives as a readable record in the same way.
      expect(record!.Status).toBe('200');

      const receipt = page.locator('app-transfer-receipt');
      await expect(receipt.getByRole('heading', { name: 'Transfer Successful' })).toBeVisible();
      await expect(receipt.getByTestId('receipt-amount')).toHaveText(amount(Number(value)));
      await expect(receipt.locator('li', { hasText: 'Reference No.' })).toContainText(record!.TransactionID);
      await expect(receipt.locator('li', { hasText: 'Receiver Name' })).toContainText(recipient.name);
      await expect(receipt.locator('li', { hasText: 'Receiver MemberCode' })).toContainText(
        recipient.memberCode,
      );
      // Narrowed to the value, because the whole row contains its label and would never be empty.
      await expect(receipt.locator('li', { hasText: 'Date & Time' }).locator('.row-value')).not.toBeEmpty();

      await receipt.getByRole('button', { name: 'Done' }).click();
      const [ssv, bpoint] = moved(member);
      const now = await balances(page, request);
      // The service's figures come first, then the same two on home: a stale screen and a wrong
      // booking fail at different lines.
      expect([now.SSVWallet, now.BPoint]).toEqual([ssv, bpoint]);
      await expect(page.getByTestId('ssv-balance')).toHaveText(`RM ${amount(ssv)}`);
      await expect(page.getByTestId('bpoint-balance')).toHaveText(`RM ${amount(bpoint)}`);
      await expectNoPassword(page, urls, member.password);
    });
  }
});

test.describe('transfer refused or interrupted', () => {
  test("more than the balance: the failure screen with the service's reason, then home", async ({
    page,
    member,
    makeMember,
  }) => {
    const recipient = await makeMember();
    await signIn(page, member);
    // The entry screen lets this amount through to the confirmation, so it is the service that
    // refuses it after the password.
    await openConfirmation(page, 'SSV', recipient, String(member.ssv + 1));
    const reply = await pay(page, 'SSV', member.password);
    const [record] = (await reply.json()).d as { Status: string; Message: string }[];
    expect(record!.Status).toBe('404');

    const failure = page.locator('app-transaction-failure');
    await expect(failure.getByRole('heading', { name: 'Transaction Failed' })).toBeVisible();
    await expect(failure.getByRole('alert')).toHaveText(record!.Message);
    await expect(failure.locator('ion-item', { hasText: 'To MemberCode' })).toContainText(
      recipient.memberCode,
    );
    await expect(failure.locator('ion-item', { hasText: 'Amount' })).toContainText(
      `RM ${amount(member.ssv + 1)}`,
    );
    await expect(failure.locator('ion-item', { hasText: 'Date & Time' })).toContainText(
      /\d{4}\/\d\d\/\d\d \d\d:\d\d:\d\d [AP]M/,
    );
    await failure.getByRole('button', { name: 'BACK TO HOME' }).click();
    await expect(page.getByTestId('ssv-balance')).toHaveText(`RM ${amount(member.ssv)}`);
    // The unchanged balance on home could be an old figure; the empty list shows that nothing was
    // booked for this sender.
    expect(transfersOf(member)).toEqual([]);
  });

  test('a wrong password: the B-Point failure screen with the reason, nothing moved', async ({
    page,
    request,
    member,
    makeMember,
  }) => {
    const recipient = await makeMember();
    const urls = watchUrls(page);
    await signIn(page, member);
    await openConfirmation(page, 'B-Point', recipient, '10');
    // Built from the member's own password, so it is sure to differ from it. The leak check below
    // looks for this text, since it is what was typed.
    const wrong = `${member.password}-typo`;
    const reply = await pay(page, 'B-Point', wrong);
    const [record] = (await reply.json()).d as { Status: string; Message: string }[];
    expect(record!.Status).toBe('404');
    const failure = page.locator('app-transaction-failure');
    await expect(failure.getByRole('alert')).toHaveText(record!.Message);
    expect(page.url()).toContain('/bpoint-transaction-fail');
    expect((await balances(page, request)).BPoint).toBe(member.bpoint);
    await expectNoPassword(page, urls, wrong);
  });

  test('an expired session on the confirmation: the "Session Expired" alert, then the login screen', async ({
    page,
    member,
    makeMember,
  }) => {
    const recipient = await makeMember();
    await signIn(page, member);
    await openConfirmation(page, 'SSV', recipient, '5');
    // Expired only now, so the entry screen still worked and "Pay" is the first step to meet the
    // dead session.
    await expireSession(page);
    await page.getByRole('button', { name: 'Pay' }).click();
    const alert = page.locator('ion-alert', { hasText: 'Session Expired' });
    await expect(alert).toBeVisible();
    // A count of zero passes at once, so it means something only after the expiry alert is seen:
    // the password was not asked for.
    await expect(page.locator('ion-alert', { hasText: 'Verify Password' })).toHaveCount(0);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    expect(transfersOf(member)).toEqual([]);
  });

  // A group without a name, there to limit the tolerated console errors to this one test.
  test.describe(() => {
    // The dropped connection shows as a failed request in the console.
    test.use({ allowConsoleError: /ERR_CONNECTION_RESET|Failed to load resource|MemberTransferSSV failed/ });

    test('"Pay" again after the transfer\'s reply was lost: the first transfer\'s receipt, paid once', async ({
      page,
      request,
      member,
      makeMember,
    }) => {
      const recipient = await makeMember();
      await signIn(page, member);
      await openConfirmation(page, 'SSV', recipient, '42.10', 'retry');
      // Set up just before paying and good for one request, so the second "Pay" below reaches the
      // service normally.
      await loseNextTransferReply(page, member);

      // Done by hand and not with `pay`, which would wait for a response that never arrives.
      await page.getByRole('button', { name: 'Pay' }).click();
      await enterPassword(page, member.password);
      // The transfer went through, but the app only learns that its request failed.
      await expect(page.locator('ion-toast', { hasText: 'Cannot reach the Orva service' })).toBeVisible();
      await expect(page.locator('ion-title', { hasText: 'Transfer Confirmation' })).toBeVisible();
      // Kept for the comparisons below: the retry must answer with this transaction's id and leave
      // this list as it is.
      const first = transfersOf(member);
      expect(first).toHaveLength(1);

      // `again` answers the extra question that "Pay" asks once an outcome is unknown, before the
      // password prompt opens.
      const reply = await pay(page, 'SSV', member.password, { again: true });
      const [record] = (await reply.json()).d as { TransactionID: string }[];
      expect(record!.TransactionID).toBe(first[0]!.transaction_id);
      const receipt = page.locator('app-transfer-receipt');
      await expect(receipt.locator('li', { hasText: 'Reference No.' })).toContainText(
        first[0]!.transaction_id,
      );
      await expect(receipt.getByTestId('receipt-amount')).toHaveText('42.10');
      await receipt.getByRole('button', { name: 'Done' }).click();

      expect(transfersOf(member)).toEqual(first);
      // The balance is down by 42.1 once; a second booking would have taken 84.2.
      expect((await balances(page, request)).SSVWallet).toBe(member.ssv - 42.1);
      await expect(page.getByTestId('ssv-balance')).toHaveText(`RM ${amount(member.ssv - 42.1)}`);
    });
  });
});
