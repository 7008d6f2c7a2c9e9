/*
 * Checks the article screen against the items the service returns, reaching it from a home slide
 * or from the news list. The slide tests go in through tapSlide, which needs a signed-in page
 * showing home, and then read the article through the locators from card. Where the session is
 * expired or the call refused, this is arranged after sign-in and before the tap, so that it is
 * the article's own load that meets the failure.
 */
import type { Page } from '@playwright/test';

import { apiUrl } from '../support/env';
import {
  expect,
  expireSession,
  signIn,
  storedSession,
  test,
  PARSED_HANDLER_ATTRIBUTE,
} from '../support/fixtures';
import { allNews, newsDate, pictureOf, serviceNews } from '../support/news';

// The seeded news includes an item with script markup in its body.
test.use({ allowPolicyViolation: PARSED_HANDLER_ATTRIBUTE });

/**
 * Locators are lazy, so this may be called before the screen is open. Everything hangs from root,
 * which keeps news elements on other screens in the stack from matching.
 */
function card(page: Page) {
  const root = page.locator('app-news-details ion-card.news-card');
  return {
    root,
    picture: root.locator('img.news-picture'),
    date: root.locator('.news-date'),
    title: root.locator('.news-title'),
    body: root.locator('.news-body'),
  };
}

/** Brings the home slide of a news item to the front, with autoplay stopped, and taps it. */
async function tapSlide(page: Page, id: number) {
  const href = `/news-details/${id}`;
  const slides = page.locator('swiper-container');
  // Waits for the slide to exist, because the lookup below runs once without retrying and would
  // get -1 for a slide not yet rendered.
  await expect(slides.locator(`swiper-slide a[href="${href}"]`).first()).toBeAttached();
  // The callback runs in the browser and cannot see this function's variables, so href is passed
  // in as target.
  await slides.evaluate((el, target) => {
    type Swiper = {
      slides: Element[];
      autoplay: { stop(): void };
      slideTo(index: number, speed: number): void;
    };
    const swiper = (el as HTMLElement & { swiper: Swiper }).swiper;
    swiper.autoplay.stop();
    // The slide is found by its link, so its place in the list does not matter. A speed of 0 jumps
    // without a transition, which leaves no moving slide for the click to miss.
    swiper.slideTo(
      swiper.slides.findIndex((slide) => slide.querySelector(`a[href="${target}"]`)),
      0,
    );
  }, href);
  const active = page.locator('swiper-slide.swiper-slide-active a');
  await expect(active).toHaveAttribute('href', href);
  await active.click();
  // The closing anchor matters: without it, /news-details/1 would also accept /news-details/12.
  await expect(page).toHaveURL(new RegExp(`${href}$`));
}

/** Nothing of an article is on the card. */
async function expectEmptyCard(page: Page) {
  const { root, picture, date, title, body } = card(page);
  // With no card on the page the zero counts below would pass for nothing, so the card itself is
  // required first.
  await expect(root).toBeAttached();
  for (const part of [picture, date, title, body]) await expect(part).toHaveCount(0);
}

test.describe('news details', () => {
  for (const kind of ['with a picture', 'without a picture'] as const) {
    test(`a home slide opens its item ${kind}: picture, date, title and the whole body`, async ({
      page,
      request,
      member,
    }) => {
      await signIn(page, member);
      const news = await serviceNews(page, request, 'TopNews');
      // Both sides are booleans: for 'with a picture' the left is true and the first item whose
      // Image test is also true is taken; for the other kind both must be false.
      const item = news.find((n) => (kind === 'with a picture') === (n.Image !== ''))!;
      // find gives undefined when no item fits, and this reports that by name instead of a
      // TypeError on item.NewsID.
      expect(item, `a top news item ${kind}`).toBeDefined();
      await tapSlide(page, item.NewsID);

      const { picture, date, title, body } = card(page);
      await expect(title).toHaveText(item.Title);
      await expect(picture).toHaveAttribute('src', pictureOf(item));
      await expect(date).toHaveText(newsDate(item.CreateDate));
      // Every paragraph of the article, as markup.
      const paragraphs = await page.evaluate(
        (html) =>
          Array.from(new DOMParser().parseFromString(html, 'text/html').querySelectorAll('p'), (p) =>
            p.textContent!.trim(),
          ),
        item.Body,
      );
      // Against an empty array, toHaveText would only ask that the body has no paragraphs, so an
      // article without any could pass with nothing compared.
      expect(paragraphs.length).toBeGreaterThan(0);
      await expect(body.locator('p')).toHaveText(paragraphs);
      await expect(page.locator('ion-loading')).toHaveCount(0);
    });
  }

  test('an article with script markup shows its text and runs none of it', async ({
    page,
    request,
    member,
  }) => {
    await signIn(page, member);
    const item = (await allNews(page, request)).find((n) => n.Title === 'Keep your account safe')!;
    // The script element must be present in what the service sends; otherwise its absence from the
    // screen would say nothing about the app.
    expect(item.Body).toContain('<script>');
    await page.getByRole('link', { name: 'See All' }).click();
    // The home slide of the same item has that name too, behind the list.
    await page.locator('app-news-list').getByRole('link', { name: item.Title, exact: true }).click();

    const { title, body } = card(page);
    await expect(title).toHaveText(item.Title);
    await expect(body.locator('b')).toHaveText('Never share your password');
    await expect(body.locator('li')).toHaveText([
      'Sign out on shared phones.',
      'Check the recipient before you pay.',
    ]);
    await expect(body.locator('a[href^="https://"]')).toHaveText('security page');
    // count() reads once without retrying, and relies on the assertions above having waited for
    // the body to render.
    expect(await body.locator('script, [onerror]').count()).toBe(0);
    await expect(body.getByText('Report a suspicious message')).not.toHaveAttribute('href', /javascript/i);

    // Tapping the neutralised link and letting the picture fail must not run anything either.
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await body.getByText('Report a suspicious message').click();
    await expect(page).toHaveURL(new RegExp(`/news-details/${item.NewsID}$`));
    // complete also turns true for a picture that failed, so this ends either way and does not
    // require the load to succeed.
    await page.waitForFunction(() =>
      Array.from(
        document.querySelectorAll<HTMLImageElement>('app-news-details img'),
        (img) => img.complete,
      ).every(Boolean),
    );
    // Read last, since both the tap and the picture loads are moments at which a script could have
    // set it.
    expect(
      await page.evaluate(() => (window as { __orvaInjected?: unknown }).__orvaInjected),
    ).toBeUndefined();
  });

  for (const close of ['OK', 'a tap beside it'] as const) {
    test(`an expired session gives the Session Expired alert; ${close} ${close === 'OK' ? 'signs out to login' : 'only closes it'}`, async ({
      page,
      request,
      member,
    }) => {
      await signIn(page, member);
      const news = await serviceNews(page, request, 'TopNews');
      // The session is expired only after the news has been fetched, as the id of the first item
      // is needed for the tap.
      await expireSession(page);
      await tapSlide(page, news[0]!.NewsID);

      const alert = page.locator('ion-alert.alertPopUp');
      await expect(alert).toContainText('Session Expired');
      await expect(alert).toContainText('Your session has expired. Please sign in again');
      await expectEmptyCard(page);

      if (close === 'OK') {
        await alert.getByRole('button', { name: 'OK' }).click();
        await expect(page.getByRole('heading', { name: 'Welcome to Orva Quellmarsh' })).toBeVisible();
        expect(await storedSession(page)).toEqual({});
      } else {
        // Here the button has no role: the member stays on the screen, still holding the session.
        await alert.locator('ion-backdrop').click({ position: { x: 10, y: 10 } });
        await expect(alert).toHaveCount(0);
        await expect(page).toHaveURL(new RegExp(`/news-details/${news[0]!.NewsID}$`));
        expect(Object.keys(await storedSession(page))).toContain('Token');
      }
    });
  }

  test.describe('when the service cannot be reached', () => {
    // test.use inside a describe applies to that block alone, so these console patterns do not
    // reach the tests above.
    test.use({ allowConsoleError: /Failed to load resource|ERR_|NewsInfo failed/ });

    test('shows the failure in an error toast over an empty card', async ({ page, request, member }) => {
      await signIn(page, member);
      const news = await serviceNews(page, request, 'TopNews');
      // Only the NewsInfo address is refused, so home still gets its slides and the tap has
      // something to land on.
      await page.route(apiUrl + 'NewsInfo', (route) => route.abort('connectionrefused'));
      await tapSlide(page, news[0]!.NewsID);

      const toast = page.locator('ion-toast.toastError');
      await expect(toast).toContainText('Error !');
      await expect(toast).toContainText('Cannot reach the Orva service.');
      // The loading overlay has to go away on the failure path too, or it would go on covering the
      // screen.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expectEmptyCard(page);
    });
  });
});
