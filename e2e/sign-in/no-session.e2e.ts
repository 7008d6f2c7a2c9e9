/*
 * Checks that screens meant for members lead to login when there is no session. One test gets
 * there with Back after signing out and also proves that no service call is made on the way; the
 * other opens the addresses directly.
 */
import { apiUrl } from '../support/env';
import { expect, signIn, storedSession, test } from '../support/fixtures';

const loginHeading = { name: 'Welcome to Orva Quellmarsh' };

test.describe('signed-in screens without a session', () => {
  test('Back after sign-out shows the login screen, not an empty home, and calls nothing', async ({
    page,
    member,
  }) => {
    await signIn(page, member);
    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
    await expect(page.getByRole('heading', loginHeading)).toBeVisible();
    expect(await storedSession(page)).toEqual({});

    // Attached only after the sign-out, so the calls of the signed-in home are not counted.
    const calls: string[] = [];
    page.on('request', (request) => {
      if (request.url().startsWith(apiUrl)) calls.push(request.url().slice(apiUrl.length));
    });
    await page.goBack();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('heading', loginHeading)).toBeVisible();
    await expect(page.locator('app-home')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Long enough for home's first calls and the 1 s pause before "Session Expired".
    await page.waitForTimeout(1500);
    expect(calls).toEqual([]);
  });

  test('a signed-in address opened without a session goes to login', async ({ page }) => {
    for (const path of ['/home', '/wallet-qr', '/news-list', '/news-details/1']) {
      // Each goto loads the app afresh, so the address is tried as a starting point; passing the
      // path to expect below names it if the check fails.
      await page.goto(path);
      await expect(page, path).toHaveURL(/\/login$/);
      await expect(page.getByRole('heading', loginHeading)).toBeVisible();
    }
  });
});
