import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, MISSING_CHROMIUM, findChromium } from '../scripts/chromium.mjs';
import { E2E, appLocalhostOrigin, appOrigin, serviceOrigin } from './support/env';

const executablePath = findChromium();
if (!executablePath) throw new Error(MISSING_CHROMIUM);

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: process.env['CI'] ? 1 : 0,
  forbidOnly: !!process.env['CI'],
  timeout: 60_000,
  expect: {
    timeout: 10_000,
    // The screenshot tests' pictures (e2e/visual/): a little room for anti-aliasing, nothing more.
    toHaveScreenshot: { maxDiffPixelRatio: 0.002, threshold: 0.2, animations: 'disabled', caret: 'hide' },
  },
  // Committed pictures, one per screen and scheme, drawn by this machine's Chromium.
  snapshotPathTemplate: '{testDir}/visual/baselines/{arg}{ext}',
  reporter: process.env['CI'] ? [['list']] : [['list'], ['html', { open: 'never' }]],
  outputDir: '../test-results',
  use: {
    baseURL: appOrigin,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    trace: 'on-first-retry',
    // The app's service worker would answer the page's requests itself, out of reach of
    // page.route(); the tests of the installable app allow it for themselves.
    serviceWorkers: 'block',
    launchOptions: { executablePath, args: CHROMIUM_ARGS },
  },
  webServer: [
    {
      // Every run starts from a freshly seeded database.
      command: 'node --import tsx server/src/cli/reset.ts && node --import tsx server/src/server.ts',
      cwd: '..',
      url: `${serviceOrigin}/Img/UploadedImg/orva-rewards.jpg`,
      reuseExistingServer: false,
      timeout: 60_000,
      env: {
        MEMBER_SERVICE_HOST: '127.0.0.1',
        MEMBER_SERVICE_PORT: String(E2E.servicePort),
        MEMBER_DB: E2E.database,
        DEMO_PASSWORD: E2E.demoPassword,
        CORS_ORIGINS: `${appOrigin},${appLocalhostOrigin}`,
        LOG_LEVEL: 'warn',
        // Every test signs in from this one address.
        RATE_LIMIT_PER_ADDRESS: '1000000',
        RATE_LIMIT_LOOKUP_MISSES: '1000000',
        // Lets e2e/support/faults.ts drop a transfer's reply.
        TEST_FAULTS: 'on',
      },
    },
    {
      command: `node scripts/build.mjs && node e2e/support/serve-app.mjs ${E2E.buildDir} ${E2E.appPort}`,
      cwd: '..',
      url: appOrigin,
      reuseExistingServer: false,
      timeout: 240_000,
      env: { API_ORIGIN: serviceOrigin, NEWS_IMG_ORIGIN: serviceOrigin, BUILD_OUTPUT: E2E.buildDir },
    },
  ],
});
