import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';

import { expectAccessible, settle } from '../support/axe';
import { fakeCamera } from '../support/camera';
import { PARSED_HANDLER_ATTRIBUTE, expect, test } from '../support/fixtures';
import { createMember } from '../support/members';
import { SHOWN, TIME_ZONE, type World, enterWorld, makeWorld } from './world';

// Every screen in its main state, in light and in dark, against committed pictures
// (e2e/visual/baselines/; `npm run test:visual:update` redraws them after a deliberate change of
// look). Each screen is also audited for accessibility in both schemes and at 200 % zoom, and
// with large text (200 % zoom, and the phone's text size at 200 %) no text may be cut off by its box.

// The scanner films the recipient's code; the screen is photographed before it reads it.
test.use({
  launchOptions: fakeCamera(SHOWN.recipient.memberCode),
  timezoneId: TIME_ZONE,
  locale: 'en-MY',
  // Home's slides hold still and screens change without sliding: nothing moves while photographed.
  reducedMotion: 'reduce',
  // Each screen is audited below, in every state it is photographed in.
  axeCheck: false,
  // The seeded news holds markup with event handlers, which the sanitiser removes.
  allowPolicyViolation: PARSED_HANDLER_ATTRIBUTE,
});

let world: World;
test.beforeAll(async ({ request }) => {
  const file = test.info().file;
  const [member, recipient] = await Promise.all([
    createMember(file, { name: 'Visual Sender', ssv: 5000, bpoint: 3000 }),
    createMember(file, { name: 'Visual Recipient' }),
  ]);
  world = await makeWorld(request, member, recipient);
});

/** Opens a route inside the running app, as a link would; a fresh page load starts on home. */
async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

const query = (params: Record<string, string>) => `?${new URLSearchParams(params)}`;

const handOver = {
  Transfer_ToCode: SHOWN.recipient.memberCode,
  Transfer_ToName: SHOWN.recipient.name,
  Transfer_ToUsername: SHOWN.recipient.username,
  Transfer_FromCode: SHOWN.member.memberCode,
  Transfer_FromName: SHOWN.member.name,
  Transfer_FromUsername: SHOWN.member.username,
  Remarks: 'Dinner',
};
const failure = {
  Status: '404',
  ErrorMessage: 'Insufficient balance',
  Transfer_ToCode: SHOWN.recipient.memberCode,
  Transfer_ToName: SHOWN.recipient.name,
  Transfer_ToUsername: SHOWN.recipient.username,
  Transfer_Amount: '99999999',
  Transfer_Date: '2026-03-14T10:29:41+08:00',
};

/** Every picture on the screen has loaded. */
async function picturesLoaded(screen: Locator): Promise<void> {
  await expect
    .poll(() =>
      screen.locator('img').evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).complete)),
    )
    .toBe(true);
}

/** Fills an entry screen's fields and leaves the last one, as a member would before "Confirm". */
async function fillEntry(page: Page, screen: string, amount: string): Promise<void> {
  const entry = page.locator(screen);
  await entry.getByLabel('RM', { exact: true }).fill(amount);
  await entry.getByRole('textbox', { name: 'Send To' }).fill(SHOWN.recipient.username);
  await entry.getByRole('textbox', { name: 'Remarks' }).fill('Dinner');
  await entry.getByRole('textbox', { name: 'Remarks' }).blur();
}

interface Screen {
  /** The route, and the name of its pictures. */
  name: string;
  /** Signed out for the sign-in screens; every other screen starts from home with a session. */
  signedIn?: false;
  /** How the screen is reached from home (or from the login screen), in its main state. */
  open: (page: Page) => Promise<void>;
  /** A style sheet that holds what moves on the screen still while it is photographed. */
  still?: string;
}

const SCREENS: Screen[] = [
  {
    name: 'login',
    signedIn: false,
    open: async (page) => {
      await expect(page.getByRole('heading', { name: 'Welcome to Orva Quellmarsh' })).toBeVisible();
    },
  },
  {
    name: 'forget-password',
    signedIn: false,
    open: async (page) => {
      await page.getByRole('link', { name: 'Forget Password' }).click();
      await expect(page.getByRole('heading', { name: 'Recover Your Password' })).toBeVisible();
    },
  },
  {
    name: 'home',
    open: async (page) => {
      await expect(page.getByTestId('ssv-balance')).toHaveText('RM 4,879.50');
      await picturesLoaded(page.locator('app-home swiper-slide').first());
    },
  },
  {
    name: 'wallet-qr',
    open: async (page) => {
      await page.getByRole('link', { name: /Receive/ }).click();
      await expect(page.locator('app-wallet-qr canvas')).toBeVisible();
      await expect(page.getByTestId('qr-member-code')).toHaveText(SHOWN.member.memberCode);
    },
  },
  ...(['ssv', 'bpoint'] as const).map((wallet): Screen => ({
    name: `${wallet}-scan-to-pay`,
    open: async (page) => {
      // The decoding worker is held back, so the code in view is not read.
      await page.route('**/worker-*.js', (route) => route.abort());
      await page
        .getByRole('navigation', { name: wallet === 'ssv' ? 'SSV Wallet actions' : 'B-Point actions' })
        .getByRole('button', { name: 'Scan' })
        .click();
      await page.locator('html.cameraView').waitFor({ state: 'attached' });
    },
    still: join(import.meta.dirname, 'still-camera.css'),
  })),
  {
    name: 'ssv-transfer',
    open: async (page) => {
      await page
        .getByRole('navigation', { name: 'SSV Wallet actions' })
        .getByRole('link', { name: 'Transfer' })
        .click();
      await fillEntry(page, 'app-ssv-transfer', '150.00');
    },
  },
  {
    name: 'bpoint-transfer',
    open: async (page) => {
      await page
        .getByRole('navigation', { name: 'B-Point actions' })
        .getByRole('button', { name: 'Transfer', exact: true })
        .click();
      await fillEntry(page, 'app-bpoint-transfer', '80');
    },
  },
  {
    name: 'bpoint-transfer-to-ssv',
    open: async (page) => {
      await page.getByRole('button', { name: 'Transfer To SSV Wallet' }).click();
      await fillEntry(page, 'app-bpoint-transfer-to-ssv', '100');
      await expect(page.getByTestId('actual-amount')).not.toHaveText('RM 0.00');
    },
  },
  { name: 'ssv-keyin-amount', open: (page) => openInApp(page, '/ssv-keyin-amount') },
  { name: 'bpoint-keyin-amount', open: (page) => openInApp(page, '/bpoint-keyin-amount') },
  ...[
    ['ssv-transfer-confirm', { Transfer_Amount: '120.50' }],
    ['bpoint-transfer-confirm', { Transfer_Amount: '80' }],
    ['bpoint-transfer-to-ssv-confirm', { Transfer_Amount: '100', ActualTransfer_Amount: '100.00' }],
  ].map(([name, amounts]): Screen => ({
    name: name as string,
    open: async (page) => {
      await openInApp(page, `/${name}${query({ ...handOver, ...(amounts as Record<string, string>) })}`);
      await expect(page.getByRole('button', { name: 'Pay' })).toBeVisible();
    },
  })),
  ...[
    ['ssv-transfer-receipt', SHOWN.ssvReference],
    ['bpoint-transfer-receipt', SHOWN.bpointReference],
  ].map(([name, reference]): Screen => ({
    name: name!,
    open: async (page) => {
      await openInApp(page, `/${name}${query({ TransactionID: reference! })}`);
      await expect(page.locator(`app-${name} .row-value`).nth(2)).toHaveText(SHOWN.recipient.name);
    },
  })),
  ...[
    ['transaction-fail', {}],
    ['bpoint-transaction-fail', { nFrom: 'BP_S' }],
  ].map(([name, extra]): Screen => ({
    name: name as string,
    open: async (page) => {
      await openInApp(page, `/${name}${query({ ...(extra as Record<string, string>), ...failure })}`);
      await expect(page.getByRole('heading', { name: 'Transaction Failed' })).toBeVisible();
    },
  })),
  ...(['ssv', 'bpoint'] as const).map((wallet): Screen => ({
    name: `${wallet}-statement`,
    open: async (page) => {
      await page
        .getByText('Statement', { exact: true })
        .nth(wallet === 'ssv' ? 0 : 1)
        .click();
      await expect(page.locator(`app-${wallet}-statement datatable-body-row`).first()).toBeVisible();
    },
  })),
  {
    name: 'news-list',
    open: async (page) => {
      await page.getByRole('link', { name: 'See All' }).click();
      await expect(page.locator('app-news-list .news-title a').first()).toBeVisible();
      await picturesLoaded(page.locator('app-news-list'));
    },
  },
  {
    name: 'news-details',
    open: async (page) => {
      await page.getByRole('link', { name: 'See All' }).click();
      await page.locator('app-news-list .news-title a').nth(1).click();
      await expect(page.locator('app-news-details .news-title')).toBeVisible();
      await picturesLoaded(page.locator('app-news-details'));
    },
  },
  {
    name: 'settings',
    open: async (page) => {
      await page.getByRole('button', { name: 'Settings' }).click();
      await expect(page.locator('app-settings').getByRole('switch', { name: /Hide balances/ })).toBeVisible();
    },
  },
  {
    name: 'privacy-notes',
    open: async (page) => {
      await page.getByRole('button', { name: 'Settings' }).click();
      await page
        .locator('app-settings')
        .getByRole('link', { name: /Privacy notes/ })
        .click();
      await expect(page.getByRole('heading', { name: 'What stays on this device' })).toBeVisible();
    },
  },
];

/** The screen on view, once nothing on the page is still changing. */
async function steady(page: Page, name: string): Promise<Locator> {
  const screen = page.locator(`app-${name}`);
  await expect(screen).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await settle(page);
  return screen;
}

/**
 * Texts cut off by their box: for each text of the screen, the nearest box around it (crossing
 * into Ionic's elements) that hides what overflows it must be wide enough for it. Boxes that
 * scroll sideways (the statement's table) keep their texts reachable and pass.
 */
function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shown = Array.from(
      document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)'),
    );
    const overlays = Array.from(document.querySelectorAll('ion-toast, ion-alert'));
    const found: string[] = [];
    const parentOf = (node: Node): Element | null =>
      (node as Element).assignedSlot ??
      node.parentElement ??
      ((node.getRootNode() as ShadowRoot).host as Element | undefined) ??
      null;
    const visit = (root: Node) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
      for (let node: Node | null = walker.currentNode; node; node = walker.nextNode()) {
        if (node instanceof Element && node.shadowRoot) visit(node.shadowRoot);
        if (node.nodeType !== Node.TEXT_NODE || !node.textContent?.trim()) continue;
        const owner = node.parentElement;
        if (!owner || !owner.getClientRects().length) continue;
        for (let box: Element | null = owner; box; box = parentOf(box)) {
          const overflow = getComputedStyle(box).overflowX;
          if (overflow === 'auto' || overflow === 'scroll') break;
          if (overflow === 'hidden' || overflow === 'clip') {
            if (box.scrollWidth > box.clientWidth + 1) {
              found.push(
                `"${node.textContent.trim().slice(0, 40)}" in <${box.localName} class="${box.className}"> ` +
                  `(${box.scrollWidth} px of text in ${box.clientWidth} px)`,
              );
            }
            break;
          }
        }
      }
    };
    for (const root of [...shown, ...overlays]) visit(root);
    return [...new Set(found)];
  });
}

/** Opens the screen from the app's first screen, after a (re)load. */
async function reopen(page: Page, screen: Screen): Promise<void> {
  if (page.url() === 'about:blank') await page.goto('/');
  else await page.reload();
  if (screen.signedIn !== false) await expect(page.locator('app-home ion-title')).toContainText('Welcome,');
  await screen.open(page);
}

/** No text is cut off, and on home every action can still be reached (scrolled to) and tapped. */
async function expectReadable(page: Page, name: string, state: string): Promise<void> {
  expect(await clippedTexts(page), `texts cut off at ${state}`).toEqual([]);
  if (name !== 'home') return;
  const actions = page
    .locator('app-home')
    .locator('nav .action, .news-head a, .receive, .eye, ion-header ion-button');
  await expect(actions).toHaveCount(13);
  for (const action of await actions.all()) await action.click({ trial: true });
}

for (const screen of SCREENS) {
  test(`${screen.name} looks as designed in light and dark, and reads with large text`, async ({ page }) => {
    await enterWorld(page, world, { signedIn: screen.signedIn !== false });
    await reopen(page, screen);
    const shot = screen.still ? { stylePath: screen.still } : {};

    for (const colorScheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme });
      await steady(page, screen.name);
      await expect(page).toHaveScreenshot(`${screen.name}-${colorScheme}.png`, shot);
      await expectAccessible(page, colorScheme);
    }

    // Large text, two ways. 200 % zoom: the same phone, half as many CSS pixels each way.
    await page.emulateMedia({ colorScheme: 'light' });
    await page.setViewportSize({ width: 195, height: 422 });
    await steady(page, screen.name);
    await expectAccessible(page, '200 % zoom');
    await expectReadable(page, screen.name, '200 % zoom');

    // The text size at 200 %: the browser's default font size doubled, as a member's setting does
    // (the theme's sizes and Ionic's are in rem and follow it), before the app starts.
    await page.setViewportSize({ width: 390, height: 844 });
    const browser = await page.context().newCDPSession(page);
    await browser.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
    await reopen(page, screen);
    await steady(page, screen.name);
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
    await expectReadable(page, screen.name, '200 % text size');
  });
}
