// `npm run screenshots`: phone-size (390 × 844) pictures of every screen, taken from the production
// build against a freshly seeded development member service, into docs/screenshots/ (light) and
// docs/screenshots/dark/ (the same screens with the phone in dark mode).
import { spawn } from 'node:child_process';
import { Buffer } from 'node:buffer';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';

import { buildApp, requireChromium, serveApp } from './app-build.mjs';
import { CHROMIUM_ARGS, VIRTUAL_PLATFORM_AUTHENTICATOR } from './chromium.mjs';
import { DEV_SERVICE_HOST, demoPassword } from '../server/src/dev-service.mjs';
import { writeFakeCamera } from './fake-camera.mjs';

const SERVICE_PORT = Number(process.env.SHOTS_SERVICE_PORT || 8321);
const APP_PORT = Number(process.env.SHOTS_APP_PORT || 8121);
const serviceOrigin = `http://${DEV_SERVICE_HOST}:${SERVICE_PORT}`;
const appOrigin = `http://${DEV_SERVICE_HOST}:${APP_PORT}`;
// WebAuthn takes no IP address as the relying party: the app lock's pictures use this name.
const lockOrigin = `http://localhost:${APP_PORT}`;
const password = demoPassword();
const outDir = 'docs/screenshots';
const darkDir = join(outDir, 'dark');
const buildDir = 'www-shots';

const executablePath = requireChromium();
buildApp(buildDir, { API_ORIGIN: serviceOrigin });

const dataDir = mkdtempSync(join(tmpdir(), 'orva-shots-'));
const service = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
  env: {
    ...process.env,
    MEMBER_SERVICE_PORT: String(SERVICE_PORT),
    MEMBER_DB: join(dataDir, 'member-service.db'),
    DEMO_PASSWORD: password,
    CORS_ORIGINS: `${appOrigin},${lockOrigin}`,
    LOG_LEVEL: 'warn',
    // The screenshots sign in many times from this one address.
    RATE_LIMIT_PER_ADDRESS: '1000000',
    RATE_LIMIT_LOOKUP_MISSES: '1000000',
  },
  stdio: ['ignore', 'pipe', 'inherit'],
});
await new Promise((resolve, reject) => {
  service.stdout.on('data', (chunk) => {
    if (String(chunk).includes('Member service listening on')) resolve();
  });
  service.once('exit', (code) => reject(new Error(`member service exited with ${code}`)));
});

const app = await serveApp(buildDir, APP_PORT);

// The scanning screen films a member's QR code with Chromium's fake camera.
const camera = writeFakeCamera('OQDEMO002', join(dataDir, 'camera.y4m'));
const browser = await chromium.launch({
  executablePath,
  args: [
    ...CHROMIUM_ARGS,
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${camera}`,
  ],
});
let page = await browser.newPage({
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  hasTouch: true,
  // Home's slides hold still, so that its light and dark pictures show the same one.
  reducedMotion: 'reduce',
});
mkdirSync(darkDir, { recursive: true });

/** Saves the page as it is now, in light and in dark. */
async function lightAndDark(name) {
  for (const [colorScheme, dir] of [
    ['light', outDir],
    ['dark', darkDir],
  ]) {
    await page.emulateMedia({ colorScheme });
    await page.waitForTimeout(150);
    await page.screenshot({ path: join(dir, `${name}.png`) });
    console.log(`${dir}/${name}.png`);
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

// A share sheet that keeps the shared picture, so that the receipt picture itself can be saved.
// (Page code, given as text: it runs in the browser.)
await page.addInitScript(`
  Object.assign(navigator, {
    canShare: (data) => (data?.files?.length ?? 0) > 0,
    share: async ({ files }) => {
      const bytes = new Uint8Array(await files[0].arrayBuffer());
      let text = '';
      for (const byte of bytes) text += String.fromCharCode(byte);
      window.sharedPicture = btoa(text);
    },
  });
`);

/** Waits for the screen to settle (transitions, pictures), then saves it. */
async function shot(name) {
  await page.waitForLoadState('networkidle');
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  await page.waitForTimeout(700);
  await lightAndDark(name);
}

/** Fills an entry screen's fields and leaves the amount field, so a conversion shows its actual amount. */
async function fillEntry(screen, amount, recipient, remarks) {
  const entry = page.locator(screen);
  await entry.getByLabel('RM', { exact: true }).fill(amount);
  await entry.getByRole('textbox', { name: 'Send To' }).fill(recipient);
  await entry.getByRole('textbox', { name: 'Remarks' }).fill(remarks);
  await entry.getByRole('textbox', { name: 'Remarks' }).blur();
}

/** Opens a route inside the running app, as a link would; a fresh page load starts on home. */
async function openInApp(path) {
  // Evaluated in the page, where history and events are the browser's own.
  await page.evaluate(
    `history.pushState(null, '', ${JSON.stringify(path)}); dispatchEvent(new PopStateEvent('popstate'));`,
  );
}

try {
  await page.goto(appOrigin);
  await page.getByRole('heading', { name: 'Welcome to Orva Quellmarsh' }).waitFor();
  await shot('login');

  await page.getByRole('link', { name: 'Forget Password' }).click();
  await page.getByRole('heading', { name: 'Recover Your Password' }).waitFor();
  await shot('forget-password');
  await page.getByRole('link', { name: 'Sign In' }).click();

  await page.locator('input[placeholder="Username"]').fill('demo');
  await page.locator('input[placeholder="Password"]').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.locator('app-home swiper-slide').first().waitFor();
  await shot('home');

  // Home with the balances hidden behind the eye.
  await page.getByRole('button', { name: 'Hide balances' }).first().click();
  await shot('home-hidden-balances');
  await page.getByRole('button', { name: 'Hide balances' }).first().click();

  // Both statements, from the home screen's two "Statement" actions.
  for (const [index, name] of [
    [0, 'ssv-statement'],
    [1, 'bpoint-statement'],
  ]) {
    await page.getByText('Statement', { exact: true }).nth(index).click();
    await page.locator(`app-${name} datatable-body-row`).first().waitFor();
    await shot(name);
    await page.goBack();
    await page.locator('app-home').waitFor();
  }

  await page.getByRole('link', { name: /Receive/ }).click();
  await page.locator('app-wallet-qr canvas').waitFor();
  await shot('wallet-qr');
  await page.goBack();

  await page.getByRole('link', { name: 'See All' }).click();
  await page.locator('app-news-list .news-title a').first().waitFor();
  await shot('news-list');

  await page.locator('app-news-list .news-title a').nth(1).click();
  await page.locator('app-news-details .news-title').waitFor();
  await shot('news-details');

  // The transfer entry screens, each filled in as a member would before "Confirm".
  await page.goBack();
  await page.goBack();
  await page.locator('app-home swiper-slide').first().waitFor();
  await page
    .getByRole('navigation', { name: 'SSV Wallet actions' })
    .getByRole('link', { name: 'Transfer' })
    .click();
  await fillEntry('app-ssv-transfer', '150.00', 'demo2', 'Dinner');
  await shot('ssv-transfer');
  await page.goBack();
  await page
    .getByRole('navigation', { name: 'B-Point actions' })
    .getByRole('button', { name: 'Transfer', exact: true })
    .click();
  await fillEntry('app-bpoint-transfer', '80', 'OQDEMO003', '');
  await shot('bpoint-transfer');
  await page.goBack();
  await page.getByRole('button', { name: 'Transfer To SSV Wallet' }).click();
  await fillEntry('app-bpoint-transfer-to-ssv', '100', 'demo4', 'Top up');
  await shot('bpoint-transfer-to-ssv');

  // No screen leads to the key-in screens: they are opened by their paths.
  await openInApp('/ssv-keyin-amount');
  await page.locator('app-ssv-keyin-amount ion-title').waitFor();
  await shot('ssv-keyin-amount');
  await openInApp('/bpoint-keyin-amount');
  await page.locator('app-bpoint-keyin-amount ion-title').waitFor();
  await shot('bpoint-keyin-amount');

  /** From home through an entry screen to its confirmation, then "Pay" with the password. */
  async function transfer(actions, action, screen, value, confirmShot) {
    await page.goto(`${appOrigin}/home`);
    await page.getByRole('navigation', { name: actions }).getByText(action, { exact: true }).click();
    const entry = page.locator(screen);
    await entry.locator('ion-input.amount input').fill(value);
    await entry.locator('ion-input.amount input').blur();
    await entry.getByRole('textbox', { name: 'Send To' }).fill('demo2');
    await entry.getByRole('textbox', { name: 'Remarks' }).fill('Dinner');
    await entry.getByRole('button', { name: 'Confirm' }).click();
    await page.getByRole('button', { name: 'Pay' }).waitFor();
    if (confirmShot) await shot(confirmShot);
    await page.getByRole('button', { name: 'Pay' }).click();
    const prompt = page.locator('ion-alert', { hasText: 'Verify Password' });
    await prompt.locator('input[type="password"]').fill(password);
    await page.waitForTimeout(300);
    if (confirmShot === 'ssv-transfer-confirm') await lightAndDark('password-prompt');
    await prompt.getByRole('button', { name: 'OK' }).click();
  }

  await transfer('SSV Wallet actions', 'Transfer', 'app-ssv-transfer', '120.5', 'ssv-transfer-confirm');
  await page.getByRole('heading', { name: 'Transfer Successful' }).waitFor();
  await shot('ssv-transfer-receipt');
  // The picture "Share" hands over, as the recipient of the share gets it.
  await page.locator('app-transfer-receipt').getByRole('button', { name: 'Share' }).click();
  await page.waitForFunction('window.sharedPicture');
  const picture = await page.evaluate('window.sharedPicture');
  writeFileSync(join(outDir, 'shared-receipt.png'), Buffer.from(picture, 'base64'));
  console.log(`${outDir}/shared-receipt.png`);
  await transfer(
    'B-Point actions',
    'Transfer To SSV Wallet',
    'app-bpoint-transfer-to-ssv',
    '100',
    'bpoint-transfer-to-ssv-confirm',
  );
  await page.getByRole('heading', { name: 'Transfer Successful' }).waitFor();
  await shot('bpoint-transfer-receipt');
  await transfer('B-Point actions', 'Transfer', 'app-bpoint-transfer', '99999999', null);
  await page.getByRole('heading', { name: 'Transaction Failed' }).waitFor();
  await shot('bpoint-transaction-fail');

  // A transfer whose reply never came: the confirmation says the outcome is unknown.
  await page.route('**/MemberTransferSSV', (route) => route.abort('connectionreset'));
  await transfer('SSV Wallet actions', 'Transfer', 'app-ssv-transfer', '42.10', null);
  await page.getByRole('heading', { name: 'Transfer outcome unknown' }).waitFor();
  // The notice stays; the toast goes after its two seconds.
  await page.locator('ion-toast').waitFor({ state: 'detached' });
  await shot('ssv-transfer-confirm-unknown');
  await page.unroute('**/MemberTransferSSV');

  /** Home's SSV "Scan", from wherever the app is. */
  async function openScanner() {
    await openInApp('/home');
    await page.locator('app-home swiper-slide').first().waitFor();
    await page
      .getByRole('navigation', { name: 'SSV Wallet actions' })
      .getByRole('button', { name: 'Scan' })
      .click();
  }

  // A scanned recipient: the entry screen with the field locked to the code read.
  await openScanner();
  await page.locator('app-ssv-transfer ion-input.scanned').waitFor();
  await page.locator('app-ssv-transfer').getByLabel('RM', { exact: true }).fill('25');
  await shot('ssv-transfer-scanned');

  // The scanner with the code in view; its decoding worker is held back so that it stays on screen.
  await page.route('**/worker-*.js', (route) => route.abort());
  await openScanner();
  await page.locator('html.cameraView').waitFor({ state: 'attached' });
  await page.locator('video.qr-preview').evaluate((video) => video.play());
  await shot('ssv-scan-to-pay');

  // The settings with the lock turned on, and its cover, on a page of its own with Chromium's virtual fingerprint reader, after
  // a prompt the reader did not recognise.
  await page.close();
  page = await browser.newPage({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: VIRTUAL_PLATFORM_AUTHENTICATOR,
  });

  await page.goto(lockOrigin);
  await page.locator('input[placeholder="Username"]').fill('demo');
  await page.locator('input[placeholder="Password"]').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('switch', { name: /Lock the app/ }).check();
  await page.getByRole('switch', { name: /Lock the app/, checked: true }).waitFor();
  await shot('settings');
  await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
  await page.reload();
  await page.getByRole('button', { name: 'Try again' }).waitFor();
  await shot('app-lock');
} finally {
  await browser.close();
  app.close();
  service.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(buildDir, { recursive: true, force: true });
}
