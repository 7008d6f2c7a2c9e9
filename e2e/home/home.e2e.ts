/*
 * Drives the home screen in a browser and compares what it shows with replies fetched separately
 * from the service. The first test reads the token and member code out of the signed-in page, so
 * signing in has to come before its service calls. Other tests leave the screen through an expired
 * session or a confirmed sign-out, and check that storage ends up empty. The last one follows the
 * screen element itself after it has left the DOM.
 */
import { apiUrl } from '../support/env';
import {
  callService,
  expect,
  expireSession,
  pullToRefresh,
  serviceSignIn,
  signIn,
  submitLogin,
  storedSession,
  test,
} from '../support/fixtures';
import { amount } from '../support/format';
import { serviceNews, sessionOf } from '../support/news';

test.describe('home', () => {
  test('after sign-in greets the member and shows both balances and the latest news as the service has them', async ({
    page,
    request,
    member,
  }) => {
    const record = await serviceSignIn(request, member);
    await signIn(page, member);
    await expect(page.locator('app-home ion-title')).toHaveText(`Welcome, ${record['MemberName']}`);

    const { token, memberCode } = await sessionOf(page);
    // The reply is an array and only its first row is used. An empty array would leave balances
    // undefined and make the assertions below throw.
    const [balances] = await callService<{ SSVWallet: number; BPoint: number }[]>(
      request,
      'DashboardDetails',
      {
        Token: token,
        MemberCode: memberCode,
      },
    );
    await expect(page.getByTestId('ssv-balance')).toHaveText(`RM ${amount(balances!.SSVWallet)}`);
    await expect(page.getByTestId('bpoint-balance')).toHaveText(`RM ${amount(balances!.BPoint)}`);

    const news = await serviceNews(page, request, 'TopNews');
    // A single slide could never give way to another href, so the autoplay check needs at least
    // two items. The dot click further down uses index 2 and needs a third.
    expect(news.length).toBeGreaterThan(1);
    const slides = page.locator('swiper-container swiper-slide');
    await expect(slides).toHaveCount(news.length);
    for (const item of news) {
      const picture = page.locator(`swiper-slide a[href="/news-details/${item.NewsID}"] img`);
      // The two parent steps climb from the directory of apiUrl: with a base path of /a/b/, the
      // picture resolves to /Img/UploadedImg/ plus its name.
      await expect(picture).toHaveAttribute(
        'src',
        item.Image
          ? new URL(`../../Img/UploadedImg/${item.Image}`, apiUrl).href
          : 'assets/images/noimgupload2.jpg',
      );
    }
    // The slides advance by themselves while the screen is shown.
    const active = page.locator('swiper-container swiper-slide.swiper-slide-active a');
    // The starting href is read once and then waited on to change, so it does not matter which
    // slide was in front.
    const first = await active.getAttribute('href');
    await expect(active).not.toHaveAttribute('href', first!, { timeout: 8000 });
    // A page dot brings its slide forward (once the running transition has ended).
    const slider = page.locator('swiper-container');
    // Autoplay has to stop first, or it could move on from the chosen slide between the click and
    // the final check.
    await slider.evaluate((el: HTMLElement & { swiper: { autoplay: { stop(): void } } }) =>
      el.swiper.autoplay.stop(),
    );
    await expect
      .poll(() =>
        slider.evaluate((el: HTMLElement & { swiper: { animating: boolean } }) => el.swiper.animating),
      )
      .toBe(false);
    // Index 2 is the third dot and must bring forward news[2], which also ties the slide order to
    // the order of the service's reply.
    await page.locator('swiper-container .swiper-pagination-bullet').nth(2).click();
    await expect(active).toHaveAttribute('href', `/news-details/${news[2]!.NewsID}`);
  });

  test('an expired session gives the Session Expired alert, whose OK returns to login with the session gone', async ({
    page,
    member,
  }) => {
    await signIn(page, member);
    await expireSession(page);
    // The reload makes the app start again on the session that has just expired, which is what
    // raises the alert.
    await page.reload();
    const alert = page.locator('ion-alert.alertPopUp');
    await expect(alert).toContainText('Session Expired');
    await expect(alert).toContainText('Your session has expired. Please sign in again');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('heading', { name: 'Welcome to Orva Quellmarsh' })).toBeVisible();
    expect(await storedSession(page)).toEqual({});
  });

  test('pull-to-refresh reloads the balances and the news', async ({ page, member }) => {
    await signIn(page, member);
    // A visible slide means the first TopNews reply has arrived, so that request is over before
    // the listener is attached and cannot count as a reload.
    await expect(page.locator('swiper-container swiper-slide').first()).toBeVisible();
    const reloads: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/DashboardDetails') || r.url().endsWith('/TopNews')) reloads.push(r.url());
    });

    await pullToRefresh(page, 'app-home');

    // The expected 2 is one DashboardDetails request plus one TopNews request, in either order.
    await expect.poll(() => reloads.length).toBe(2);
    // ion-refresher carries this class until its refresh is completed, so the wait also covers the
    // end of the reload and not just its requests.
    await expect(page.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/, { timeout: 5000 });
  });

  test('sign-out asks first: No changes nothing, Yes signs out and leaves login alone in the stack', async ({
    page,
    member,
    makeMember,
  }) => {
    await signIn(page, member);
    await page.getByRole('button', { name: 'Sign out' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Sign Out!');
    await expect(alert).toContainText(
      'Are you sure you want to logout? This will clear Orva data on this device.',
    );
    await alert.getByRole('button', { name: 'No' }).click();
    await expect(alert).toHaveCount(0);
    await expect(page.locator('app-home ion-title')).toContainText('Welcome,');
    expect(Object.keys(await storedSession(page))).toContain('Token');

    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
    await expect(page.getByRole('heading', { name: 'Welcome to Orva Quellmarsh' })).toBeVisible();
    // Ionic keeps covered pages in the DOM but hidden, so only a count of zero shows that home has
    // left the stack.
    await expect(page.locator('app-home')).toHaveCount(0);
    expect(await storedSession(page)).toEqual({});
    // Signing in again gets a home screen of its own, for the member who signed in.
    const other = await makeMember();
    await submitLogin(page, other.username, other.password);
    // Had the first member's screen stayed behind, two app-home elements would be counted here.
    await expect(page.locator('app-home')).toHaveCount(1);
  });

  // The production build is what can keep it: its minifier moves code into the callers, and a
  // page-long listener written beside a call's closures took the call's screen along with it.
  test('once signed out of, the home screen is let go: nothing keeps its elements', async ({
    page,
    member,
  }) => {
    await signIn(page, member);
    await expect(page.getByTestId('ssv-balance')).toHaveText(/\d/);
    // The reference lives on window so that a later evaluate can read it, and being weak it does
    // not keep the element alive itself. A page reload before the poll would lose it.
    await page.evaluate(() => {
      (window as { leftHome?: WeakRef<Element> }).leftHome = new WeakRef(document.querySelector('app-home')!);
    });
    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
    await expect(page.locator('app-home')).toHaveCount(0);

    // CDP sessions exist only in Chromium-based browsers, so this test depends on running in one.
    const cdp = await page.context().newCDPSession(page);
    await expect
      .poll(async () => {
        // A WeakRef empties only after a garbage collection, and one pass may not be enough, so
        // each attempt forces another before looking.
        await cdp.send('HeapProfiler.collectGarbage');
        return page.evaluate(
          () => (window as { leftHome?: WeakRef<Element> }).leftHome!.deref() === undefined,
        );
      })
      .toBe(true);
  });
});
