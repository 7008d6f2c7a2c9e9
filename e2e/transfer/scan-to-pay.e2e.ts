import { cameraTracks, fakeCamera, watchCameraStreams } from '../support/camera';
import { expect, signIn, storedSession, test } from '../support/fixtures';

// The fake camera films the QR code of a member code, as another member's wallet QR screen shows it.
const CODE = 'OQDEMO002';
test.use({ launchOptions: fakeCamera(CODE) });

const cameraView = (page: import('@playwright/test').Page) =>
  page.evaluate(() => document.documentElement.classList.contains('cameraView'));

test.describe('scanning a recipient', () => {
  test.beforeEach(async ({ page }) => {
    await watchCameraStreams(page);
    await signIn(page);
  });

  test('SSV Scan reads the code, releases the camera and opens the SSV transfer with that recipient', async ({
    page,
  }) => {
    await page
      .getByRole('navigation', { name: 'SSV Wallet actions' })
      .getByRole('button', { name: 'Scan' })
      .click();
    await expect(page).toHaveURL(/\/ssv-scan-to-pay$/);
    await expect(page.getByText('Locate QR Code inside provided frame')).toBeVisible();

    await expect(page).toHaveURL(/\/ssv-transfer\?nFrom=SSV_S$/, { timeout: 15_000 });
    expect((await storedSession(page))['TransferSSVWalletID']).toBe(JSON.stringify(CODE));
    expect(await cameraView(page)).toBe(false);
    expect(await cameraTracks(page)).toEqual({ opened: 1, live: 0 });
    await expect(page.locator('video.qr-preview')).toHaveCount(0);
  });
});
