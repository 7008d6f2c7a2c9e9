// How fast a long statement appears: a reply of 10,000 movements, from the moment its response has
// arrived until the first page of the table has been painted (rows prepared, table built), in the
// production build in headless Chromium. The member service is stood in for by canned replies, so
// only the app's own work is measured. The screen's "View" fetches again; each press is one run.
/* global document, localStorage, MutationObserver, requestAnimationFrame, window, XMLHttpRequest */
import { rmSync } from 'node:fs';
import { chromium } from '@playwright/test';

import { buildApp, requireChromium, serveApp } from '../scripts/app-build.mjs';
import { CHROMIUM_ARGS } from '../scripts/chromium.mjs';

const MOVEMENTS = Number(process.env.BENCH_MOVEMENTS || 10_000);
const RUNS = Number(process.env.BENCH_RUNS || 9);
const PORT = Number(process.env.BENCH_APP_PORT || 8131);
const TARGET_MS = 100;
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

const executablePath = requireChromium();
buildApp(dir, {}, { quiet: true });
const server = await serveApp(dir, PORT);
const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
const times = [];
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const statement = statementReply(MOVEMENTS);
  await page.route('**/system/service.asmx/**', (route) => {
    const method = new URL(route.request().url()).pathname.split('/').at(-1);
    const body =
      method === 'SSVWalletStatement'
        ? statement
        : method === 'DashboardDetails'
          ? JSON.stringify({ d: [{ SSVWallet: 1000.5, BPoint: 10 }] })
          : JSON.stringify({ d: '[]' });
    return route.fulfill({ status: 200, contentType: 'application/json', body });
  });
  await page.addInitScript(() => {
    for (const [key, value] of Object.entries({
      Token: 'bench',
      MemberCode: 'BENCH0001',
      MemberName: 'Bench',
    })) {
      localStorage.setItem(`orva:${key}`, JSON.stringify(value));
    }
    // The instant the statement's response is complete, before the app's own handler sees it.
    const open = XMLHttpRequest.prototype.open;
    XMLHttpRequest.prototype.open = function (...args) {
      if (String(args[1]).endsWith('/SSVWalletStatement')) {
        this.addEventListener('readystatechange', () => {
          if (this.readyState === 4) window.__replyAt = performance.now();
        });
      }
      return open.apply(this, args);
    };
  });
  await page.goto(`http://127.0.0.1:${PORT}/`);
  await page.getByText('Statement', { exact: true }).first().click();
  await page.locator('app-ssv-statement datatable-body-row').first().waitFor();

  for (let run = 0; run < RUNS; run++) {
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    const elapsed = await page.evaluate(
      () =>
        new Promise((resolve) => {
          window.__replyAt = undefined;
          const shown = () => document.querySelectorAll('app-ssv-statement datatable-body-row').length >= 10;
          const observer = new MutationObserver(() => {
            if (window.__replyAt === undefined || !shown()) return;
            observer.disconnect();
            // The frame after the rows are in the document is the one that paints them.
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - window.__replyAt)));
          });
          observer.observe(document.body, { childList: true, subtree: true });
          [...document.querySelectorAll('app-ssv-statement ion-button')]
            .find((b) => b.textContent.trim() === 'View')
            .click();
        }),
    );
    times.push(elapsed);
  }
} finally {
  await browser.close();
  server.close();
  rmSync(dir, { recursive: true, force: true });
}

times.sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)];
console.log('\nStatement table (production build, headless Chromium)');
console.log(
  `  ${MOVEMENTS} movements      median ${median.toFixed(1)} ms from reply to first page over ${RUNS} runs ` +
    `(min ${times[0].toFixed(1)}, max ${times.at(-1).toFixed(1)}; aim ≤ ${TARGET_MS} ms)`,
);
