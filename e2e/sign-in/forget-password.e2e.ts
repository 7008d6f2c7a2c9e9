/*
 * Submits the password recovery form and checks what the app shows for each outcome. Every test
 * begins on the form, reached from the login screen. The matching and mismatched members go to the
 * running service, and the toast is compared with the reply's own words. The unexpected status and
 * the refused connection are produced in the browser with page.route, so the service is not
 * involved.
 */
import { apiUrl } from '../support/env';
import { expect, field, test } from '../support/fixtures';

test.describe('password recovery', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    await page.getByRole('link', { name: 'Forget Password' }).click();
    await expect(page.getByRole('heading', { name: 'Recover Your Password' })).toBeVisible();
  });

  // A test that needs the reply must begin waiting for it before calling this, as the request
  // leaves with the click.
  async function submit(page: import('@playwright/test').Page, member: string, mobile: string) {
    await field(page, 'Username / Member ID').fill(member);
    await field(page, 'Telephone No (Mobile)').fill(mobile);
    await page.getByRole('button', { name: 'Submit' }).click();
  }

  test('empty fields show their messages and send nothing', async ({ page }) => {
    let sent = false;
    // Only addresses under apiUrl count, so the page's own files do not; once true, the flag stays
    // true.
    page.on('request', (r) => (sent ||= r.url().startsWith(apiUrl)));
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByText('Username is Required')).toBeVisible();
    await expect(page.getByText('Telephone No is Required')).toBeVisible();
    expect(sent).toBe(false);
  });

  test('a matching member and mobile show the service message as a success toast', async ({
    page,
    member,
  }) => {
    // Created before the click and awaited after it: a reply that came before the wait began would
    // be missed.
    const reply = page.waitForResponse((r) => r.url().endsWith('/ForgotPassword'));
    await submit(page, member.username, member.mobile);
    // The records arrive as a list under d, and the first one carries the outcome. Taking the
    // expected text from it keeps the service's wording out of the test.
    const [record] = ((await (await reply).json()) as { d: { Status: string; Message: string }[] }).d;
    expect(record!.Status).toBe('200');
    await expect(page.locator('ion-toast.toastSuccess')).toContainText(record!.Message);
    await expect(page.locator('ion-toast.toastSuccess')).toContainText('Success !');
    await expect(field(page, 'Username / Member ID')).toHaveValue(member.username);
  });

  test('a mismatch shows the refusal as a warning toast', async ({ page, member }) => {
    const reply = page.waitForResponse((r) => r.url().endsWith('/ForgotPassword'));
    // The user name is real and only the number is wrong, so what is refused is the pair.
    await submit(page, member.username, '60000000000');
    const [record] = ((await (await reply).json()) as { d: { Status: string; Message: string }[] }).d;
    expect(record!.Status).toBe('400');
    await expect(page.locator('ion-toast.toastWarning')).toContainText(record!.Message);
  });

  test('an unexpected status shows the generic warning', async ({ page }) => {
    // Our service never answers this way; an outside service might.
    await page.route(`${apiUrl}ForgotPassword`, (route) =>
      route.fulfill({
        json: { d: [{ Status: '500', Message: 'x' }] },
        headers: { 'access-control-allow-origin': '*' },
      }),
    );
    // Any values do, since the route answers in the service's place. The reply's access-control
    // header lets the page read an answer from another origin.
    await submit(page, 'nobody', '60123456789');
    await expect(page.locator('ion-toast.toastWarning')).toContainText(
      'Ops! Something went wrong. Please try again later',
    );
  });

  test.describe('when the service cannot be reached', () => {
    // The aborted request makes both the browser and the app write console errors, which this
    // option lets through.
    test.use({
      allowConsoleError: /Failed to load resource|ERR_FAILED|ERR_CONNECTION|ForgotPassword failed/,
    });

    test('shows the failure in an error toast', async ({ page }) => {
      // An abort gives the app no HTTP reply at all, unlike the case above, where an ordinary
      // reply carries the status 500 in its body.
      await page.route(`${apiUrl}ForgotPassword`, (route) => route.abort('connectionrefused'));
      await submit(page, 'nobody', '60123456789');
      await expect(page.locator('ion-toast.toastError')).toContainText('Error !');
      await expect(page.locator('ion-toast.toastError')).toContainText(
        'Cannot reach the Orva service. Check your connection and try again.',
      );
    });
  });

  test('Sign In returns to the login screen', async ({ page }) => {
    await page.getByRole('link', { name: 'Sign In' }).click();
    await expect(page.getByRole('heading', { name: 'Welcome to Orva Quellmarsh' })).toBeVisible();
  });
});
