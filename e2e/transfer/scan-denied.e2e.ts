/*
 * Drives the scan screens in a browser that denies the camera, where a member can still cancel or
 * pick a photo instead. Before each test the streams are watched first and the member signs in
 * second, so the track counts cover the page from its start. The fake camera is set up with
 * OQDEMO002 while the picked photo holds OQDEMO003, so the stored recipient tells that it came
 * from the photo.
 */
import QRCode from 'qrcode';

import { cameraTracks, fakeCamera, watchCameraStreams } from '../support/camera';
import { expect, signIn, storedSession, test } from '../support/fixtures';

// This browser refuses every permission prompt: the camera is never granted.
test.use({ launchOptions: fakeCamera('OQDEMO002', { grant: false }), failOnConsoleWarning: true });

test.describe('scanning without camera access', () => {
  test.beforeEach(async ({ page, member }) => {
    await watchCameraStreams(page);
    await signIn(page, member);
  });

  test('says so instead of showing a preview, and Cancel still returns home', async ({ page }) => {
    await page
      .getByRole('navigation', { name: 'SSV Wallet actions' })
      .getByRole('button', { name: 'Scan' })
      .click();
    await expect(page.getByRole('status')).toHaveText(
      'Camera access is turned off for this app. Allow the camera in the settings, then come back to scan.',
    );
    await expect(page.getByText('Locate QR Code inside provided frame')).toBeVisible();
    expect(await page.evaluate(() => document.documentElement.classList.contains('cameraView'))).toBe(false);
    // Zero opened, not merely zero live: a stream that was started and then stopped would fail
    // here too.
    expect(await cameraTracks(page)).toEqual({ opened: 0, live: 0 });

    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('a picked photo of a QR code takes the same path as a live read', async ({ page }) => {
    await page
      .getByRole('navigation', { name: 'B-Point actions' })
      .getByRole('button', { name: 'Scan' })
      .click();
    await expect(page.getByRole('status')).toBeVisible();
    const photo = await QRCode.toBuffer('OQDEMO003', { errorCorrectionLevel: 'L', width: 900 });
    await page.locator('app-bpoint-scan-to-pay input[type="file"]').setInputFiles({
      name: 'code.png',
      mimeType: 'image/png',
      buffer: photo,
    });
    await expect(page).toHaveURL(/\/bpoint-transfer\?nFrom=BP_S$/);
    // Stored values are JSON text, so the expected string includes the quotes: `"OQDEMO003"`.
    expect((await storedSession(page))['TransferBPointID']).toBe(JSON.stringify('OQDEMO003'));
  });

  test('a photo without a QR code says so and stays', async ({ page }) => {
    await page
      .getByRole('navigation', { name: 'SSV Wallet actions' })
      .getByRole('button', { name: 'Scan' })
      .click();
    // A valid picture, so what fails is finding a code in it; the path is relative to the
    // directory the run starts in.
    await page.locator('app-ssv-scan-to-pay input[type="file"]').setInputFiles('src/assets/images/logo.png');
    await expect(page.getByText('No QR code was found in that photo.')).toBeVisible();
    await expect(page).toHaveURL(/\/ssv-scan-to-pay$/);
  });
});
