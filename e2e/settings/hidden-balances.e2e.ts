/*
 * Checks that hiding balances is one choice shared by the two cards on home, the transfer screen
 * and the settings. The first test hides the balances from one card and shows them again from the
 * other, with a reload and a new sign-in in between. The second sets the choice from the settings,
 * and also reads the version, the reason the lock is unavailable and the privacy notes.
 */
import { expect, signIn, test } from '../support/fixtures';
import { amount } from '../support/format';

test.describe('hidden balances', () => {
  test('the eye hides both balances on home and the transferable balance, and the choice outlives a reload and a sign-out', async ({
    page,
    member,
  }) => {
    await signIn(page, member);
    const ssv = page.getByTestId('ssv-balance');
    const bpoint = page.getByTestId('bpoint-balance');
    // The buttons keep the name "Hide balances" in both states, so this locator still finds them
    // after a press; aria-pressed alone tells the states apart.
    const eyes = page.getByRole('button', { name: 'Hide balances' });
    await expect(ssv).toHaveText(`RM ${amount(member.ssv)}`);
    await expect(eyes).toHaveCount(2);
    await expect(eyes.first()).toHaveAttribute('aria-pressed', 'false');

    await eyes.first().click();
    await expect(ssv).toHaveText('RM ••••');
    await expect(bpoint).toHaveText('RM ••••');
    // One press must flip both eyes. all() lists the matches without waiting for them, so the
    // count of two is settled above first.
    for (const eye of await eyes.all()) await expect(eye).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator('app-home [aria-live="polite"]')).toHaveText('Balances hidden');

    await page.locator('app-home').getByRole('link', { name: 'Transfer' }).click();
    await expect(page.locator('app-ssv-transfer').getByTestId('balance')).toHaveText(
      'Transferable balance: ••••',
    );

    await page.reload();
    await expect(ssv).toHaveText('RM ••••');

    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByRole('button', { name: 'Yes' }).click();
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    await signIn(page, member);
    // The choice is not part of what signing out clears, so the new session starts with the
    // balances hidden.
    await expect(ssv).toHaveText('RM ••••');
    await expect(bpoint).toHaveText('RM ••••');

    // The eye on the other card shows them again, for both cards.
    await eyes.last().click();
    await expect(ssv).toHaveText(`RM ${amount(member.ssv)}`);
    await expect(bpoint).toHaveText(`RM ${amount(member.bpoint)}`);
    await expect(page.locator('app-home [aria-live="polite"]')).toHaveText('Balances shown');
  });

  test('settings hold the same choice, the version and the privacy notes; without a platform authenticator the lock says why it is off', async ({
    page,
    member,
  }) => {
    await signIn(page, member);
    await page.getByRole('button', { name: 'Settings' }).click();
    const settings = page.locator('app-settings');
    await expect(settings.locator('ion-title')).toHaveText('Settings');
    await expect(settings.getByTestId('version')).toHaveText('0.0.4');
    // No virtual authenticator is added in this test, so the app finds none and does not let the
    // lock be switched on.
    await expect(settings.getByRole('switch', { name: /Lock the app/ })).toBeDisabled();
    await expect(settings.getByTestId('lock-unavailable')).toContainText('cannot be locked here');

    await settings.getByRole('switch', { name: /Hide balances/ }).check();
    await page.locator('app-settings ion-back-button').click();
    // Home has to follow a choice made in the settings without a reload.
    await expect(page.getByTestId('ssv-balance')).toHaveText('RM ••••');

    // The test ends on the privacy notes, for the accessibility audit.
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(settings.getByRole('switch', { name: /Hide balances/ })).toBeChecked();
    await settings.getByRole('link', { name: 'Privacy notes' }).click();
    await expect(page.locator('app-privacy-notes')).toContainText('Your password is never stored.');
  });
});
