// How fast a long statement appears: replies of 1,000, 10,000 and 50,000 movements, in the
// production build in headless Chromium at 390 × 844 with a 4× slower CPU. A stand-in member
// service here (canned replies, loopback) answers, so the figures are the app's own work plus the
// wire on this machine. For each size:
//   - first opening: from the tap on home's SSV "Statement" until the table's first page is painted
//     (the screen's code and the table control loaded, the reply read, rows prepared, table built),
//     median of as many fresh pages (one opening on this machine spreads by up to 2×);
//   - "View": from the tap until the first page of the new fetch is painted, median of the runs,
//     with the part from the reply's arrival to the paint;
//   - heap growth: the page's heap after a garbage collection (typed arrays' storage included),
//     with the table shown against home before the screen was opened;
//   - first opening after a press: the same from a fresh page, but tapped as a finger does, the
//     pointer down PRESS_MS before the click (home starts fetching a statement's code on the
//     press); timed from the click, and from the press. `element.click()` alone has no press.
// Settings: BENCH_APP_PORT, BENCH_SERVICE_PORT (the stand-in), BENCH_MOVEMENTS (comma-separated),
// BENCH_RUNS ("View"), BENCH_FIRST_RUNS (first openings, each from a fresh page). Only loopback
// is used; the app is opened under a name of its own (see `benchOrigin`).
/* global document, localStorage, MutationObserver, PointerEvent, requestAnimationFrame, window, XMLHttpRequest */
import { rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { chromium } from '@playwright/test';

import { buildApp, requireChromium, serveApp } from '../scripts/app-build.mjs';
import { CHROMIUM_ARGS } from '../scripts/chromium.mjs';
import { benchOrigin, median } from './member-service.mjs';

const SIZES = (process.env.BENCH_MOVEMENTS || '1000,10000,50000').split(',').map(Number);
const RUNS = Number(process.env.BENCH_RUNS || 5);
const FIRST_RUNS = Math.max(1, Number(process.env.BENCH_FIRST_RUNS || 5));
const PORT = Number(process.env.BENCH_APP_PORT || 8131);
const SERVICE_PORT = Number(process.env.BENCH_SERVICE_PORT || 8141);
const SERVICE_ORIGIN = `http://127.0.0.1:${SERVICE_PORT}`;
const { origin: APP_ORIGIN, args: BROWSER_ARGS } = benchOrigin(PORT, CHROMIUM_ARGS);
const CPU_SLOWDOWN = 4;
const PRESS_MS = 100;
const TARGET = { tapMs: 600, heapMB: 10, at: 50_000 };
const dir = 'www-bench-statement-table';

function statementReply(count) {
  const start = new Date();
  start.setDate(1);
  start.setHours(0, 0, 0, 0);
  const span = Date.now() - start.getTime();
  const rows = Array.from({ length: count }, (_, i) => ({
    CreateDate: new Date(start.getTime() + Math.floor((span * i) / count)).toISOString(),
    Description: i % 2 ? `Transfer to member ${i}` : `Transfer from member ${i}`,
    strType: i % 2 ? 'D' : 'C',
    Balance: ((i * 7919) % 100000) / 100,
  }));
  Object.assign(rows[0], { Credit: 250000, Debit: 249000.5, TotalBalance: 1000.5 });
  return JSON.stringify({ d: JSON.stringify(rows) });
}

/** The stand-in service: the statement of the size under test, small canned replies otherwise. */
let statement = '';
const service = createServer((req, res) => {
  const headers = {
    'access-control-allow-origin': req.headers.origin ?? '*',
    'access-control-allow-headers': 'content-type',
    'access-control-max-age': '600',
  };
  if (req.method === 'OPTIONS') return res.writeHead(204, headers).end();
  req.resume();
  const method = new URL(req.url ?? '/', SERVICE_ORIGIN).pathname.split('/').at(-1);
  const body =
    method === 'SSVWalletStatement'
      ? statement
      : method === 'DashboardDetails'
        ? JSON.stringify({ d: [{ SSVWallet: 1000.5, BPoint: 10 }] })
        : JSON.stringify({ d: '[]' });
  res.writeHead(200, { ...headers, 'content-type': 'application/json; charset=utf-8' }).end(body);
});

/** In the page: the instant the statement's reply is in, before the app's handler sees it. */
function watchReplies() {
  for (const [key, value] of Object.entries({
    Token: 'bench',
    MemberCode: 'BENCH0001',
    MemberName: 'Bench',
  })) {
    localStorage.setItem(`orva:${key}`, JSON.stringify(value));
  }
  // Received on the page's thread, or in a worker that hands the page the decoded statement: then
  // the instant its message reaches the page.
  const PageWorker = window.Worker;
  window.Worker = class extends PageWorker {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', () => (window.__replyAt = performance.now()));
    }
  };
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (...args) {
    if (String(args[1]).endsWith('/SSVWalletStatement')) {
      this.addEventListener('readystatechange', () => {
        if (this.readyState === 4) window.__replyAt = performance.now();
      });
    }
    return open.apply(this, args);
  };
  /**
   * Taps `target` (after `pressMs` of pointer down, when given) and resolves with the times until
   * the new fetch's first page is painted, from the click and from the press.
   */
  window.__timeToFirstPage = (target, pressMs) =>
    new Promise((resolve) => {
      window.__replyAt = undefined;
      const shown = () => document.querySelectorAll('app-ssv-statement datatable-body-row').length >= 10;
      const observer = new MutationObserver(() => {
        if (window.__replyAt === undefined || !shown()) return;
        observer.disconnect();
        // The frame after the rows are in the document is the one that paints them.
        requestAnimationFrame(() =>
          setTimeout(() => {
            const now = performance.now();
            resolve({ tap: now - tapped, pressed: now - pressed, reply: now - window.__replyAt });
          }),
        );
      });
      observer.observe(document.body, { childList: true, subtree: true });
      const pressed = performance.now();
      let tapped = pressed;
      const tap = () => {
        tapped = performance.now();
        target.click();
      };
      if (pressMs === undefined) return tap();
      target.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, isPrimary: true }));
      setTimeout(tap, pressMs);
    });
}

/** Until no loading overlay is left in the page (each closes 1000 ms after its reply). */
function overlaysGone(page) {
  return page.waitForFunction(() => !document.querySelector('ion-loading'), undefined, { timeout: 60_000 });
}

async function heap(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  // Typed arrays keep their bytes beside the script heap: counted too.
  const { usedSize, backingStorageSize = 0 } = await cdp.send('Runtime.getHeapUsage');
  return usedSize + backingStorageSize;
}

/** A fresh page at home, throttled, with its DevTools session. */
async function homePage(browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(watchReplies);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(`${APP_ORIGIN}/`);
  await page.locator('app-home [data-testid="ssv-balance"]', { hasText: '1,000.50' }).waitFor();
  // The cards' links come a moment after the balances.
  await page.locator('app-home nav[aria-label="SSV Wallet actions"] a', { hasText: 'Statement' }).waitFor();
  return { context, page, cdp };
}

/** Opens the SSV statement from home (`pressMs` as for `__timeToFirstPage`). */
function openStatement(page, pressMs) {
  return page.evaluate(
    (pressMs) =>
      window.__timeToFirstPage(
        [...document.querySelectorAll('app-home nav[aria-label="SSV Wallet actions"] a')].find(
          (b) => b.textContent.trim() === 'Statement',
        ),
        pressMs,
      ),
    pressMs,
  );
}

async function measure(browser, size) {
  statement = statementReply(size);
  const { context, page, cdp } = await homePage(browser);
  try {
    const before = await heap(cdp);
    const first = await openStatement(page);
    const views = [];
    for (let run = 0; run < RUNS; run++) {
      await overlaysGone(page);
      views.push(
        await page.evaluate(() =>
          window.__timeToFirstPage(
            [...document.querySelectorAll('app-ssv-statement ion-button')].find(
              (b) => b.textContent.trim() === 'View',
            ),
          ),
        ),
      );
    }
    await overlaysGone(page);
    const growth = (await heap(cdp)) - before;
    const firsts = [first];
    while (firsts.length < FIRST_RUNS) firsts.push(await freshOpening(browser));
    return { size, firsts, views, growth, pressed: await freshOpening(browser, PRESS_MS) };
  } finally {
    await context.close();
  }
}

/** The first opening from a fresh page (`pressMs` as for `__timeToFirstPage`). */
async function freshOpening(browser, pressMs) {
  const { context, page, cdp } = await homePage(browser);
  try {
    await heap(cdp);
    return await openStatement(page, pressMs);
  } finally {
    await context.close();
  }
}

const executablePath = requireChromium();
buildApp(dir, { API_ORIGIN: SERVICE_ORIGIN, NEWS_IMG_ORIGIN: SERVICE_ORIGIN }, { quiet: true });
const server = await serveApp(dir, PORT);
await new Promise((resolve) => service.listen(SERVICE_PORT, '127.0.0.1', resolve));
const results = [];
try {
  const browser = await chromium.launch({ executablePath, args: BROWSER_ARGS });
  try {
    for (const size of SIZES) results.push(await measure(browser, size));
  } finally {
    await browser.close();
  }
} finally {
  server.close();
  service.close();
  rmSync(dir, { recursive: true, force: true });
}

const ms = (n) => `${n.toFixed(0)} ms`;
console.log(
  `\nStatement table (production build, headless Chromium 390 × 844, ${CPU_SLOWDOWN}× CPU, canned replies)`,
);
for (const { size, firsts, views, growth, pressed } of results) {
  const first = median(firsts.map((f) => f.tap));
  const tap = median(views.map((v) => v.tap));
  const reply = median(views.map((v) => v.reply));
  const mb = growth / 1024 / 1024;
  const checked =
    size === TARGET.at
      ? `   targets ≤ ${TARGET.tapMs} ms and ≤ ${TARGET.heapMB} MB: ` +
        (Math.max(tap, first) <= TARGET.tapMs && mb <= TARGET.heapMB ? 'met' : 'NOT met')
      : '';
  console.log(
    `  ${String(size).padStart(6)} movements   first opening ${ms(first)}   "View" ${ms(tap)} ` +
      `(reply to page ${ms(reply)}, median of ${RUNS})   heap ${mb >= 0 ? '+' : ''}${mb.toFixed(1)} MB${checked}`,
  );
  console.log(
    `${' '.repeat(20)}first openings (median of ${firsts.length}): ${firsts.map((f) => ms(f.tap)).join(', ')}`,
  );
  console.log(
    `${' '.repeat(20)}first opening after a ${PRESS_MS} ms press ${ms(pressed.tap)} (${ms(pressed.pressed)} from the press)`,
  );
}
