import { readFileSync } from 'node:fs';

import type { Locator, Page } from '@playwright/test';

import { serviceOrigin } from '../support/env';
import {
  expect,
  signIn,
  test,
  type TestMember,
  withDatabase,
  PARSED_HANDLER_ATTRIBUTE,
} from '../support/fixtures';

test.use({ allowPolicyViolation: PARSED_HANDLER_ATTRIBUTE });

const DAY = 86_400_000;

/** One script-injection attempt per line; each calls window.__xss(N) or alert(N) if it ever runs. */
const vectors = readFileSync(new URL('../fixtures/xss-vectors.txt', import.meta.url), 'utf8')
  .split('\n')
  .filter((line) => line.trim() !== '');

// The corpus goes in under titles no other test looks at, published well before the seeded news,
// so the home slides and the "New" badge stay as they were.
const PREFIX = 'Injection corpus';
const titleOf = (n: number) => `${PREFIX} ${n}`;
const ORDINARY = `${PREFIX}: ordinary markup`;
const picture = `${serviceOrigin}/Img/UploadedImg/orva-rewards.jpg`;
const dot =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
const ordinaryBody =
  '<p>First <b>bold</b> paragraph.</p>' +
  '<ul><li>one</li><li>two</li></ul>' +
  '<p>Read the <a href="https://www.example.com/orva/guide">member guide</a>.</p>' +
  `<p><img src="${picture}" alt="Orva rewards"><img src="${dot}" alt="dot"></p>`;

// The details screen shows the body live (the list's preview is inert), so this sample holds the
// vectors that need a live body: focus, pointer, toggle and load handlers, links and forms, and
// the parser-confusion cases that only go wrong once the cleaned markup is parsed again.
const DETAILS_SAMPLE = [
  1, 12, 19, 22, 23, 27, 29, 30, 32, 40, 47, 49, 52, 54, 55, 56, 57, 58, 63, 84, 91, 93, 94,
];

test.use({ allowConsoleError: /^Failed to load resource/ });

/**
 * What in a rendered body could still run a script: script-loading elements, event-handler
 * attributes and URLs with a script scheme. Empty when the body is clean.
 */
async function dangers(containers: Locator): Promise<string[]> {
  return containers.evaluateAll((roots) => {
    const found: string[] = [];
    const urlAttributes = new Set([
      'href',
      'src',
      'action',
      'formaction',
      'xlink:href',
      'srcdoc',
      'data',
      'background',
      'poster',
      'dynsrc',
      'lowsrc',
      'values',
      'to',
      'from',
    ]);
    // The URL parser drops whitespace and control characters; so does this check.
    const scheme = (value: string) =>
      Array.from(value)
        .filter((c) => c.charCodeAt(0) > 0x20 && (c.charCodeAt(0) < 0x7f || c.charCodeAt(0) > 0x9f))
        .join('')
        .toLowerCase();
    for (const root of roots) {
      const where = root.closest('ion-item, ion-card')?.querySelector('.news-title')?.textContent?.trim();
      for (const el of Array.from(root.querySelectorAll('*'))) {
        const tag = el.tagName.toLowerCase();
        if (
          ['script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'base', 'meta', 'link'].includes(tag)
        ) {
          found.push(`${where}: <${tag}>`);
        }
        for (const { name, value } of Array.from(el.attributes)) {
          const lower = name.toLowerCase();
          const v = scheme(value);
          if (lower.startsWith('on')) found.push(`${where}: <${tag} ${name}>`);
          if (
            urlAttributes.has(lower) &&
            (v.startsWith('javascript:') || v.startsWith('vbscript:') || v.startsWith('data:text/html'))
          ) {
            found.push(`${where}: <${tag} ${name}="${value}">`);
          }
          // An SVG animation that sets a handler or a link is as good as writing it.
          if (lower === 'attributename' && (v.startsWith('on') || v === 'href' || v === 'xlink:href')) {
            found.push(`${where}: <${tag} ${name}="${value}">`);
          }
          if (lower === 'style' && /(?:java|vb)script:|expression\(/.test(v.replace(/\\/g, ''))) {
            found.push(`${where}: <${tag} style="${value}">`);
          }
        }
      }
    }
    return found;
  });
}

/** Lets every picture in the containers load or fail, then gives late handlers a moment to fire. */
async function settle(page: Page, containers: Locator): Promise<void> {
  await expect
    .poll(() =>
      containers.evaluateAll((roots) =>
        roots.flatMap((r) => Array.from(r.querySelectorAll('img'))).every((img) => img.complete),
      ),
    )
    .toBe(true);
  await page.waitForTimeout(250);
}

test.describe('news bodies with script markup', () => {
  test.beforeAll(() => {
    withDatabase((db) => {
      const insert = db.prepare(
        'INSERT INTO news (country, title, body, image, published_at) VALUES (?, ?, ?, ?, ?)',
      );
      const oldest = Date.now() - 40 * DAY;
      db.transaction(() => {
        db.prepare('DELETE FROM news WHERE title LIKE ?').run(`${PREFIX}%`);
        insert.run('MY', ORDINARY, ordinaryBody, 'orva-rewards.jpg', oldest);
        vectors.forEach((body, i) =>
          insert.run('MY', titleOf(i + 1), body, 'orva-rewards.jpg', oldest - (i + 1) * 60_000),
        );
      })();
    });
  });

  test.afterAll(() => {
    withDatabase((db) => db.prepare('DELETE FROM news WHERE title LIKE ?').run(`${PREFIX}%`));
  });

  /** Every call a vector makes, recorded instead of run; a dialog of any kind fails the test. */
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      const calls: string[] = [];
      Object.assign(window, {
        __xssCalls: calls,
        __xss: (n: unknown) => calls.push(`__xss(${String(n)})`),
        alert: (n: unknown) => calls.push(`alert(${String(n)})`),
      });
    });
    page.on('dialog', (dialog) => {
      void dialog.dismiss();
      throw new Error(`a dialog opened: ${dialog.type()} ${dialog.message()}`);
    });
  });

  const calls = (page: Page) =>
    page.evaluate(() => (window as unknown as { __xssCalls: string[] }).__xssCalls);

  async function openList(page: Page, member: TestMember) {
    await signIn(page, member);
    await page.getByRole('link', { name: 'See All' }).click();
    const list = page.locator('app-news-list');
    await expect(list.getByRole('link', { name: titleOf(vectors.length), exact: true })).toBeAttached();
    return list;
  }

  test('the news list renders every vector without running or keeping anything that runs', async ({
    page,
    member,
  }) => {
    expect(vectors).toHaveLength(101);
    const list = await openList(page, member);
    const bodies = list.locator('.news-body');
    const titles = await list.locator('.news-title').allTextContents();
    for (let n = 1; n <= vectors.length; n++) expect(titles.map((t) => t.trim())).toContain(titleOf(n));
    await expect(bodies).toHaveCount(titles.length);

    await settle(page, bodies);
    expect(await calls(page)).toEqual([]);
    expect(await dangers(bodies)).toEqual([]);
  });

  test('the details screen shows sampled vectors in full without running or keeping anything that runs', async ({
    page,
    member,
  }) => {
    // Each article keeps its loading overlay for a second after the reply.
    test.setTimeout(120_000);
    const list = await openList(page, member);
    const details = page.locator('app-news-details');
    for (const n of DETAILS_SAMPLE) {
      await list.getByRole('link', { name: titleOf(n), exact: true }).click();
      await expect(details.locator('.news-title')).toHaveText(titleOf(n));
      const body = details.locator('.news-body');
      await settle(page, body);
      expect(await calls(page), `vector ${n}: ${vectors[n - 1]}`).toEqual([]);
      expect(await dangers(body), `vector ${n}: ${vectors[n - 1]}`).toEqual([]);
      await details.locator('ion-back-button').click();
      await expect(details).toHaveCount(0);
    }
  });

  test('ordinary markup keeps its paragraphs, list, link, bold text and pictures', async ({
    page,
    member,
  }) => {
    const list = await openList(page, member);
    const item = list
      .locator('ion-item')
      .filter({ has: page.getByRole('link', { name: ORDINARY, exact: true }) });
    const check = async (body: Locator) => {
      await expect(body.locator('p')).toHaveCount(3);
      await expect(body.locator('b')).toHaveText('bold');
      await expect(body.locator('li')).toHaveText(['one', 'two']);
      const link = body.locator('a');
      await expect(link).toHaveText('member guide');
      await expect(link).toHaveAttribute('href', 'https://www.example.com/orva/guide');
      await expect(body.locator('img')).toHaveCount(2);
      await expect(body.locator('img').first()).toHaveAttribute('src', picture);
      await expect(body.locator('img').last()).toHaveAttribute('src', dot);
    };
    await check(item.locator('.news-body'));

    await item.getByRole('link', { name: ORDINARY, exact: true }).click();
    const body = page.locator('app-news-details .news-body');
    await check(body);
    // In full, the article's pictures are shown and the link opens outside the app.
    await expect(body.locator('img').first()).toBeVisible();
    await expect(body.locator('a')).toHaveAttribute('target', '_blank');
    await expect(body.locator('a')).toHaveAttribute('rel', /noopener/);
  });
});
