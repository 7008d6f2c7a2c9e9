import { expect, signIn, test } from '../support/fixtures';

// What follows the phone's display settings beyond the look itself (the screenshot tests in
// e2e/visual/ hold the look).

test.describe('with "reduce motion" on', () => {
  test.use({ reducedMotion: 'reduce' });

  test("home's slides stay where they are, and a screen opens without sliding in", async ({
    page,
    member,
  }) => {
    await signIn(page, member);
    const active = page.locator('swiper-container swiper-slide.swiper-slide-active a');
    const first = await active.getAttribute('href');
    // Longer than two of the slides' intervals.
    await page.waitForTimeout(7000);
    await expect(active).toHaveAttribute('href', first!);

    await page.getByRole('link', { name: 'See All' }).click();
    await expect(page.locator('app-news-list')).toBeVisible();
    // Ionic's page transition is a web animation on the pages; with motion reduced there is none.
    const sliding = await page.evaluate(
      () =>
        document
          .getAnimations()
          .filter((a) => (a.effect as KeyframeEffect | null)?.target?.closest('.ion-page')).length,
    );
    expect(sliding).toBe(0);
  });
});

test.describe('in dark mode', () => {
  test.use({ colorScheme: 'dark' });

  test('the page is dark, and the wallet QR code stays dark on light for the scanners', async ({
    page,
    member,
  }) => {
    await signIn(page, member);
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(background).toBe('rgb(14, 20, 27)');

    await page.getByRole('link', { name: /Receive/ }).click();
    const canvas = page.locator('app-wallet-qr canvas');
    await expect(canvas).toBeVisible();
    // The quiet zone (2 modules of 10 px) in white, then the finder pattern's black corner.
    const [quiet, finder] = await canvas.evaluate((el: HTMLCanvasElement) =>
      [5, 25].map((at) => Array.from(el.getContext('2d')!.getImageData(at, at, 1, 1).data.slice(0, 3))),
    );
    expect(quiet).toEqual([255, 255, 255]);
    expect(finder).toEqual([0, 0, 0]);
  });
});
