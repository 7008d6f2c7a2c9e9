import { serviceOrigin } from '../support/env';
import { expect, signIn, test, withDatabase, PARSED_HANDLER_ATTRIBUTE } from '../support/fixtures';

// The news list shows the seeded article whose markup carries an event handler.
test.use({ allowPolicyViolation: PARSED_HANDLER_ATTRIBUTE });

const TITLE = 'Links in pictures';
const OUTSIDE = 'https://www.example.com/orva';
const picture = `${serviceOrigin}/Img/UploadedImg/orva-rewards.jpg`;

// An image map's area, an SVG link and an SVG link by xlink:href: the three kinds of link that
// are not an HTML <a>, each big enough to click.
const body =
  '<p>Find a store near you.</p>' +
  `<img src="${picture}" alt="Store map" usemap="#stores" width="300" height="120">` +
  `<map name="stores"><area shape="rect" coords="0,0,300,120" href="${OUTSIDE}/stores" alt="Stores"></map>` +
  `<svg width="200" height="60"><a href="${OUTSIDE}/svg"><rect data-kind="svg" width="200" height="60" fill="#0f4c81"></rect></a></svg>` +
  '<svg width="200" height="60" xmlns:xlink="http://www.w3.org/1999/xlink">' +
  `<a xlink:href="${OUTSIDE}/xlink"><rect data-kind="xlink" width="200" height="60" fill="#b03a2e"></rect></a></svg>`;

test.beforeAll(() => {
  withDatabase((db) => {
    db.prepare('DELETE FROM news WHERE title = ?').run(TITLE);
    // Published well before the seeded news, so the home slides and the "New" badge stay as they were.
    db.prepare('INSERT INTO news (country, title, body, image, published_at) VALUES (?, ?, ?, ?, ?)').run(
      'MY',
      TITLE,
      body,
      'orva-rewards.jpg',
      Date.now() - 30 * 86_400_000,
    );
  });
});

test.afterAll(() => {
  withDatabase((db) => db.prepare('DELETE FROM news WHERE title = ?').run(TITLE));
});

test('links in an article’s pictures open outside the app or not at all, and the app stays', async ({
  page,
  context,
  member,
}) => {
  // Nothing leaves this machine: the outside pages are answered here.
  await context.route(`${OUTSIDE}/**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Outside</title><p>Outside</p>' }),
  );
  await signIn(page, member);
  await page.getByRole('link', { name: 'See All' }).click();
  await page.locator('app-news-list').getByRole('link', { name: TITLE }).click();
  const article = page.locator('app-news-details .news-body');
  await expect(article).toContainText('Find a store near you.');
  const articleUrl = page.url();

  // The image map's area opens a window of its own, with no handle on the app.
  const popup = context.waitForEvent('page');
  await article.getByRole('img', { name: 'Store map' }).click();
  const outside = await popup;
  await expect(outside).toHaveURL(`${OUTSIDE}/stores`);
  expect(await outside.evaluate(() => window.opener)).toBeNull();
  await outside.close();

  // The SVG drawings stay, as drawings: clicking them goes nowhere.
  for (const kind of ['svg', 'xlink']) {
    await article.locator(`rect[data-kind="${kind}"]`).click();
  }
  await page.waitForTimeout(500);
  expect(context.pages()).toHaveLength(1);
  expect(page.url()).toBe(articleUrl);
  await expect(article).toContainText('Find a store near you.');
});
