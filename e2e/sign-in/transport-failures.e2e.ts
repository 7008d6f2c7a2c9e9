/*
 * Makes the sign-in call fail inside the browser in three ways: a refused connection, a 503 reply
 * and no reply at all. Each must end in an error toast the member can read. For the first two, the
 * technical detail must reach the console and stay out of the toast.
 */
import type { Page } from '@playwright/test';

import { apiUrl } from '../support/env';
import { expect, submitLogin, test } from '../support/fixtures';

// The call never reaches the service, so any user name does.
async function signInWith(page: Page) {
  await page.goto('/');
  await submitLogin(page, 'someone', 'some-password');
}

test.describe('a sign-in whose call fails', () => {
  // The browser's own report of the failed request, and the app's detail line.
  test.use({ allowConsoleError: /^Failed to load resource|^Orvalogin failed: Http failure response for / });

  const cases = [
    {
      name: 'an unreachable service',
      answer: 'connectionrefused',
      toast: 'Cannot reach the Orva service. Check your connection and try again.',
      detail: `Orvalogin failed: Http failure response for ${apiUrl}Orvalogin: 0 Unknown Error`,
    },
    {
      name: 'an error status',
      answer: 503,
      toast: 'The Orva service answered with error 503. Please try again later.',
      detail: `Orvalogin failed: Http failure response for ${apiUrl}Orvalogin: 503 Service Unavailable`,
    },
  ] as const;

  for (const c of cases) {
    test(`on ${c.name} says so in a sentence; the detail goes to the console`, async ({ page }) => {
      const logged: string[] = [];
      page.on('console', (msg) => {
        if (msg.type() === 'error') logged.push(msg.text());
      });
      // A number is sent back as an HTTP status, a string is used as the reason for an abort. With
      // 503 the detail ends in "503 Service Unavailable"; the refused connection has no status, so
      // it ends in "0 Unknown Error".
      await page.route(`${apiUrl}Orvalogin`, (route) =>
        typeof c.answer === 'number'
          ? route.fulfill({ status: c.answer, body: 'down for maintenance' })
          : route.abort(c.answer),
      );
      await signInWith(page);

      const toast = page.locator('ion-toast.toastError');
      await expect(toast).toContainText('Error !');
      await expect(toast.locator('.toast-message', { hasText: c.toast })).toBeAttached();
      await expect(toast).not.toContainText('Http failure');
      // The list may also hold the browser's own report, but one entry must equal the detail line
      // in full.
      expect(logged).toContain(c.detail);
    });
  }

  test('a time-out still reads "Timeout has occurred"', async ({ page }) => {
    await page.clock.install();
    // The service never answers.
    await page.route(`${apiUrl}Orvalogin`, () => undefined);
    await signInWith(page);
    // Runs the page's clock 21,000 ms ahead, one second past 20, firing the timers due on the way,
    // so the time-out comes without a real wait.
    await page.clock.runFor(20_000 + 1000);
    const toast = page.locator('ion-toast.toastError');
    await expect(toast).toContainText('Timeout has occurred');
  });
});
