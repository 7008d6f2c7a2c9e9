/*
 * Compares the news list with the items the service returns, on first load and again after a row
 * is inserted behind the open list. The locators from screen separate real articles from
 * placeholders and the message row, and openList signs in and walks through home to get there. The
 * tests for an expired session and a refused call skip openList: the list fetches as it opens, so
 * they sign in, arrange the failure and only then follow the link.
 */
import type { Page } from '@playwright/test';

import { apiUrl } from '../support/env';
import {
  expect,
  expireSession,
  pullToRefresh,
  signIn,
  storedSession,
  test,
  type TestMember,
  withDatabase,
  PARSED_HANDLER_ATTRIBUTE,
} from '../support/fixtures';
import { allNews, isToday, newsDate, pictureOf } from '../support/news';

// The seeded news includes an item with script markup in its body.
test.use({ allowPolicyViolation: PARSED_HANDLER_ATTRIBUTE });

const DAY = 86_400_000;

/**
 * The two exclusions keep loading placeholders and the message row out of items, so a count of
 * zero means that no article is shown even while one of those is on screen.
 */
function screen(page: Page) {
  const root = page.locator('app-news-list');
  return {
    root,
    items: root.locator('ion-item.news-card:not(.news-placeholder):not(.news-message)'),
    placeholders: root.locator('.news-placeholder'),
    message: root.locator('ion-item.news-message'),
    noNews: root.locator('img[src="assets/images/no-news.png"]'),
  };
}

/** Signs in and opens the list from the home screen's "See All". */
async function openList(page: Page, member: TestMember) {
  await signIn(page, member);
  await page.getByRole('link', { name: 'See All' }).click();
  await expect(page).toHaveURL(/\/news-list$/);
  await expect(page.locator('app-news-list ion-title')).toHaveText('Orva News');
  return screen(page);
}

test.describe('news list', () => {
  test('See All lists the news as the service orders them: title, body, date, picture, New only for today', async ({
    page,
    request,
    member,
  }) => {
    const { items, placeholders } = await openList(page, member);
    const news = await allNews(page, request);
    // A precondition on the seeded data: exactly one item is dated today, which the single 'New'
    // expected after the loop relies on.
    expect(news.filter((item) => isToday(item.CreateDate))).toHaveLength(1);
    expect(news.some((item) => item.Image === '')).toBe(true);

    // The array form waits until count, order and text all agree, so the nth(i) lookups in the
    // loop line up with the entries of news.
    await expect(items.locator('.news-title')).toHaveText(news.map((item) => item.Title));
    await expect(placeholders).toHaveCount(0);
    for (const [i, item] of news.entries()) {
      const shown = items.nth(i);
      await expect(shown.locator('ion-badge')).toHaveCount(isToday(item.CreateDate) ? 1 : 0);
      await expect(shown.locator('.news-date')).toHaveText(newsDate(item.CreateDate));
      await expect(shown.locator('ion-thumbnail img')).toHaveAttribute('src', pictureOf(item));
    }
    await expect(items.locator('ion-badge')).toHaveText(['New']);

    // Bodies are rendered as markup (only clipped on screen), not shown as tags.
    const bodies = await page.evaluate(
      (sent) => {
        const shown = Array.from(document.querySelectorAll('app-news-list .news-body'));
        // Bodies are paired by position. If fewer are shown than were sent, the optional chaining
        // yields undefined and the comparison fails outside, with no exception in the page.
        return sent.map((html, i) => {
          const parsed = new DOMParser().parseFromString(html, 'text/html').body;
          // textContent includes the source inside script elements, so these are dropped from the
          // expected side to match a list that does not keep them.
          parsed.querySelectorAll('script').forEach((s) => s.remove());
          return {
            expected: parsed.textContent,
            shown: shown[i]?.textContent,
            elements: shown[i]?.children.length,
          };
        });
      },
      news.map((item) => item.Body),
    );
    for (const body of bodies) {
      expect(body.shown).toBe(body.expected);
      // A body shown as escaped tags would be one run of text with no child elements.
      expect(body.elements).toBeGreaterThan(0);
    }
  });

  test("tapping an item's text opens its details; tapping its thumbnail does not", async ({
    page,
    request,
    member,
  }) => {
    const { items } = await openList(page, member);
    const news = await allNews(page, request);
    const index = 1;
    const item = news[index]!;
    // boundingBox does not wait for the list to be complete, so all rows have to be in place
    // before positions are measured.
    await expect(items).toHaveCount(news.length);

    // The title's link covers the whole text block: the title, the body and the date line.
    for (const spot of ['.news-title', '.news-body', '.news-date']) {
      const box = (await items.nth(index).locator(spot).boundingBox())!;
      // The click goes to coordinates because a locator click is refused when another element,
      // here the covering link, would receive it. A box at x 100, y 200 with height 40 is clicked
      // at 108, 220.
      await page.mouse.click(box.x + 8, box.y + box.height / 2);
      await expect(page, spot).toHaveURL(new RegExp(`/news-details/${item.NewsID}$`));
      await expect(page.locator('app-news-details .news-title')).toHaveText(item.Title);
      await page.locator('app-news-details ion-back-button').click();
      await expect(page).toHaveURL(/\/news-list$/);
      // The details screen must have left the DOM before the next round, which measures and clicks
      // on the list beneath it.
      await expect(page.locator('app-news-details')).toHaveCount(0);
    }

    await items.nth(index).locator('ion-thumbnail').click();
    // Give a navigation the time it would need to start.
    await page.waitForTimeout(750);
    await expect(page).toHaveURL(/\/news-list$/);
    await expect(page.locator('app-news-details')).toHaveCount(0);
  });

  test('pull-to-refresh fetches the list again and shows what the service has now', async ({
    page,
    request,
    member,
  }) => {
    const { items } = await openList(page, member);
    const before = await allNews(page, request);
    // The first load has to be on screen before the insert, otherwise the list might pick up the
    // new row without any refresh.
    await expect(items).toHaveCount(before.length);

    const title = 'Refresh check: an item added while the list was open';
    // The row goes straight into the database, so the open list can learn of it only by fetching
    // again. Its row id is kept for the delete.
    const added = withDatabase(
      (db) =>
        db
          .prepare('INSERT INTO news (country, title, body, image, published_at) VALUES (?, ?, ?, ?, ?)')
          .run('MY', title, '<p>Added for the refresh.</p>', 'orva-rewards.jpg', Date.now() - 30 * DAY)
          .lastInsertRowid,
    );
    // The finally block removes the row even when an assertion fails, so that the tests after this
    // one do not find an extra item.
    try {
      const fetches: string[] = [];
      page.on('request', (r) => {
        // This event covers requests sent by the page; calls made through the request fixture do
        // not raise it.
        if (r.url() === apiUrl + 'AllNews') fetches.push(r.url());
      });
      await pullToRefresh(page, 'app-news-list');

      const after = await allNews(page, request);
      expect(after.map((item) => item.Title)).toContain(title);
      await expect(items.locator('.news-title')).toHaveText(after.map((item) => item.Title));
      // No polling is needed here, because the new title is already on screen and its request must
      // have gone out. A second fetch would make the length 2.
      expect(fetches).toHaveLength(1);
      await expect(page.locator('app-news-list ion-refresher')).not.toHaveClass(/refresher-refreshing/);
    } finally {
      withDatabase((db) => db.prepare('DELETE FROM news WHERE id = ?').run(added));
    }
  });

  for (const close of ['OK', 'a tap beside it'] as const) {
    test(`an expired session gives the Session Expired alert; ${close} signs out to login`, async ({
      page,
      member,
    }) => {
      await signIn(page, member);
      // Expiring before the link is followed makes the list's first load the one that is turned
      // down.
      await expireSession(page);
      await page.getByRole('link', { name: 'See All' }).click();
      const alert = page.locator('ion-alert.alertPopUp');
      await expect(alert).toContainText('Session Expired');
      await expect(alert).toContainText('Your session has expired. Please sign in again');
      await expect(screen(page).items).toHaveCount(0);

      if (close === 'OK') await alert.getByRole('button', { name: 'OK' }).click();
      else await alert.locator('ion-backdrop').click({ position: { x: 10, y: 10 } });
      // Both ways of closing end at login with storage emptied, unlike the details screen, where a
      // tap on the backdrop keeps the session.
      await expect(page.getByRole('heading', { name: 'Welcome to Orva Quellmarsh' })).toBeVisible();
      expect(await storedSession(page)).toEqual({});
    });
  }

  test.describe('when the service cannot be reached', () => {
    test.use({ allowConsoleError: /Failed to load resource|ERR_|AllNews failed/ });

    test('shows the failure in the message item with the no-news picture, and in an error toast', async ({
      page,
      member,
    }) => {
      await signIn(page, member);
      // The refusal must be in place before the link is followed, and it matches AllNews alone, so
      // signing in and home are unaffected.
      await page.route(apiUrl + 'AllNews', (route) => route.abort('connectionrefused'));
      await page.getByRole('link', { name: 'See All' }).click();
      const { items, placeholders, message, noNews } = screen(page);

      const toast = page.locator('ion-toast.toastError');
      await expect(toast).toContainText('Error !');
      await expect(message).toContainText('Cannot reach the Orva service.');
      const text = (await message.textContent())!.trim();
      // The toast is compared with the text the message row really shows, so the two cannot give
      // different reasons.
      await expect(toast).toContainText(text);
      await expect(noNews).toBeVisible();
      await expect(placeholders).toHaveCount(0);
      await expect(items).toHaveCount(0);
    });
  });
});
