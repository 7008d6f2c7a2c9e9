/*
 * Checks the title and welcome heading; the console check itself comes from the `consoleGuard`
 * fixture.
 */
import { expect, test } from './support/fixtures';

test('the app shell loads with no console error', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Orva Quellmarsh');
  await expect(page.getByRole('heading', { name: 'Welcome to Orva Quellmarsh' })).toBeVisible();
});
