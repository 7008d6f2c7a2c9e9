import AxeBuilder from '@axe-core/playwright';
import { test as base, expect } from '@playwright/test';

/** The rules every screen must pass: WCAG 2.0 and 2.1, levels A and AA. */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

interface AxeOptions {
  /** Set to false for a test that ends on a screen it broke on purpose. */
  axeCheck: boolean;
}

/**
 * Every test ends with an accessibility audit of the screen it is on, once transitions, toasts
 * and overlays have finished animating, and fails on any violation: in the light scheme, in the
 * dark one, and at 200 % zoom (the same phone, half as many CSS pixels each way). Screens added
 * later are covered as soon as a test reaches them.
 */
export const test = base.extend<AxeOptions & { axeAudit: void }>({
  axeCheck: [true, { option: true }],
  axeAudit: [
    async ({ page, axeCheck }, use, testInfo) => {
      await use();
      if (!axeCheck || page.isClosed() || testInfo.status !== testInfo.expectedStatus) return;
      if (!page.url().startsWith('http')) return;
      await settle(page);
      const viewport = page.viewportSize();
      for (const colorScheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme });
        await expectAccessible(page, colorScheme);
      }
      await page.emulateMedia({ colorScheme: 'light' });
      if (viewport) {
        await page.setViewportSize({ width: viewport.width / 2, height: viewport.height / 2 });
        await settle(page);
        await expectAccessible(page, '200 % zoom');
      }
    },
    { auto: true },
  ],
});

/** Audits the page as it is now and fails on any violation; `state` names it in the message. */
export async function expectAccessible(page: import('@playwright/test').Page, state = ''): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  const found = violations.map((v) => ({
    rule: v.id,
    help: v.help,
    nodes: v.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
  }));
  const where = `${new URL(page.url()).pathname}${state ? ` (${state})` : ''}`;
  expect(found, `accessibility violations on ${where}`).toEqual([]);
}

/**
 * Waits until one screen is left on view and nothing on the page is animating any more (at most a
 * few seconds): a screen still sliding out overlaps the one coming in and reads as low contrast.
 */
export async function settle(page: import('@playwright/test').Page): Promise<void> {
  await page
    .waitForFunction(
      () =>
        document.querySelectorAll(
          'ion-router-outlet > .ion-page:not(.ion-page-hidden), ion-router-outlet > .ion-page.ion-page-invisible',
        ).length <= 1,
      undefined,
      { timeout: 3000 },
    )
    .catch(() => undefined);
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every(
            (animation) =>
              animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
          ),
      undefined,
      { timeout: 2000 },
    )
    .catch(() => undefined);
}
