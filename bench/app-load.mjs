// Start-up benchmark: the wallet's production build against a bare Ionic Angular page of the same
// versions (bench/bare: one lazy page with a card), both served here the same way and measured in
// one run in headless Chromium with a phone profile (Lighthouse's mobile emulation: Moto G Power
// screen, 4× CPU slowdown, slow 4G). The server works as a static web host does: HTTPS with
// HTTP/2 (a certificate for 127.0.0.1 made here with openssl for the run, which the browser is
// told to accept), and Brotli for a browser that accepts it (files compressed once, at the highest
// quality, before any load), else gzip.
//   - initial JS + CSS: the files index.html loads and their static imports, gzip
//   - cold loads (fresh browser context each): first contentful paint, time until the first screen
//     takes input (the wallet: the login form accepts typing; the bare page: its card is drawn),
//     and the bytes transferred until then
//   - Lighthouse (performance, accessibility, total blocking time), median of LIGHTHOUSE_RUNS
//   - after sign-in: from the "Sign in" tap until the home screen shows both balances, against the
//     development member service started here on a fresh database (the screen's own pause of
//     1000 ms before it leaves the login screen is the floor)
// Both targets are timed the same way: a check in the page at every frame, which reports the
// page's clock when it first holds.
// Settings: BENCH_APP_PORT (the wallet; the bare page takes the next port), BENCH_SERVICE_PORT
// (the member service), BENCH_LOADS, BENCH_LIGHTHOUSE_RUNS. Only loopback is used.
/* global document, PerformanceObserver */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { createSecureServer } from 'node:http2';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { buildApp, requireChromium } from '../scripts/app-build.mjs';
import { CHROMIUM_ARGS } from '../scripts/chromium.mjs';
import { initialChunks } from '../scripts/initial-chunks.mjs';
import { DEMO, SERVICE_ORIGIN, median, startService } from './member-service.mjs';

const LOADS = Number(process.env.BENCH_LOADS || 7);
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS || 3);
const PORT = Number(process.env.BENCH_APP_PORT || 8131);

// Lighthouse's mobile defaults, applied to the Playwright loads by hand.
const PHONE = { width: 412, height: 823, deviceScaleFactor: 1.75 };
const CPU_SLOWDOWN = 4;
const SLOW_4G = {
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

const executablePath = requireChromium();

const targets = [
  {
    name: 'bare Ionic page',
    dir: 'www-bench-bare',
    port: PORT + 1,
    build: (dir) => ng(['build', 'bare', '--output-path', dir, '--stats-json']),
    // Usable once the card is drawn by its element.
    ready: (page) =>
      firstTimeTrue(page, () => {
        const card = document.querySelector('ion-card');
        const drawn = !!card && !!card.shadowRoot && card.getBoundingClientRect().height > 0;
        return drawn && performance.now();
      }),
  },
  {
    name: 'wallet (login)',
    dir: 'www-bench',
    port: PORT,
    build: (dir) =>
      buildApp(
        dir,
        { API_ORIGIN: SERVICE_ORIGIN, NEWS_IMG_ORIGIN: SERVICE_ORIGIN },
        { quiet: true, extra: ['--stats-json'] },
      ),
    // Usable once the user name field is drawn and editable and "Sign in" is enabled; typing into
    // the field afterwards proves that it takes input (not timed).
    ready: async (page) => {
      const at = await firstTimeTrue(page, () => {
        const field = document.querySelector('input[placeholder="Username"]');
        const submit = document.querySelector('ion-button[type="submit"]:not([disabled])');
        const editable =
          !!field && !field.disabled && !field.readOnly && field.getBoundingClientRect().height > 0;
        return editable && !!submit && submit.getBoundingClientRect().height > 0 && performance.now();
      });
      await page.locator('input[placeholder="Username"]').fill('x', { timeout: 10_000 });
      return at;
    },
  },
];

/**
 * The page's clock when `condition` first holds, checked in the page at every frame: the same
 * for both targets, and free of the round trips a driver's own waiting would add. `condition`
 * returns performance.now() once it holds (it runs in the page, so it cannot be wrapped here).
 */
async function firstTimeTrue(page, condition) {
  const handle = await page.waitForFunction(condition, undefined, { polling: 'raf', timeout: 30_000 });
  return handle.jsonValue();
}

function ng(args) {
  const result = spawnSync('npx', ['ng', ...args], { stdio: ['ignore', 'ignore', 'inherit'] });
  if (result.status !== 0) process.exit(result.status ?? 1);
  // Like scripts/build.mjs: lift the browser files to the output folder's top.
  const dir = args[args.indexOf('--output-path') + 1];
  if (existsSync(join(dir, 'browser'))) {
    spawnSync('sh', ['-c', `cp -r "${dir}/browser/." "${dir}/" && rm -rf "${dir}/browser"`]);
  }
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.txt']);

/** A key and a self-signed certificate for 127.0.0.1, made with openssl for this run only. */
function loopbackCertificate() {
  const dir = mkdtempSync(join(tmpdir(), 'bench-tls-'));
  const [key, cert] = [join(dir, 'key.pem'), join(dir, 'cert.pem')];
  const made = spawnSync(
    'openssl',
    ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-keyout', key, '-out', cert].concat([
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
    ]),
    { stdio: 'ignore' },
  );
  if (made.status !== 0) {
    console.error('The start-up benchmark serves over HTTPS and needs openssl (apt-get install openssl).');
    process.exit(1);
  }
  const tls = { key: readFileSync(key), cert: readFileSync(cert) };
  rmSync(dir, { recursive: true, force: true });
  return tls;
}

/** The encodings the server offers, best first, each with its compression of a file. */
const ENCODINGS = [
  {
    name: 'br',
    compress: (raw) =>
      brotliCompressSync(raw, {
        params: {
          [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
          [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length,
        },
      }),
  },
  { name: 'gzip', compress: (raw) => gzipSync(raw, { level: 9 }) },
];

/**
 * A static server for a build as a phone would get it from a web host: HTTPS with HTTP/2, every
 * compressible file compressed ahead (so no load waits on the compressor), the best encoding the
 * browser accepts, SPA fallback.
 */
function serve(dir, port, tls) {
  const compressed = new Map();
  for (const name of readdirSync(dir, { recursive: true })) {
    const file = join(dir, name);
    if (!COMPRESSIBLE.has(extname(file)) || !statSync(file).isFile()) continue;
    const raw = readFileSync(file);
    compressed.set(file, new Map(ENCODINGS.map((e) => [e.name, e.compress(raw)])));
  }
  const server = createSecureServer({ ...tls, allowHTTP1: true }, (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(dir, path));
    if (!file.startsWith(normalize(dir)) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(dir, 'index.html');
    }
    const ext = extname(file);
    const accepted = String(req.headers['accept-encoding'] ?? '');
    const encoding = compressed.has(file)
      ? ENCODINGS.find((e) => new RegExp(`\\b${e.name}\\b`).test(accepted))
      : undefined;
    res.writeHead(200, {
      'content-type': TYPES[ext] ?? 'application/octet-stream',
      'cache-control': ext === '.html' ? 'no-cache' : 'public, max-age=31536000, immutable',
      ...(compressed.has(file) ? { vary: 'accept-encoding' } : {}),
      ...(encoding ? { 'content-encoding': encoding.name } : {}),
    });
    res.end(encoding ? compressed.get(file).get(encoding.name) : readFileSync(file));
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

/** A fresh browser context on the phone profile: its screen, slow 4G and a 4× slower CPU. */
async function phonePage(browser) {
  const context = await browser.newContext({
    viewport: { width: PHONE.width, height: PHONE.height },
    deviceScaleFactor: PHONE.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    // The run's own certificate for 127.0.0.1.
    ignoreHTTPSErrors: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_4G });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp };
}

/** One cold load: FCP, time until usable, bytes on the wire until then. */
async function coldLoad(browser, target) {
  const { context, page, cdp } = await phonePage(browser);
  let bytes = 0;
  cdp.on('Network.loadingFinished', (e) => (bytes += e.encodedDataLength));
  await page.goto(`https://127.0.0.1:${target.port}/`, { waitUntil: 'commit' });
  const usable = await target.ready(page);
  const bytesUntilUsable = bytes;
  // The paint entry can be queued a frame after the screen is usable.
  const fcp = await page.evaluate(
    () =>
      new Promise((resolve) => {
        new PerformanceObserver((list) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (entry) resolve(entry.startTime);
        }).observe({ type: 'paint', buffered: true });
        setTimeout(() => resolve(NaN), 5000);
      }),
  );
  await context.close();
  return { fcp, usable, bytes: bytesUntilUsable };
}

/** One sign-in from a cold login screen: the "Sign in" tap until both balances are shown. */
async function signInToBalances(browser, target) {
  const { context, page } = await phonePage(browser);
  await page.goto(`https://127.0.0.1:${target.port}/`);
  await target.ready(page);
  await page.locator('input[placeholder="Username"]').fill(DEMO.username);
  await page.locator('input[placeholder="Password"]').fill(DEMO.password);
  const tapped = await page.evaluate(() => performance.now());
  await page.getByRole('button', { name: 'Sign in' }).click();
  // The demo member's balances are not zero, so a balance other than 0.00 is the service's.
  await page.waitForFunction(
    () =>
      ['ssv-balance', 'bpoint-balance'].every((id) => {
        const text = document.querySelector(`app-home [data-testid="${id}"]`)?.textContent ?? '';
        return /\d/.test(text) && !/^\s*RM 0\.00\s*$/.test(text);
      }),
    undefined,
    { timeout: 30_000 },
  );
  const shown = await page.evaluate(() => performance.now());
  await context.close();
  return shown - tapped;
}

async function lighthouseRuns(target) {
  const chrome = await chromeLauncher.launch({
    chromePath: executablePath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--ignore-certificate-errors', ...CHROMIUM_ARGS],
  });
  const runs = [];
  try {
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      const result = await lighthouse(
        `https://127.0.0.1:${target.port}/`,
        { port: chrome.port, output: 'json', logLevel: 'error' },
        {
          extends: 'lighthouse:default',
          settings: {
            onlyCategories: ['performance', 'accessibility'],
            formFactor: 'mobile',
            // Nothing leaves the machine: no external checks.
            skipAboutBlank: true,
          },
        },
      );
      const lhr = result.lhr;
      runs.push({
        performance: Math.round(lhr.categories.performance.score * 100),
        accessibility: Math.round(lhr.categories.accessibility.score * 100),
        tbt: lhr.audits['total-blocking-time'].numericValue,
        failing: Object.values(lhr.audits)
          .filter((a) => lhr.categories.accessibility.auditRefs.some((r) => r.id === a.id && r.weight > 0))
          .filter((a) => a.score !== null && a.score < 1)
          .map((a) => a.id),
      });
    }
  } finally {
    await chrome.kill();
  }
  return runs;
}

const results = [];
const servers = [];
const tls = loopbackCertificate();
try {
  for (const target of targets) {
    target.build(target.dir);
    const stats = JSON.parse(readFileSync(join(target.dir, 'stats.json'), 'utf8'));
    target.initial = initialChunks(target.dir, stats);
    servers.push(await serve(target.dir, target.port, tls));
  }
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    // Interleave the two targets so that machine load affects both alike.
    const loads = new Map(targets.map((t) => [t, []]));
    for (let i = 0; i < LOADS; i++)
      for (const target of targets) loads.get(target).push(await coldLoad(browser, target));
    for (const target of targets) target.loads = loads.get(target);
    const stopService = await startService(`https://127.0.0.1:${PORT}`);
    try {
      const wallet = targets[1];
      wallet.signIns = [];
      for (let i = 0; i < 3; i++) wallet.signIns.push(await signInToBalances(browser, wallet));
    } finally {
      stopService();
    }
  } finally {
    await browser.close();
  }
  for (const target of targets) target.lighthouse = await lighthouseRuns(target);
  for (const target of targets) {
    results.push({
      name: target.name,
      gzip: target.initial.gzip,
      raw: target.initial.raw,
      files: target.initial.files.size,
      fcp: median(target.loads.map((l) => l.fcp)),
      usable: median(target.loads.map((l) => l.usable)),
      bytes: median(target.loads.map((l) => l.bytes)),
      performance: median(target.lighthouse.map((r) => r.performance)),
      accessibility: median(target.lighthouse.map((r) => r.accessibility)),
      tbt: median(target.lighthouse.map((r) => r.tbt)),
      failing: [...new Set(target.lighthouse.flatMap((r) => r.failing))],
      signIn: target.signIns ? median(target.signIns) : NaN,
      loads: target.loads,
    });
  }
} finally {
  for (const server of servers) server.close();
  for (const target of targets) rmSync(target.dir, { recursive: true, force: true });
}

const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
const ms = (n) => `${n.toFixed(0)} ms`;
const [bare, app] = results;
const rows = [
  ['initial JS + CSS, gzip', (r) => `${kb(r.gzip)} (${r.files} files, ${kb(r.raw)} raw)`],
  [`first contentful paint, median of ${LOADS}`, (r) => ms(r.fcp)],
  [`first screen takes input, median of ${LOADS}`, (r) => ms(r.usable)],
  ['bytes transferred until then', (r) => kb(r.bytes)],
  [`Lighthouse performance, median of ${LIGHTHOUSE_RUNS}`, (r) => String(r.performance)],
  ['Lighthouse total blocking time', (r) => ms(r.tbt)],
  ['Lighthouse accessibility', (r) => String(r.accessibility)],
];
console.log(
  '\nApp start-up (production builds, Brotli over HTTP/2, headless Chromium, phone profile, loopback)',
);
console.log(`  ${''.padEnd(44)}${bare.name.padEnd(34)}${app.name}`);
for (const [label, cell] of rows) console.log(`  ${label.padEnd(44)}${cell(bare).padEnd(34)}${cell(app)}`);
console.log(`  ${'takes input, wallet / bare page'.padEnd(44)}${(app.usable / bare.usable).toFixed(2)} ×`);
// Each load of the wallet against the bare page's load beside it; targets: ≤ 1.0 × and ≤ 190 kB.
const ratios = app.loads.map((load, i) => load.usable / bare.loads[i].usable);
console.log(
  `  ${'  each load (target ≤ 1.00 ×)'.padEnd(44)}${ratios.map((r) => `${r.toFixed(2)} ×`).join(', ')}` +
    `${ratios.every((r) => r <= 1) ? '' : '  NOT met'}; bytes ${app.bytes <= 190 * 1024 ? 'within' : 'over'} 190 kB`,
);
console.log(`  ${'"Sign in" tap to both balances, median of 3'.padEnd(44)}${''.padEnd(34)}${ms(app.signIn)}`);
if (app.failing.length) console.log(`  wallet accessibility audits not passed: ${app.failing.join(', ')}`);
