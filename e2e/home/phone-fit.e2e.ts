/*
 * Measures the laid-out home screen inside the page and fails if its content overflows or the
 * slide dots come too near the footer.
 */
import { expect, signIn, test } from '../support/fixtures';

test('home fits a 390 × 844 phone: nothing to scroll, the page dots clear of the footer', async ({
  page,
  member,
}) => {
  await signIn(page, member);
  await expect(page.locator('app-home swiper-slide').first()).toBeAttached();
  const fit = await page.evaluate(async () => {
    type IonContent = HTMLElement & { getScrollElement(): Promise<HTMLElement> };
    const content = document.querySelector('app-home ion-content') as IonContent;
    // ion-content scrolls an inner element, so overflow has to be read there and not on the host.
    const scroll = await content.getScrollElement();
    const dots = document
      .querySelector('app-home swiper-container')!
      .shadowRoot!.querySelector('.swiper-pagination')!
      .getBoundingClientRect();
    const footer = document.querySelector('app-home ion-footer')!.getBoundingClientRect();
    // A footer top at 780 and dots ending at 774 give a gap of 6, which passes the minimum of 4.
    return { overflow: scroll.scrollHeight - scroll.clientHeight, gap: footer.top - dots.bottom };
  });
  expect(fit.overflow).toBeLessThanOrEqual(0);
  expect(fit.gap).toBeGreaterThanOrEqual(4);
});
