import { fakeCamera } from '../support/camera';
import { expect, signIn, test } from '../support/fixtures';

// The fake camera films a QR code that holds the empty text.
test.use({ launchOptions: fakeCamera(''), failOnConsoleWarning: true });

test('an empty code shows the message box once and keeps the camera running', async ({ page, member }) => {
  const messages: string[] = [];
  page.on('dialog', (dialog) => {
    messages.push(`${dialog.type()}:${dialog.message()}`);
    void dialog.accept();
  });
  await signIn(page, member);
  await page
    .getByRole('navigation', { name: 'SSV Wallet actions' })
    .getByRole('button', { name: 'Scan' })
    .click();
  await expect.poll(() => messages).toEqual(['alert:Error is occured']);

  // The same code in view is not reported again; the screen stays as it was.
  await page.waitForTimeout(1000);
  expect(messages).toHaveLength(1);
  await expect(page).toHaveURL(/\/ssv-scan-to-pay$/);
  expect(await page.evaluate(() => document.documentElement.classList.contains('cameraView'))).toBe(true);
  await expect(page.locator('ion-loading')).toHaveCount(0);
});
