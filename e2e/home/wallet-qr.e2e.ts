/*
 * Follows the member code from the sign-in reply through browser storage to the QR canvas, then
 * decodes the drawn pixels to show that they carry the same value.
 */
import jsQR from 'jsqr';

import { expect, signIn, storedSession, test } from '../support/fixtures';

test.describe('wallet QR', () => {
  test('Receive shows the stored member code as a 250 px QR code; back returns home', async ({
    page,
    member,
  }) => {
    // The wait is set up before signIn sends the request; started afterwards, it could miss the
    // reply and time out.
    const reply = page.waitForResponse((r) => r.url().endsWith('/Orvalogin'));
    await signIn(page, member);
    const [record] = ((await (await reply).json()) as { d: { MemberCode: string }[] }).d;
    // Storage holds JSON text, so the value is parsed first; the raw string would still have its
    // quotes.
    const stored = JSON.parse((await storedSession(page))['MemberCode']!) as string;
    expect(stored).toBe(record!.MemberCode);

    await page.getByRole('link', { name: /Receive/ }).click();
    await expect(page).toHaveURL(/\/wallet-qr$/);
    await expect(page.locator('app-wallet-qr ion-title')).toHaveText('Orva Wallet QR');
    await expect(page.locator('app-wallet-qr ion-footer')).toHaveText(
      'Show your QR code to others to receive points from other wallet',
    );

    const canvas = page.locator('app-wallet-qr .qr-box canvas');
    await expect(canvas).toHaveCount(1);
    // The pixels as drawn, read back and decoded the way a scanning phone would.
    const image = await canvas.evaluate((el: HTMLCanvasElement) => {
      const { data } = el.getContext('2d')!.getImageData(0, 0, el.width, el.height);
      return { width: el.width, height: el.height, data: Array.from(data) };
    });
    expect([image.width, image.height]).toEqual([250, 250]);
    // The pixels crossed from the browser as a plain array, so they are put back into the clamped
    // byte array that jsQR takes. It returns null when it finds no code, which then fails as a
    // mismatch.
    const decoded = jsQR(Uint8ClampedArray.from(image.data), image.width, image.height);
    expect(decoded?.data).toBe(stored);
    expect(decoded?.data).toBe(member.memberCode);

    await page.locator('app-wallet-qr ion-back-button').click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('app-home ion-title')).toContainText('Welcome,');
  });
});
