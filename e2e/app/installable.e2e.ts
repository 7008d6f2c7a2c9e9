/*
 * Checks the production build as a browser meets it: the policy, manifest and icons it serves,
 * what the policy blocks, how the app opens without a network and how it takes in a new version.
 * The offline and update tests first wait in `installed`, which compares the page's caches with
 * the build's ngsw.json; only then is the network cut or a file changed. The update test serves
 * its own copy of the build, so its edits leave the shared one alone.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { type Server, createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import type { Page } from '@playwright/test';
import sirv from 'sirv';

import { E2E, serviceOrigin } from '../support/env';
import { expect, signIn, submitLogin, test } from '../support/fixtures';

/** Width and height from a PNG's header. */
function pngSize(data: Buffer): [number, number] {
  expect(data.subarray(1, 4).toString()).toBe('PNG');
  // After the 8-byte signature the first chunk has a 4-byte length and a 4-byte type, so the width
  // starts at byte 16 and the height at 20, both big-endian.
  return [data.readUInt32BE(16), data.readUInt32BE(20)];
}

/**
 * Waits until the service worker controls the page and holds every file it prefetches. The
 * worker fetches the app's files after it has started, so controlling alone is not enough.
 */
async function installed(page: Page, buildDir = E2E.buildDir): Promise<void> {
  await page.evaluate(async () => {
    // `ready` means a worker is active, not yet that it controls this page; the event below fires
    // when it takes over.
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
    }
  });
  const manifest = JSON.parse(readFileSync(join(buildDir, 'ngsw.json'), 'utf8')) as {
    assetGroups: { installMode: string; urls: string[] }[];
  };
  // Files of the other groups are cached only once they are used, so waiting for them might never
  // end.
  const prefetched = manifest.assetGroups.filter((g) => g.installMode === 'prefetch').flatMap((g) => g.urls);
  await expect
    .poll(async () => {
      // Cached URLs are absolute and the manifest's are paths, so only the path is compared; what
      // is returned are the missing files, which a failure then names.
      const cached = new Set((await cachedUrls(page)).map((url) => new URL(url).pathname));
      return prefetched.filter((url) => !cached.has(url));
    })
    .toEqual([]);
}

/** Every URL the page's origin holds in its caches. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
}

test.describe('the production build', () => {
  test('names the service in its policy, describes itself in a manifest and lists what the worker caches', async ({
    request,
  }) => {
    const page = await (await request.get('/')).text();
    const policy = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(page)?.[1] ?? '';
    // The semicolon right after 'self' matters: a further source such as 'unsafe-inline' would
    // make this fail.
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain(`img-src 'self' data: ${serviceOrigin};`);
    expect(policy).toContain(`connect-src ${serviceOrigin};`);
    // Finds a script tag that has no src attribute, so its code would be inline; the next pattern
    // finds handler attributes such as onload=.
    expect(page).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
    expect(page).not.toMatch(/\son[a-z]+=/);

    const manifest = await (await request.get('/manifest.webmanifest')).json();
    expect(manifest).toMatchObject({
      name: 'Orva Quellmarsh',
      short_name: 'Orva',
      display: 'standalone',
      theme_color: '#0f4c81',
      background_color: '#f3f6fa',
      color_scheme_dark: { theme_color: '#152232', background_color: '#0e141b' },
      start_url: '/',
    });
    // The browser's bar takes the toolbar's colour of the scheme the phone is in.
    const themeColours = [...page.matchAll(/<meta name="theme-color" media="([^"]+)" content="([^"]+)"/g)];
    expect(themeColours.map(([, media, colour]) => [media, colour])).toEqual([
      ['(prefers-color-scheme: light)', '#0f4c81'],
      ['(prefers-color-scheme: dark)', '#152232'],
    ]);
    const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
    expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of icons) {
      const [width, height] = pngSize(await (await request.get(`/${icon.src}`)).body());
      expect(`${width}x${height}`).toBe(icon.sizes);
    }

    const worker = await (await request.get('/ngsw.json')).json();
    // Data groups are where a worker's configuration would name service calls to cache; none may
    // be present.
    expect(worker.dataGroups ?? []).toEqual([]);
    const urls = Object.keys(worker.hashTable as Record<string, string>);
    expect(urls).toContain('/index.html');
    expect(urls).toContain('/manifest.webmanifest');
    expect(urls.every((url) => url.startsWith('/'))).toBe(true);
  });
});

test.describe('the Content-Security-Policy', () => {
  test.use({
    allowPolicyViolation: /127\.0\.0\.1:8549|inline|manifest\.webmanifest/,
    allowConsoleError: /Content Security Policy|127\.0\.0\.1:8549|manifest\.webmanifest/,
  });

  test('blocks inline scripts, pictures and calls to origins it does not name', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('app-login')).toBeVisible();
    const outcome = await page.evaluate(async () => {
      const blocked: string[] = [];
      document.addEventListener('securitypolicyviolation', (e) => blocked.push(e.effectiveDirective));
      const script = document.createElement('script');
      script.textContent = 'window.__orvaInline = true';
      document.body.append(script);
      const img = document.createElement('img');
      img.alt = '';
      img.src = 'http://127.0.0.1:8549/picture.png';
      document.body.append(img);
      // Both outcomes become a word, so a refused call does not end the script. A call to a port
      // with no listener fails too; the listed violations are what show the policy at work.
      const call = await fetch('http://127.0.0.1:8549/system/service.asmx/Orvalogin', {
        method: 'POST',
      }).then(
        () => 'answered',
        () => 'refused',
      );
      // The app's own origin is no exception: the page calls the member service and nothing else.
      const own = await fetch('/manifest.webmanifest').then(
        () => 'answered',
        () => 'refused',
      );
      // Violation events arrive later than the attempts, so they get a moment before the list is
      // read.
      await new Promise((resolve) => setTimeout(resolve, 200));
      return { inline: 'orvaInline' in window, call, own, blocked: blocked.sort() };
    });
    // There is one connect-src entry for each of the two calls; the list is sorted because the
    // events may arrive in any order.
    expect(outcome).toEqual({
      inline: false,
      call: 'refused',
      own: 'refused',
      blocked: ['connect-src', 'connect-src', 'img-src', 'script-src-elem'],
    });
  });
});

test.describe('offline', () => {
  test.use({
    serviceWorkers: 'allow',
    allowConsoleError: /ERR_INTERNET_DISCONNECTED|Failed to load resource|failed: Http failure response/,
  });

  test('after one visit the app opens without a network at the login screen; sign-in then fails', async ({
    page,
    context,
    member,
  }) => {
    await page.goto('/');
    await expect(page.locator('app-login')).toBeVisible();
    // The network may go only once every prefetched file is cached, or the reload could miss one.
    await installed(page);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Welcome to Orva Quellmarsh' })).toBeVisible();
    await submitLogin(page, member.username, member.password);
    await expect(
      page.locator('ion-toast.toastError .toast-message', { hasText: 'Cannot reach the Orva service.' }),
    ).toBeAttached();
    await expect(page.locator('app-login')).toBeVisible();
  });

  test('a signed-in member gets the home screen without a network; no service reply is cached', async ({
    page,
    context,
    member,
  }) => {
    await signIn(page, member);
    await installed(page);

    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('app-home ion-title')).toContainText('Welcome,');
    // The icons of the screens seen are served from the cache as well.
    await expect(page.locator('app-home ion-icon').first()).toBeVisible();

    const urls = await cachedUrls(page);
    // Shows that the caches were really read, as the check below would also pass on an empty list.
    expect(urls.some((url) => url.endsWith('/index.html'))).toBe(true);
    expect(urls.filter((url) => url.startsWith(serviceOrigin) || url.includes('service.asmx'))).toEqual([]);
  });
});

test.describe('a new version', () => {
  // A server of its own, whose files this test changes to deploy a new version; E2E_UPDATE_PORT
  // moves it where several runs share a machine.
  const port = Number(process.env['E2E_UPDATE_PORT'] ?? 8545);
  let dir: string;
  let server: Server;

  test.beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'orva-update-'));
    cpSync(E2E.buildDir, dir, { recursive: true });
    // `dev` makes sirv look at the disk on each request, so files rewritten during the test are
    // the ones served; `single` answers unknown paths with index.html.
    const files = sirv(dir, { single: true, dev: true });
    server = createServer((req, res) => files(req, res));
    await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  });

  test.afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
    rmSync(dir, { recursive: true, force: true });
  });

  test.use({ serviceWorkers: 'allow', baseURL: `http://127.0.0.1:${port}` });

  test('is offered with a Reload button, which brings it in', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('app-login')).toBeVisible();
    // The old version has to be installed whole first; otherwise the worker could install the new
    // one straight away and have no update to offer.
    await installed(page, dir);

    const index = join(dir, 'index.html');
    writeFileSync(
      index,
      readFileSync(index, 'utf8').replace(
        '<title>',
        '<meta name="orva-build" content="next" />\n    <title>',
      ),
    );
    // Comes after the edit, because it writes the files' new hashes to ngsw.json, the file by
    // which the worker recognises a new version.
    execFileSync('npx', ['ngsw-config', relative(process.cwd(), dir), 'ngsw-config.json']);

    await page.reload();
    const toast = page.locator('ion-toast.toastUpdate');
    await expect(toast).toContainText('A new version of Orva Quellmarsh is ready.', { timeout: 30_000 });
    // The worker still serves the old page after this first reload, so the mark is absent until
    // the button is used.
    await expect(page.locator('meta[name="orva-build"]')).toHaveCount(0);
    await toast.getByRole('button', { name: 'Reload' }).click();
    await expect(page.locator('meta[name="orva-build"]')).toHaveCount(1);
    await expect(page.locator('app-login')).toBeVisible();
  });
});
