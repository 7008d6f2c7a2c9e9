/*
 * Checks which script chunks the page loads at start for a new and for a signed-in member.
 * `startUp` records requests while it runs the given opening step, then reads the chunk lists from
 * the first-screen.js tag; the tests hold these against the preload links and the requests.
 */
import type { Page } from '@playwright/test';

import { expect, signIn, test } from '../support/fixtures';

/** The chunks the page lists for each first screen, and every script the page asked for. */
async function startUp(page: Page, open: () => Promise<unknown>) {
  // The listener stays on after `startUp` returns, so this set keeps growing and the first test
  // can poll it for home's chunks.
  const requested = new Set<string>();
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname.slice(1);
    if (path.endsWith('.js')) requested.add(path);
  });
  await open();
  const tag = page.locator('script[src="first-screen.js"]');
  // A missing attribute gives a list of one empty string, which the length checks below turn down.
  const list = async (screen: string) => ((await tag.getAttribute(`data-${screen}`)) ?? '').split(' ');
  const [login, home] = [await list('login'), await list('home')];
  expect(login.length).toBeGreaterThan(1);
  expect(home.length).toBeGreaterThan(1);
  const preloaded = () =>
    page
      .locator('link[rel="modulepreload"]')
      .evaluateAll((links) => links.map((l) => l.getAttribute('href')));
  // Chunks that both screens share are left out of `loginOnly`, since home may rightly ask for
  // them.
  return { requested, preloaded, loginOnly: login.filter((f) => !home.includes(f)), login, home };
}

test.describe('start-up', () => {
  test("a new member: the login screen's chunks are asked for at once, the splash goes once the screen covers it, and home is fetched afterwards", async ({
    page,
  }) => {
    const { requested, preloaded, login, home } = await startUp(page, async () => {
      await page.goto('/');
      await expect(page.getByRole('heading', { name: 'Welcome to Orva Quellmarsh' })).toBeVisible();
    });
    expect(await preloaded()).toEqual(expect.arrayContaining(login));
    await expect(page.locator('#splash')).toHaveCount(0);
    // After the first screen, the screen a sign-in leads to is fetched in the background.
    await expect.poll(() => home.filter((f) => !requested.has(f))).toEqual([]);
  });

  test("a signed-in member: home's chunks are asked for, and nothing only the login screen uses", async ({
    page,
    member,
  }) => {
    await signIn(page, member);
    // Recording starts after the sign-in, so the login screen's own requests do not count.
    const { requested, preloaded, loginOnly, home } = await startUp(page, async () => {
      await page.reload();
      await expect(page.getByTestId('ssv-balance')).toBeVisible();
    });
    expect(await preloaded()).toEqual(expect.arrayContaining(home));
    expect(loginOnly.length).toBeGreaterThan(0);
    expect(loginOnly.filter((f) => requested.has(f))).toEqual([]);
    await expect(page.locator('#splash')).toHaveCount(0);
  });
});
