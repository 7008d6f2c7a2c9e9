// How fast the production build becomes usable: the initial bundle's size (raw and gzip) and the
// time from navigation start until the login screen takes input, over several cold loads in
// headless Chromium (fresh browser context each time, so nothing is cached).
import { readFileSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';

import { buildApp, requireChromium, serveApp } from '../scripts/app-build.mjs';
import { CHROMIUM_ARGS } from '../scripts/chromium.mjs';

const LOADS = Number(process.env.BENCH_LOADS || 9);
const PORT = Number(process.env.BENCH_APP_PORT || 8131);
const dir = 'www-bench';

const executablePath = requireChromium();
buildApp(dir, {}, { quiet: true });

// The initial bundle: what index.html loads before any lazy page module.
const index = readFileSync(join(dir, 'index.html'), 'utf8');
const initial = new Set([...index.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]));
const files = readdirSync(dir);
for (const file of initial) {
  // Follow static imports of the entry chunks (esbuild's shared chunks).
  const text = readFileSync(join(dir, file), 'utf8');
  for (const m of text.matchAll(/(?:^|[;}])\s*import\s*(?:[^'"]*from\s*)?["']\.\/([^"']+\.js)["']/g)) {
    if (files.includes(m[1])) initial.add(m[1]);
  }
}
let raw = 0;
let gzip = 0;
for (const file of initial) {
  const bytes = readFileSync(join(dir, file));
  raw += bytes.length;
  gzip += gzipSync(bytes, { level: 9 }).length;
}

const server = await serveApp(dir, PORT);

const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
const times = [];
try {
  for (let i = 0; i < LOADS; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${PORT}/`, { waitUntil: 'commit' });
    const field = page.locator('input[placeholder="Username"]');
    await field.waitFor({ state: 'visible' });
    await page.locator('ion-button[type="submit"]:not([disabled])').waitFor({ state: 'visible' });
    await field.fill('x', { timeout: 10_000 });
    times.push(await page.evaluate(() => performance.now()));
    await context.close();
  }
} finally {
  await browser.close();
  server.close();
  rmSync(dir, { recursive: true, force: true });
}

times.sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)];
const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;
console.log('\nApp load (production build, headless Chromium, loopback)');
console.log(`  initial bundle      ${kb(raw)} raw, ${kb(gzip)} gzip (${initial.size} files)`);
console.log(
  `  login usable        median ${median.toFixed(0)} ms over ${LOADS} cold loads (min ${times[0].toFixed(0)}, max ${times.at(-1).toFixed(0)})`,
);
