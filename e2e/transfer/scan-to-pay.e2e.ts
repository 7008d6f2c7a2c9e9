/*
 * Follows a scanned member code from the home screen's button to the transfer screen it opens. The
 * fake camera shows the code as soon as a scanner starts, so a read needs no further action, and
 * the tests check the route, the locked recipient and the session key it was stored under. Streams
 * are watched before sign-in because the release check compares how many were opened during the
 * test with how many still run. The Cancel test needs the opposite, a code that stays unread, and
 * so blocks the decoding worker before it opens the scanner.
 */
import type { Page } from '@playwright/test';

import { cameraTracks, fakeCamera, watchCameraStreams } from '../support/camera';
import { expect, signIn, storedSession, test } from '../support/fixtures';

// The fake camera films a member code's QR code, as another member's wallet QR screen shows it (a
// seeded member's: the code must be known before the browser starts, and no test pays it).
const CODE = 'OQDEMO002';
// `launchOptions` belongs to the worker process, so Playwright accepts it at the top level of a
// file but not inside a `describe`.
test.use({ launchOptions: fakeCamera(CODE), failOnConsoleWarning: true });

const cameraView = (page: Page) =>
  page.evaluate(() => document.documentElement.classList.contains('cameraView'));

function scanAction(page: Page, wallet: 'SSV Wallet' | 'B-Point') {
  return page.getByRole('navigation', { name: `${wallet} actions` }).getByRole('button', { name: 'Scan' });
}

/** The camera is off and nothing of the scanner is left on the page. */
async function expectCameraReleased(page: Page, opened: number): Promise<void> {
  // Polled, because the tracks may end a moment after the screen changes. `opened` counts since
  // the start of the test, so a second scan expects 2.
  await expect.poll(() => cameraTracks(page)).toEqual({ opened, live: 0 });
  expect(await cameraView(page)).toBe(false);
  await expect(page.locator('video.qr-preview')).toHaveCount(0);
}

/** The contrast of a field's text against what is behind it, opacities and translucent colours included. */
function textContrast(page: Page, selector: string): Promise<number> {
  return page.locator(selector).evaluate((input) => {
    const rgba = (colour: string) => (colour.match(/[\d.]+/g) ?? []).map(Number);
    const style = getComputedStyle(input);
    // The fill colour wins over `color` when the browser paints text. A computed `rgb(...)` has
    // three numbers, so its alpha falls back to 1.
    const [r = 0, g = 0, b = 0, a = 1] = rgba(style.webkitTextFillColor || style.color);
    // Opacity multiplies down the tree: a field at 0.5 inside a parent at 0.8 shows its text at
    // 0.4.
    let alpha = a;
    for (let el: Element | null = input; el; el = el.parentElement)
      alpha *= Number(getComputedStyle(el).opacity);
    // White stands for the bare page when no ancestor has a background colour; fully transparent
    // ones are passed over on the way up.
    let back = [255, 255, 255];
    for (let el: Element | null = input; el; el = el.parentElement) {
      const [br = 0, bg = 0, bb = 0, ba = 1] = rgba(getComputedStyle(el).backgroundColor);
      if (ba > 0) {
        back = [br, bg, bb];
        break;
      }
    }
    // Black text at alpha 0.4 on white gives 0 * 0.4 + 255 * 0.6 = 153 per channel, a mid grey
    // whose contrast with white is about 2.85.
    const shown = [r, g, b].map((c, i) => c * alpha + back[i]! * (1 - alpha));
    const luminance = (rgb: number[]) => {
      const [lr, lg, lb] = rgb.map((c) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * lr! + 0.7152 * lg! + 0.0722 * lb!;
    };
    // Sorted so that the lighter one is on top: the ratio is at least 1 for dark text on light and
    // for light text on dark alike.
    const [light, dark] = [luminance(shown), luminance(back)].sort((x, y) => y - x);
    return (light! + 0.05) / (dark! + 0.05);
  });
}

/**
 * The entry screen that a read opens, with the recipient locked to the scanned text: disabled,
 * legible, and marked as scanned.
 */
async function expectEntryScreen(page: Page, route: string, nFrom: string): Promise<void> {
  await expect(page).toHaveURL(new RegExp(`/${route}\\?nFrom=${nFrom}$`));
  const field = `app-${route} input[placeholder="Enter Username / MemberCode"]`;
  const recipient = page.locator(field);
  await expect(recipient).toHaveValue(CODE);
  await expect(recipient).toBeDisabled();
  await expect(page.locator(`app-${route} ion-input.scanned ion-icon[name="qr-code"]`)).toBeVisible();
  await expect(page.locator(`app-${route}`).getByText('From the scanned QR code')).toBeVisible();
  // 4.5 is the usual accessibility minimum for normal-sized text; dimming a disabled field can
  // easily take it below that.
  expect(await textContrast(page, field)).toBeGreaterThanOrEqual(4.5);
}

test.describe('scanning a recipient', () => {
  test.beforeEach(async ({ page, member }) => {
    await watchCameraStreams(page);
    await signIn(page, member);
  });

  test('SSV Scan reads the code, releases the camera and opens the SSV transfer with that recipient', async ({
    page,
  }) => {
    await scanAction(page, 'SSV Wallet').click();
    await expect(page).toHaveURL(/\/ssv-scan-to-pay$/);
    await expect(page.getByText('Locate QR Code inside provided frame')).toBeVisible();

    await expectEntryScreen(page, 'ssv-transfer', 'SSV_S');
    expect((await storedSession(page))['TransferSSVWalletID']).toBe(JSON.stringify(CODE));
    await expectCameraReleased(page, 1);

    // Back on the scanner, still beneath the entry screen: it scans anew.
    await page.goBack();
    await expectEntryScreen(page, 'ssv-transfer', 'SSV_S');
    // The second opening proves that this entry screen came from a new read and not from the first
    // one left on show.
    await expectCameraReleased(page, 2);
  });

  test('B-Point Scan from home stores the code under the B-Point key and opens the B-Point transfer', async ({
    page,
  }) => {
    await scanAction(page, 'B-Point').click();
    await expectEntryScreen(page, 'bpoint-transfer', 'BP_S');
    const session = await storedSession(page);
    expect(session['TransferBPointID']).toBe(JSON.stringify(CODE));
    // Both wallets keep a scanned recipient in the session, so a read must not fill the other
    // wallet's key.
    expect(session['TransferSSVWalletID']).toBeUndefined();
    await expectCameraReleased(page, 1);
  });

  test("the conversion's Scan QR Code reads into the SSV key and reopens the conversion", async ({
    page,
  }) => {
    await page
      .getByRole('navigation', { name: 'B-Point actions' })
      .getByRole('button', { name: 'Transfer To SSV Wallet' })
      .click();
    await page.getByText('Scan QR Code').click();
    await expectEntryScreen(page, 'bpoint-transfer-to-ssv', 'BPSSV_S');
    const session = await storedSession(page);
    // A conversion pays into an SSV wallet, so it shares the key of the SSV transfer; the route
    // and `nFrom` tell the two apart.
    expect(session['TransferSSVWalletID']).toBe(JSON.stringify(CODE));
    expect(session['TransferBPointID']).toBeUndefined();
    await expectCameraReleased(page, 1);
  });

  test('Cancel returns home with the camera released and the page covering the app again', async ({
    page,
  }) => {
    // A decoding worker that never answers: the code stays in view without being read.
    await page.route('**/worker-*.js', (route) =>
      route.fulfill({ contentType: 'text/javascript', body: '' }),
    );
    // Planted before the scan: Cancel must leave the SSV key empty, even of an older value, and
    // the B-Point key untouched.
    await page.evaluate(() => {
      localStorage.setItem('orva:TransferSSVWalletID', JSON.stringify('stale'));
      localStorage.setItem('orva:TransferBPointID', JSON.stringify('kept'));
    });
    await scanAction(page, 'SSV Wallet').click();
    await expect.poll(() => cameraView(page)).toBe(true);
    await expect(page.locator('video.qr-preview')).toBeVisible();
    // The page has to be see-through while the preview runs; the same property is read again after
    // Cancel, when it must be white.
    expect(await page.evaluate(() => document.body.style.backgroundColor)).toBe('transparent');

    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expectCameraReleased(page, 1);
    expect(await page.evaluate(() => document.body.style.backgroundColor)).toBe('rgb(255, 255, 255)');
    const session = await storedSession(page);
    expect(session['TransferSSVWalletID']).toBeUndefined();
    expect(session['TransferBPointID']).toBe(JSON.stringify('kept'));
  });
});
