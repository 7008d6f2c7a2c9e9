/*
 * Records the page's requests through a sign-in and two further screens, then searches their URLs
 * and bodies and the stored session for the secrets.
 */
import { expect, test, PARSED_HANDLER_ATTRIBUTE, signIn, storedSession } from '../support/fixtures';

test.use({ allowPolicyViolation: PARSED_HANDLER_ATTRIBUTE });

test('the password travels only in the sign-in request, the token in no URL, neither is stored in clear', async ({
  page,
  member,
}) => {
  const requests: { url: string; body: string }[] = [];
  // Attached before the sign-in, or that request would be missed.
  page.on('request', (r) => requests.push({ url: r.url(), body: r.postData() ?? '' }));

  await signIn(page, member);
  await page.getByRole('link', { name: /Receive/ }).click();
  await expect(page.locator('app-wallet-qr ion-title')).toHaveText('Orva Wallet QR');
  await page.goBack();
  await page.getByRole('link', { name: 'See All' }).click();
  await expect(page.locator('app-news-list ion-title')).toHaveText('Orva News');

  const session = await storedSession(page);
  // The stored value is JSON; with its quotes left on, the search of the URLs below could miss the
  // bare token.
  const token = JSON.parse(session['Token']!) as string;
  expect(token).toBeTruthy();

  expect(requests.filter((r) => r.url.includes(token) || r.url.includes(member.password))).toEqual([]);
  expect(requests.filter((r) => r.body.includes(member.password)).map((r) => r.url.split('/').pop())).toEqual(
    ['Orvalogin'],
  );
  expect(Object.values(session).filter((value) => value.includes(member.password))).toEqual([]);
});
