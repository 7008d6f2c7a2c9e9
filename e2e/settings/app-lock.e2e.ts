/*
 * Drives the app lock with a simulated fingerprint reader and a controlled clock. Each test signs
 * in with the reader already attached and switches the lock on in the settings, then either puts
 * the page in the background for a set time or reloads it, and looks for the cover. The reader has
 * to exist before the settings are opened, because the lock switch is disabled without one. The
 * object returned by platformAuthenticator stays with the test, which can turn recognition off and
 * on between steps.
 */
import type { CDPSession, Page } from '@playwright/test';

import { VIRTUAL_PLATFORM_AUTHENTICATOR } from '../../scripts/chromium.mjs';
import { appLocalhostOrigin } from '../support/env';
import { type TestMember, expect, signIn, test } from '../support/fixtures';

/**
 * Chromium's virtual platform authenticator (a fingerprint reader built into the device) for this
 * page; `verified` says whether it recognises the member.
 */
async function platformAuthenticator(page: Page) {
  // The reader is controlled over a DevTools session bound to this page. The functions returned
  // below hold on to that session and the authenticator id, so later calls reach the same reader.
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: VIRTUAL_PLATFORM_AUTHENTICATOR,
  });
  return {
    // With false the reader is still present but user verification fails, as with a finger it does
    // not know.
    verified: (isUserVerified: boolean) =>
      cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified }),
    credentials: async () => (await cdp.send('WebAuthn.getCredentials', { authenticatorId })).credentials,
  };
}

/** The app leaves the foreground for the given time and comes back. */
async function background(page: Page, ms: number): Promise<void> {
  // The clock jumps between the two visibility changes, so the app sees the whole span as time
  // spent hidden, and none of it is waited for in real time.
  await setVisibility(page, 'hidden');
  await page.clock.fastForward(ms);
  await setVisibility(page, 'visible');
}

function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  // Own properties on document shadow the browser's getters. They must be configurable, or the
  // second call, which sets the opposite values, would throw. Redefining them raises no event, so
  // visibilitychange is dispatched by hand, after both values are in place for its listeners to
  // read.
  return page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { value, configurable: true });
    Object.defineProperty(document, 'hidden', { value: value === 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** From home: settings, "Lock the app" on, and back home. */
async function turnLockOn(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings' }).click();
  const lock = page.locator('app-settings').getByRole('switch', { name: /Lock the app/ });
  // Waits until the app has found the platform authenticator; until then there is nothing to
  // switch on.
  await expect(lock).toBeEnabled();
  await lock.check();
  await expect(lock).toBeChecked();
  await page.locator('app-settings ion-back-button').click();
  await expect(page.locator('app-home')).toBeVisible();
}

/** Signs the member in with a platform authenticator at hand and turns the lock on. */
async function signInWithLock(page: Page, member: TestMember) {
  const authenticator = await platformAuthenticator(page);
  await signIn(page, member);
  await turnLockOn(page);
  return authenticator;
}

/**
 * A locator is looked up again at each use, so the same helper serves to expect the cover and to
 * expect it gone.
 */
const cover = (page: Page) => page.getByRole('dialog', { name: 'Orva Quellmarsh is locked' });

test.describe('app lock', () => {
  // WebAuthn accepts localhost as a relying party but not a bare IP address, so these tests open
  // the app under its localhost origin.
  test.use({ baseURL: appLocalhostOrigin });

  test.beforeEach(async ({ page }) => {
    // Installed before sign-in opens the app, so that its timers and dates come from the
    // controlled clock. Time still runs on by itself until a test jumps it forward.
    await page.clock.install();
  });

  test('turned on, it locks after the chosen time in the background and unlocks into the half-filled transfer', async ({
    page,
    member,
  }) => {
    const authenticator = await signInWithLock(page, member);
    // Switching the lock on must have registered exactly one credential with the reader, not
    // merely stored a preference.
    expect(await authenticator.credentials()).toHaveLength(1);

    await page
      .getByRole('navigation', { name: 'SSV Wallet actions' })
      .getByText('Transfer', { exact: true })
      .click();
    const entry = page.locator('app-ssv-transfer');
    await entry.locator('ion-input.amount input').fill('12.34');
    await entry.getByRole('textbox', { name: 'Send To' }).fill('someone');
    await entry.getByRole('textbox', { name: 'Remarks' }).fill('half way');

    // Less than the default two minutes: no lock.
    await background(page, 60_000);
    await expect(cover(page)).toHaveCount(0);

    // Longer: the cover, the device's prompt (the authenticator recognises the member), and back.
    await authenticator.verified(false);
    // 150 seconds is past the 120-second default, where the 60 seconds above were not. The reader
    // was told to refuse beforehand; otherwise the prompt could succeed at once and the cover be
    // gone before it is seen.
    await background(page, 150_000);
    await expect(cover(page)).toBeVisible();
    await expect(cover(page).getByRole('button', { name: 'Try again' })).toBeVisible();
    await authenticator.verified(true);
    await cover(page).getByRole('button', { name: 'Try again' }).click();
    await expect(cover(page)).toHaveCount(0);

    await expect(entry).toBeVisible();
    await expect(entry.locator('ion-input.amount input')).toHaveValue('12.34');
    await expect(entry.getByRole('textbox', { name: 'Send To' })).toHaveValue('someone');
    await expect(entry.getByRole('textbox', { name: 'Remarks' })).toHaveValue('half way');
  });

  test('a failed prompt on opening offers "Try again" and "Sign out", and signs out only when asked', async ({
    page,
    member,
  }) => {
    const authenticator = await signInWithLock(page, member);

    await authenticator.verified(false);
    // Notes any frame in which the home screen is on view without the cover over it.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts, so the watch begins with the first
      // frames after the reload. The mark stays on the html element once set, which lets a flash
      // of a single frame be found later.
      const check = () => {
        const app = document.querySelector('ion-app');
        // Home may already be in the document before the cover is, as long as ion-app is kept
        // invisible meanwhile; only a visible app counts.
        const shown =
          app && document.querySelector('app-home') && getComputedStyle(app).visibility === 'visible';
        if (shown && !document.querySelector('app-lock-cover .cover'))
          document.documentElement.dataset['uncovered'] = '';
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
    // The reload stands for opening the app anew: it asks at once, although no time was spent in
    // the background.
    await page.reload();
    await expect(cover(page)).toBeVisible();
    await expect(page.locator('html[data-uncovered]')).toHaveCount(0);
    await expect(cover(page).getByRole('alert')).toContainText('Unlocking did not work');
    await expect(cover(page).getByRole('button', { name: 'Try again' })).toBeVisible();
    // Still signed in behind the cover.
    await expect(page.locator('app-home')).toBeAttached();

    await cover(page).getByRole('button', { name: 'Sign out' }).click();
    await expect(cover(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  });

  test('the lock cover passes the accessibility audit', async ({ page, member }) => {
    const authenticator = await signInWithLock(page, member);
    await authenticator.verified(false);
    await background(page, 150_000);
    // The test stops with the cover still up, because the audit looks at the screen a test ends
    // on.
    await expect(cover(page).getByRole('button', { name: 'Sign out' })).toBeVisible();
  });

  test('turned off again, the app opens without asking; the settings pass the accessibility audit', async ({
    page,
    member,
  }) => {
    await signInWithLock(page, member);
    await page.getByRole('button', { name: 'Settings' }).click();
    const settings = page.locator('app-settings');
    await settings.getByLabel('Ask again').selectOption({ label: 'After 5 minutes' });
    await settings.getByRole('switch', { name: /Lock the app/ }).uncheck();
    await page.reload();
    await expect(page.locator('app-home')).toBeVisible();
    await expect(cover(page)).toHaveCount(0);
    // Read again after the reload, the switch shows that turning the lock off was stored and not
    // just held in memory.
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(settings.getByRole('switch', { name: /Lock the app/ })).not.toBeChecked();
  });
});
