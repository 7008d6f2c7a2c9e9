/*
 * Opens one news article as a signed-in member and checks how its links are drawn. The words of a
 * link that lost its address must survive as ordinary text, while a link with an acceptable
 * address keeps its href.
 */
import { expect, signIn, test, PARSED_HANDLER_ATTRIBUTE } from '../support/fixtures';

test.use({ allowPolicyViolation: PARSED_HANDLER_ATTRIBUTE });

test('a link whose unsafe address was removed reads as plain text, and safe links stay links', async ({
  page,
  member,
}) => {
  await signIn(page, member);
  await page.getByRole('link', { name: 'See All' }).click();
  await page.locator('app-news-list').getByRole('link', { name: 'Keep your account safe' }).click();
  const body = page.locator('app-news-details .news-body');
  await expect(body).toContainText('Never share your password');

  const text = body.getByText('Report a suspicious message');
  await expect(text).toBeVisible();
  await expect(body.getByRole('link', { name: 'Report a suspicious message' })).toHaveCount(0);
  // An anchor without an href has no link role, so the role query above would miss it; this query
  // also rules out a bare anchor left around the words.
  await expect(body.locator('a', { hasText: 'Report a suspicious message' })).toHaveCount(0);
  // Drawn like the words around it, not in link colour.
  const colours = await text.evaluate((el) => [
    getComputedStyle(el).color,
    getComputedStyle(el.closest('p')!).color,
    getComputedStyle(el).textDecorationLine,
  ]);
  expect(colours[0]).toBe(colours[1]);
  expect(colours[2]).toBe('none');

  await expect(body.getByRole('link', { name: 'security page' })).toHaveAttribute(
    'href',
    'https://www.example.com/orva/security',
  );
});
