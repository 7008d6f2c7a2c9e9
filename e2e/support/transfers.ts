import { type Page, expect } from '@playwright/test';

import { dropNextTransferReply } from './faults';
import { type TestMember, withDatabase } from './fixtures';

// A transfer as a member makes it, from the home screen to the password prompt's "OK".

export type Wallet = 'SSV' | 'B-Point' | 'conversion';

export const ENTRY: Record<Wallet, { actions: string; action: string; screen: string; method: string }> = {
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

/** From home to the entry screen of this kind of transfer; its fields. */
export async function openEntry(page: Page, wallet: Wallet) {
  const entry = ENTRY[wallet];
  await page
    .getByRole('navigation', { name: entry.actions })
    .getByText(entry.action, { exact: true })
    .click();
  const screen = page.locator(entry.screen);
  return {
    screen,
    amount: screen.locator('ion-input.amount input'),
    recipient: screen.getByRole('textbox', { name: 'Send To' }),
    remarks: screen.getByRole('textbox', { name: 'Remarks' }),
    confirm: screen.getByRole('button', { name: 'Confirm' }),
  };
}

/** From home, through the entry screen, to the confirmation of this transfer. */
export async function openConfirmation(
  page: Page,
  wallet: Wallet,
  to: TestMember,
  value: string,
  remarks = '',
) {
  const entry = await openEntry(page, wallet);
  await entry.amount.fill(value);
  await entry.amount.blur();
  if (wallet === 'conversion')
    await expect(entry.screen.getByTestId('actual-amount')).not.toHaveText('RM 0.00');
  await entry.recipient.fill(to.username);
  if (remarks) await entry.remarks.fill(remarks);
  await entry.confirm.click();
  await expect(page.locator('ion-title', { hasText: 'Transfer Confirmation' })).toBeVisible();
}

/** The password in the prompt that "Pay" opened, and its "OK". */
export async function enterPassword(page: Page, password: string): Promise<void> {
  const prompt = page.locator('ion-alert', { hasText: 'Verify Password' });
  await prompt.locator('input[type="password"]').fill(password);
  await prompt.getByRole('button', { name: 'OK' }).click();
}

/**
 * "Pay", then the password in the prompt; resolves with the transfer's reply. `again`: after a
 * lost reply "Pay" first asks whether to pay again, and is told yes.
 */
export async function pay(page: Page, wallet: Wallet, password: string, { again = false } = {}) {
  await page.getByRole('button', { name: 'Pay' }).click();
  if (again)
    await page
      .locator('ion-alert', { hasText: 'Pay again?' })
      .getByRole('button', { name: 'Pay again' })
      .click();
  const reply = page.waitForResponse((r) => r.url().endsWith(`/${ENTRY[wallet].method}`));
  await enterPassword(page, password);
  return reply;
}

/**
 * The member's next SSV transfer goes through on the service, and its reply is lost on the way
 * back: the page sees its request fail.
 */
export async function loseNextTransferReply(page: Page, member: TestMember): Promise<void> {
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
}

/** The member's transfers as the service's database holds them. */
export function transfersOf(member: TestMember): { transaction_id: string }[] {
  return withDatabase(
    (db) =>
      db
        .prepare(
          'SELECT transaction_id FROM transfers WHERE sender_id = (SELECT id FROM members WHERE member_code = ?)',
        )
        .all(member.memberCode) as { transaction_id: string }[],
  );
}
