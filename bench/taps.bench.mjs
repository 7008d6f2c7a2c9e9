// How long each tap keeps the member waiting beyond what the screen's own pause and the service
// cost: the production build against the development member service (fresh database), headless
// Chromium at 390 × 844 with a 4× slower CPU, each run a fresh browser session of the demo member.
// For every tap the time from the tap to its result is split into the service's time (the calls
// on the way, as the page's resource timing sees them), the screen's pause after the reply and the
// rest, the client's time. Results are timed by a check in the page at every frame:
//   "Sign in"        both balances on home
//   "Confirm"        the confirmation screen drawn (entry screen, recipient looked up)
//   "Pay"            the password prompt drawn (permission asked)
//   password "OK"    the receipt screen drawn (transfer sent)
//   "View"           the statement's loading overlay, on the screen since the tap, off it; rows shown
// Then a soak: 30 transfers from home to receipt and back, heap (after a garbage collection) and
// DOM nodes counted after each ten; it takes half a second over each password, as a member would.
// The app is opened under a name of its own, not as 127.0.0.1 (see `benchOrigin`).
// Settings: BENCH_APP_PORT, BENCH_SERVICE_PORT, BENCH_TAP_RUNS, BENCH_SOAK_CYCLES. Loopback only.
/* global document, requestAnimationFrame, window */
import { rmSync } from 'node:fs';
import { chromium } from '@playwright/test';

import { buildApp, requireChromium, serveApp } from '../scripts/app-build.mjs';
import { CHROMIUM_ARGS } from '../scripts/chromium.mjs';
import { DEMO, SERVICE_ORIGIN, benchOrigin, median, startService } from './member-service.mjs';

const PORT = Number(process.env.BENCH_APP_PORT || 8131);
const RUNS = Number(process.env.BENCH_TAP_RUNS || 5);
const SOAK_CYCLES = Number(process.env.BENCH_SOAK_CYCLES || 30);
const CPU_SLOWDOWN = 4;
const RECIPIENT = 'demo2';
const dir = 'www-bench-taps';
const { origin: APP_ORIGIN, args: BROWSER_ARGS } = benchOrigin(PORT, CHROMIUM_ARGS);

/** Each tap: what is tapped, which calls are on its way, the screen's pause, the target. */
const TAPS = {
  signIn: {
    label: '"Sign in"',
    calls: ['Orvalogin', 'isUserLogin', 'DashboardDetails'],
    pause: 1000,
    target: 400,
  },
  confirm: { label: '"Confirm"', calls: ['CheckMemberAvailability'], pause: 1000, target: 150 },
  pay: { label: '"Pay"', calls: ['CheckTransferPermission'], pause: 0, target: 150 },
  ok: { label: 'password "OK"', calls: ['MemberTransferSSV'], pause: 1000, target: 150 },
  view: { label: '"View"', calls: ['SSVWalletStatement'], pause: 1000, target: 150 },
};

/** The results the page is checked for, every frame. */
function installChecks() {
  const shown = (el) => {
    if (!el) return false;
    const page = el.closest('.ion-page');
    if (page && (page.classList.contains('ion-page-invisible') || page.classList.contains('ion-page-hidden')))
      return false;
    return el.getBoundingClientRect().height > 0;
  };
  // Whether a loading overlay has been on the screen since the tap: one comes a moment after it.
  // Off the screen is gone for the member, though Ionic takes the element out a frame later.
  let overlaySeenFor;
  const overlayOnScreen = () =>
    [...document.querySelectorAll('ion-loading')].some((l) => l.getClientRects().length > 0);
  window.__benchChecks = {
    balances: () =>
      ['ssv-balance', 'bpoint-balance'].every((id) => {
        const text = document.querySelector(`app-home [data-testid="${id}"]`)?.textContent ?? '';
        return /\d/.test(text) && !/^\s*RM 0\.00\s*$/.test(text);
      }),
    confirmation: () =>
      [...document.querySelectorAll('app-ssv-transfer-confirm ion-button')].some(
        (b) => b.textContent.trim() === 'Pay' && shown(b),
      ),
    prompt: () =>
      [...document.querySelectorAll('ion-alert')].some(
        (a) => !a.classList.contains('overlay-hidden') && a.textContent.includes('Verify Password'),
      ),
    receipt: () =>
      [...document.querySelectorAll('app-ssv-transfer-receipt ion-button')].some(
        (b) => b.textContent.trim() === 'Done' && shown(b),
      ),
    statement: () => {
      if (overlayOnScreen()) {
        overlaySeenFor = window.__benchTapped;
        return false;
      }
      return (
        overlaySeenFor === window.__benchTapped &&
        !!document.querySelector('app-ssv-statement datatable-body-row')
      );
    },
  };
  // The element on view that a member would tap: the last match on a page that is shown.
  window.__benchTarget = (selector, text) =>
    [...document.querySelectorAll(selector)]
      .filter((el) => el.textContent.trim() === text && shown(el))
      .at(-1);
}

/** Taps, then resolves with the time until `check` first holds and the service time of `calls`. */
async function timeTap(page, { selector, text }, check, calls) {
  return page.evaluate(
    ({ selector, text, check, calls }) =>
      new Promise((resolve, reject) => {
        const target = window.__benchTarget(selector, text);
        if (!target) return reject(new Error(`nothing to tap: ${selector} "${text}"`));
        performance.clearResourceTimings();
        const tapped = performance.now();
        window.__benchTapped = tapped;
        const watch = () => {
          if (performance.now() - tapped > 30_000) return reject(new Error(`no ${check} 30 s after the tap`));
          if (!window.__benchChecks[check]()) return requestAnimationFrame(watch);
          const done = performance.now();
          const service = performance
            .getEntriesByType('resource')
            .filter((e) => e.startTime >= tapped && calls.some((c) => e.name.endsWith(`/${c}`)))
            .reduce((sum, e) => sum + e.duration, 0);
          resolve({ total: done - tapped, service });
        };
        requestAnimationFrame(watch);
        target.click();
      }),
    { selector, text, check, calls },
  );
}

async function session(browser, { throttle }) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript(installChecks);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (throttle) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(`${APP_ORIGIN}/`);
  await page.locator('input[placeholder="Username"]').fill(DEMO.username);
  await page.locator('input[placeholder="Password"]').fill(DEMO.password);
  return { context, page, cdp };
}

/** From the shown home screen: one SSV transfer of RM 1.00 to the receipt, each tap timed. */
async function transfer(page, { typing = 0 } = {}) {
  const times = {};
  await page
    .getByRole('navigation', { name: 'SSV Wallet actions' })
    .getByText('Transfer', { exact: true })
    .click();
  const entry = page.locator('app-ssv-transfer');
  await entry.locator('ion-input.amount input').fill('1');
  await entry.locator('ion-input.amount input').blur();
  await entry.getByRole('textbox', { name: 'Send To' }).fill(RECIPIENT);
  times.confirm = await timeTap(
    page,
    { selector: 'app-ssv-transfer ion-button', text: 'Confirm' },
    'confirmation',
    TAPS.confirm.calls,
  );
  times.pay = await timeTap(
    page,
    { selector: 'app-ssv-transfer-confirm ion-button', text: 'Pay' },
    'prompt',
    TAPS.pay.calls,
  );
  // The soak types like a member, who takes a moment over a password.
  if (typing) await page.waitForTimeout(typing);
  await page.locator('ion-alert input[type="password"]').fill(DEMO.password);
  times.ok = await timeTap(page, { selector: 'ion-alert button', text: 'OK' }, 'receipt', TAPS.ok.calls);
  return times;
}

async function backHome(page) {
  await page.locator('app-ssv-transfer-receipt').getByRole('button', { name: 'Done' }).click();
  await page.waitForFunction(
    () => window.__benchChecks.balances() && !document.querySelector('app-ssv-transfer-receipt'),
  );
}

async function timedRun(browser) {
  const { context, page } = await session(browser, { throttle: true });
  try {
    const times = {
      signIn: await timeTap(page, { selector: 'ion-button', text: 'Sign in' }, 'balances', TAPS.signIn.calls),
    };
    Object.assign(times, await transfer(page));
    await backHome(page);
    await page
      .getByRole('navigation', { name: 'SSV Wallet actions' })
      .getByText('Statement', { exact: true })
      .click();
    await page.waitForFunction(() => window.__benchChecks.statement());
    times.view = await timeTap(
      page,
      { selector: 'app-ssv-statement ion-button', text: 'View' },
      'statement',
      TAPS.view.calls,
    );
    return times;
  } catch (err) {
    await page.screenshot({ path: 'bench-taps-failure.png' });
    throw err;
  } finally {
    await context.close();
  }
}

async function counts(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  return { heap: usedSize, nodes, listeners: jsEventListeners };
}

async function soak(browser) {
  const { context, page, cdp } = await session(browser, { throttle: true });
  try {
    await page.getByRole('button', { name: 'Sign in' }).click();
    // The first count once home is built whole (its footer comes a moment after the balances).
    await page.waitForFunction(
      () => window.__benchChecks.balances() && !!document.querySelector('app-home ion-footer'),
    );
    const marks = [{ cycle: 0, ...(await counts(cdp)) }];
    for (let cycle = 1; cycle <= SOAK_CYCLES; cycle++) {
      process.stderr.write(`\rsoak cycle ${cycle}/${SOAK_CYCLES}`);
      try {
        await transfer(page, { typing: 500 });
        await backHome(page);
      } catch (err) {
        await page.screenshot({ path: 'bench-taps-failure.png' });
        throw new Error(`soak cycle ${cycle}: ${err.message}`);
      }
      if (cycle % 10 === 0) marks.push({ cycle, ...(await counts(cdp)) });
    }
    return marks;
  } finally {
    await context.close();
  }
}

const executablePath = requireChromium();
buildApp(dir, { API_ORIGIN: SERVICE_ORIGIN, NEWS_IMG_ORIGIN: SERVICE_ORIGIN }, { quiet: true });
const server = await serveApp(dir, PORT);
// Thirty-five look-ups of one recipient within minutes: above the service's default limits.
const stopService = await startService(APP_ORIGIN, {
  RATE_LIMIT_PER_USERNAME: '1000',
  RATE_LIMIT_PER_ADDRESS: '10000',
});
const runs = [];
let marks = [];
try {
  const browser = await chromium.launch({ executablePath, args: BROWSER_ARGS });
  try {
    for (let i = 0; i < RUNS; i++) {
      process.stderr.write(`\rtimed session ${i + 1}/${RUNS}`);
      runs.push(await timedRun(browser));
    }
    marks = await soak(browser);
  } finally {
    await browser.close();
  }
} finally {
  stopService();
  server.close();
  rmSync(dir, { recursive: true, force: true });
}

const ms = (n) => `${n.toFixed(0)} ms`;
console.log(
  `\nTaps (production build, development member service, headless Chromium 390 × 844, ${CPU_SLOWDOWN}× CPU)`,
);
console.log(`  median of ${RUNS} sessions: client = tap to result − the screen's pause − the service's time`);
for (const [key, tap] of Object.entries(TAPS)) {
  const total = median(runs.map((r) => r[key].total));
  const service = median(runs.map((r) => r[key].service));
  const client = median(runs.map((r) => r[key].total - r[key].service - tap.pause));
  const verdict = client <= tap.target ? 'met' : 'NOT met';
  console.log(
    `  ${tap.label.padEnd(16)} client ${ms(client).padStart(7)}   (tap to result ${ms(total)}, service ${ms(service)}, ` +
      `pause ${ms(tap.pause)}; target ≤ ${tap.target} ms: ${verdict})`,
  );
}
console.log(
  `  "Sign in" client per run: ${runs.map((r) => ms(r.signIn.total - r.signIn.service - TAPS.signIn.pause)).join(', ')}`,
);
console.log(
  `\nSoak: ${SOAK_CYCLES} SSV transfers home → receipt → home (${CPU_SLOWDOWN}× CPU), after a garbage collection`,
);
for (const m of marks)
  console.log(
    `  after ${String(m.cycle).padStart(2)} cycles   heap ${(m.heap / 1024 / 1024).toFixed(2)} MB   DOM nodes ${m.nodes}   listeners ${m.listeners}`,
  );
for (let i = 1; i < marks.length; i++) {
  const per = (marks[i].heap - marks[i - 1].heap) / (marks[i].cycle - marks[i - 1].cycle) / 1024;
  console.log(
    `  cycles ${marks[i - 1].cycle + 1}–${marks[i].cycle}: ${per >= 0 ? '+' : ''}${per.toFixed(1)} kB heap a cycle`,
  );
}
