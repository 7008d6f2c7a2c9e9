/*
 * Drives the transfer entry and amount key-in screens in the running app as a signed-in member. A
 * test signs in, goes from home to a screen, fills its fields and presses a button, then expects
 * either a toast or a navigation whose query string carries the transfer. Expected values come
 * from members created for the test and from direct service calls, so the screens are compared
 * with live data. A route string ties the helpers together: it names the screen's element, its URL
 * and, for the next screen, its source folder.
 */
import { readdirSync } from 'node:fs';
import { basename } from 'node:path';

import type { Page } from '@playwright/test';

import { callService, expect, serviceSignIn, signIn, test, type TestMember } from '../support/fixtures';
import { amount } from '../support/format';

// The entry screens check the amount and the recipient, look the recipient up and hand over to
// the confirmation screen by its route; these tests stop at that hand-over.

const TEXT = {
  invalidAmount: 'Invalid Transfer Amount',
  noRecipient: 'Please enter Username/ MemberCode',
  sameId: 'Unable to transfer within same ID.',
  unknown: 'Invalid Username/ MemberCode. Please enter valid information.',
};

/**
 * The first test is registered once for each entry. The SSV entry must stay first, because the
 * held-recipient test opens KINDS[0] and then works with the 'ssv-transfer' route.
 */
const KINDS = [
  {
    wallet: 'SSV Wallet',
    open: (page: Page) =>
      page
        .getByRole('navigation', { name: 'SSV Wallet actions' })
        .getByRole('link', { name: 'Transfer' })
        .click(),
    route: 'ssv-transfer',
    title: 'Transfer SSV Wallet',
    // A function and not a value, because members are made per test while this table is built when
    // the file loads.
    balance: (m: TestMember) => m.ssv,
    confirmRoute: 'ssv-transfer-confirm',
  },
  {
    wallet: 'B-Point',
    // Here "Transfer" is a button, where the SSV one is a link. Names match by substring unless
    // exact is set, so without it a name such as "Transfer To SSV Wallet" would match too.
    open: (page: Page) =>
      page
        .getByRole('navigation', { name: 'B-Point actions' })
        .getByRole('button', { name: 'Transfer', exact: true })
        .click(),
    route: 'bpoint-transfer',
    title: 'B-Point Transfer',
    balance: (m: TestMember) => m.bpoint,
    confirmRoute: 'bpoint-transfer-confirm',
  },
];

/**
 * Scoping to the screen's own element matters because Ionic can keep earlier pages in the
 * document, where the same labels may occur again.
 */
const screenOf = (page: Page, route: string) => page.locator(`app-${route}`);

/**
 * Locators are resolved only when used, so this can be called again at any point and never holds
 * stale elements. The exact "RM" keeps out longer labels that merely contain those letters, in
 * either case.
 */
function fields(page: Page, route: string) {
  const screen = screenOf(page, route);
  return {
    amount: screen.getByLabel('RM', { exact: true }),
    recipient: screen.getByRole('textbox', { name: 'Send To' }),
    remarks: screen.getByRole('textbox', { name: 'Remarks' }),
    confirm: screen.getByRole('button', { name: 'Confirm' }),
  };
}

/** Presses "Confirm" and waits for the warning toast with this text. */
async function expectRefusal(page: Page, route: string, message: string): Promise<void> {
  await fields(page, route).confirm.click();
  // Located by its message, so a toast from a different check does not count. This is what lets
  // the callers prove which check answered first.
  const toast = page.locator('ion-toast', { hasText: message });
  await expect(toast).toBeVisible();
  await expect(toast).toContainText('Warning !');
  // Let it go, so the next check's toast is the only one.
  await expect(toast).toBeHidden();
}

/**
 * The next screen's route and exactly these query parameters. Until that screen is part of the
 * app (the confirmations and the scanner are built beside these), the unknown-path rule sends
 * the navigation on to home, parameters and all: the parameters are checked either way, the
 * route once the screen exists.
 */
async function expectRoute(page: Page, route: string, params: Record<string, string>): Promise<void> {
  // A screen's folder sits in its family's folder (entry/, confirm/, …).
  const built = readdirSync('src/app/screens/transfer', { recursive: true }).some(
    (path) => basename(String(path)) === route,
  );
  // The annotation leaves the test green but shows in the report that the route itself was not
  // checked. The match is on a whole last path segment: "confirm/ssv-transfer-confirm" counts, a
  // file name with an extension does not.
  if (!built)
    test.info().annotations.push({ type: 'pending', description: `no ${route} screen in this build` });
  const path = built ? `/${route}` : '/home';
  // Home itself has no parameters: the wait is for the navigation that carries them.
  const carried = Object.keys(params).length > 0;
  // With { nType: 'BP_To_SSV' } the URL must have a query, and with {} it must have none. Checking
  // the path alone could end the wait on a plain /home before the parameters arrive.
  await page.waitForURL((url) => url.pathname === path && (url.search !== '') === carried);
  // The comparison covers the whole set, so an extra parameter fails as well as a missing one.
  // Values are compared decoded: "for lunch" matches however its space was encoded.
  expect(Object.fromEntries(new URL(page.url()).searchParams)).toEqual(params);
}

test.describe('transfer entry', () => {
  for (const kind of KINDS) {
    test(`${kind.wallet} "Transfer": each check in order, then the look-up and the hand-over`, async ({
      page,
      member,
      makeMember,
    }) => {
      const recipient = await makeMember();
      await signIn(page, member);
      await kind.open(page);
      await page.waitForURL(`/${kind.route}`);
      const screen = screenOf(page, kind.route);
      await expect(screen.locator('ion-title')).toHaveText(kind.title);
      await expect(screen.getByTestId('balance')).toHaveText(
        `Transferable balance: ${amount(kind.balance(member))}`,
      );
      const { amount: amountField, recipient: to, remarks } = fields(page, kind.route);
      await expect(amountField).toHaveValue('0.00');

      // Opened and confirmed at once: the amount is 0.00, and it wins over the empty recipient.
      await expectRefusal(page, kind.route, TEXT.invalidAmount);
      // The recipient is now valid, so only the amount can cause the refusal. Zero and an emptied
      // field are both turned down.
      await amountField.fill('0');
      await to.fill(recipient.username);
      await expectRefusal(page, kind.route, TEXT.invalidAmount);
      await amountField.fill('');
      await expectRefusal(page, kind.route, TEXT.invalidAmount);

      // From here the amount is valid and stays 12.5, which leaves the recipient as the only cause
      // of the refusals that follow.
      await amountField.fill('12.5');
      await to.fill('');
      await expectRefusal(page, kind.route, TEXT.noRecipient);
      // The member's own account is refused in both forms it can be typed in, first the code and
      // then the user name.
      await to.fill(member.memberCode);
      await expectRefusal(page, kind.route, TEXT.sameId);
      await to.fill(member.username);
      await expectRefusal(page, kind.route, TEXT.sameId);

      await to.fill(`nobody-${member.memberCode.toLowerCase()}`);
      // Pressed directly and not through expectRefusal, because the loading indicator has to be
      // seen before the toast.
      await fields(page, kind.route).confirm.click();
      await expect(page.locator('ion-loading')).toContainText('Checking member...');
      const unknown = page.locator('ion-toast', { hasText: TEXT.unknown });
      await expect(unknown).toBeVisible();
      // A failed look-up clears the recipient but keeps the amount, so the successful attempt
      // below fills in only the recipient and the remarks.
      await expect(to).toHaveValue('');
      await expect(amountField).toHaveValue('12.5');
      await expect(unknown).toBeHidden();

      // A user name is handed on as the member code the service found.
      const [me] = [await serviceSignIn(page.request, member)];
      await to.fill(recipient.username);
      await remarks.fill('for lunch');
      await fields(page, kind.route).confirm.click();
      // The amount travels as typed, "12.5" and not "12.50". The sender's name and user name are
      // expected as the service's sign-in returns them.
      await expectRoute(page, kind.confirmRoute, {
        Transfer_ToCode: recipient.memberCode,
        Transfer_ToName: recipient.name,
        Transfer_ToUsername: recipient.username,
        Transfer_Amount: '12.5',
        Transfer_FromCode: member.memberCode,
        Transfer_FromName: me!['MemberName']!,
        Transfer_FromUsername: me!['Username']!,
        Remarks: 'for lunch',
      });
    });
  }

  test('a recipient who may not receive is found here and refused by the permission check that follows', async ({
    page,
    request,
    member,
    makeMember,
  }) => {
    const held = await makeMember({ status: 'S' });
    await signIn(page, member);
    await KINDS[0]!.open(page);
    const { amount: amountField, recipient: to, confirm } = fields(page, 'ssv-transfer');
    await amountField.fill('5');
    // Entered by member code, where the test above uses the user name; the hand-over must carry
    // code, name and user name either way.
    await to.fill(held.memberCode);
    await confirm.click();
    const me = await serviceSignIn(request, member);
    await expectRoute(page, 'ssv-transfer-confirm', {
      Transfer_ToCode: held.memberCode,
      Transfer_ToName: held.name,
      Transfer_ToUsername: held.username,
      Transfer_Amount: '5',
      Transfer_FromCode: member.memberCode,
      Transfer_FromName: me['MemberName']!,
      Transfer_FromUsername: me['Username']!,
      Remarks: '',
    });

    // Asked of the service directly, with the token from the sign-in above, since the entry screen
    // has already let this recipient through. The answer is a list and its first row holds the
    // verdict.
    const [verdict] = await callService<{ Status: string; Message: string }[]>(
      request,
      'CheckTransferPermission',
      {
        Token: me['Token'],
        Username: me['Username'],
        MemberCode: me['MemberCode'],
        Transfer_ToCode: held.memberCode,
        Transfer_ToUsername: held.username,
        Langu: 'en',
      },
    );
    // Status is a text field of the returned row, hence the string.
    expect(verdict!.Status).toBe('404');
  });

  test('"Transfer To SSV Wallet": the actual amount follows the service\'s rate and travels with the hand-over', async ({
    page,
    request,
    member,
    makeMember,
  }) => {
    const recipient = await makeMember();
    // Read at run time, so the expectations below follow whatever rate the service holds.
    const rate = await callService<number>(request, 'CheckTransferRate', {});
    await signIn(page, member);
    await page.getByRole('button', { name: 'Transfer To SSV Wallet' }).click();
    await page.waitForURL('/bpoint-transfer-to-ssv');
    const route = 'bpoint-transfer-to-ssv';
    const screen = screenOf(page, route);
    await expect(screen.locator('ion-title')).toHaveText('B-Point Transfer to SSV');
    await expect(screen.getByTestId('balance')).toHaveText(`Transferable balance: ${amount(member.bpoint)}`);
    await expect(screen.getByTestId('rate')).toHaveText(`(Rate 1: ${rate})`);
    await expect(screen.getByTestId('actual-amount')).toHaveText('RM 0.00');
    await expect(screen.getByRole('button', { name: 'Scan QR Code' })).toBeVisible();
    const { amount: amountField, recipient: to, confirm } = fields(page, route);
    // The amount field has the focus when the screen opens.
    await expect(amountField).toBeFocused();

    await amountField.fill('0');
    await to.fill(recipient.username);
    await expectRefusal(page, route, TEXT.invalidAmount);

    await amountField.fill('100');
    // Computed when the field is left, not while typing.
    await expect(screen.getByTestId('actual-amount')).toHaveText('RM 0.00');
    // Moving to the recipient field takes the focus off the amount, which triggers the
    // calculation.
    await to.click();
    // Rounded to whole cents: a rate of 0.01234 gives 123.4, then 123, then "1.23". The plain
    // string is what the query must carry, while the screen shows it through the display format.
    const actual = (Math.round(100 * rate * 100) / 100).toFixed(2);
    await expect(screen.getByTestId('actual-amount')).toHaveText(`RM ${amount(Number(actual))}`);

    await to.fill(member.username);
    await expectRefusal(page, route, TEXT.sameId);

    await to.fill(recipient.memberCode);
    await confirm.click();
    const me = await serviceSignIn(request, member);
    await expectRoute(page, 'bpoint-transfer-to-ssv-confirm', {
      Transfer_ToCode: recipient.memberCode,
      Transfer_ToName: recipient.name,
      Transfer_ToUsername: recipient.username,
      Transfer_Amount: '100',
      Transfer_FromCode: member.memberCode,
      Transfer_FromName: me['MemberName']!,
      Transfer_FromUsername: me['Username']!,
      Remarks: '',
      ActualTransfer_Amount: actual,
    });
  });

  test('the scan button opens the B-Point scanner in conversion mode', async ({ page, member }) => {
    await signIn(page, member);
    await page.getByRole('button', { name: 'Transfer To SSV Wallet' }).click();
    await page.getByRole('button', { name: 'Scan QR Code' }).click();
    await expectRoute(page, 'bpoint-scan-to-pay', { nType: 'BP_To_SSV' });
  });
});

/** Opens a route inside the running app, as a link would; a fresh page load starts on home. */
async function openInApp(page: Page, path: string): Promise<void> {
  // The function runs inside the page, so the path has to be passed in as an argument. pushState
  // changes the address without loading anything and fires no event; the popstate sent by hand
  // makes the router notice. The app must already be loaded, so sign in first.
  await page.evaluate((target) => {
    history.pushState(null, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
  await expect(page).toHaveURL(path);
}

test.describe('amount key-in', () => {
  test('SSV "Confirm" opens the SSV receipt; B-Point "Confirm" without a scanned recipient says so', async ({
    page,
    member,
  }) => {
    await signIn(page, member);
    await openInApp(page, '/ssv-keyin-amount');
    const ssv = page.locator('app-ssv-keyin-amount');
    await expect(ssv.locator('ion-title')).toHaveText('Enter Amount');
    await expect(ssv.getByText('Transfer to SSV Wallet')).toBeVisible();
    // The field starts at 50.00, so "Confirm" is pressed without typing an amount.
    await expect(ssv.getByLabel('Amount (RM)')).toHaveValue('50.00');
    await ssv.getByRole('button', { name: 'Confirm' }).click();
    await expectRoute(page, 'ssv-transfer-receipt', {});
    // A receipt is left by "Done" (any other way out leads home too).
    await page.getByRole('button', { name: 'Done' }).click();
    await expect(page).toHaveURL(/\/home$/);

    await openInApp(page, '/bpoint-keyin-amount');
    const bpoint = page.locator('app-bpoint-keyin-amount');
    await expect(bpoint.getByText('Receive SSV Point')).toBeVisible();
    await expect(bpoint.getByRole('button', { name: 'Search' })).toBeVisible();
    await bpoint.getByRole('button', { name: 'Confirm' }).click();
    const toast = page.locator('ion-toast', {
      hasText: 'MemberCode is empty, please scan a QR Code to proceed payment.',
    });
    await expect(toast).toContainText('Error !');
    // "Cancel" still being there shows that the refusal left the member on this screen.
    await expect(bpoint.getByRole('button', { name: 'Cancel' })).toBeVisible();
  });
});
