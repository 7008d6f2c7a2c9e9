// How long the scanner takes to decode one 640 × 480 camera frame that shows a member code: the
// production build's own decoding worker (jsQR) in headless Chromium, timed from the frame's bitmap
// to the worker's answer (transfer, drawing, pixel read-back and decoding), one frame at a time as
// the live scan does. Also the code light on dark, read with the inverted polarity as on every
// other live frame, and a frame with no code in it, which is what most frames are.
/* global Worker, ImageData, createImageBitmap -- used inside page.evaluate, in the browser */
import { readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';

import { buildApp, requireChromium, serveApp } from '../scripts/app-build.mjs';
import { CHROMIUM_ARGS } from '../scripts/chromium.mjs';
import { qrFrame } from '../scripts/fake-camera.mjs';

const RUNS = Number(process.env.BENCH_DECODES || 200);
const WARMUP = 20;
const PORT = Number(process.env.BENCH_APP_PORT || 8131);
const TARGET_MS = 30;
const WIDTH = 640;
const HEIGHT = 480;
const dir = 'www-bench-qr';

const executablePath = requireChromium();
buildApp(dir, {}, { quiet: true });
const worker = readdirSync(dir).find((file) => /^worker-[A-Z0-9]+\.js$/.test(file));
if (!worker) {
  console.error('No decoding worker in the build');
  process.exit(1);
}
writeFileSync(join(dir, 'qr-bench.html'), '<!doctype html><title>QR decode benchmark</title>');

const server = await serveApp(dir, PORT);
const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
let results;
try {
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${PORT}/qr-bench.html`);
  const code = qrFrame('OQDEMO002', { width: WIDTH, height: HEIGHT });
  // Each frame with the polarity the live scan asks for: a dark-mode screen's code is light on dark.
  const frames = {
    'member code': { luma: Array.from(code), polarity: 'normal' },
    'dark mode': { luma: Array.from(code, (value) => 255 - value), polarity: 'inverted' },
    'no code': {
      luma: Array.from(qrFrame('OQDEMO002', { width: WIDTH, height: HEIGHT, codeShare: 0 })),
      polarity: 'normal',
    },
  };
  results = await page.evaluate(
    async ({ worker, frames, width, height, runs, warmup }) => {
      const decoder = new Worker(`/${worker}`, { type: 'module' });
      let nextId = 1;
      const decode = (image, polarity) =>
        new Promise((resolve, reject) => {
          const id = nextId++;
          const onMessage = (event) => {
            if (event.data.id !== id) return;
            decoder.removeEventListener('message', onMessage);
            if ('error' in event.data) reject(new Error(event.data.error));
            else resolve(event.data.text);
          };
          decoder.addEventListener('message', onMessage);
          decoder.postMessage({ id, image, polarity }, [image]);
        });
      const out = {};
      for (const [name, { luma, polarity }] of Object.entries(frames)) {
        const rgba = new Uint8ClampedArray(width * height * 4);
        luma.forEach((value, i) => {
          rgba.fill(value, i * 4, i * 4 + 3);
          rgba[i * 4 + 3] = 255;
        });
        const pixels = new ImageData(rgba, width, height);
        const times = [];
        for (let i = 0; i < warmup + runs; i++) {
          const start = performance.now();
          const text = await decode(await createImageBitmap(pixels), polarity);
          if (name !== 'no code' && text !== 'OQDEMO002') throw new Error(`${name}: read ${text}`);
          if (i >= warmup) times.push(performance.now() - start);
        }
        out[name] = times;
      }
      decoder.terminate();
      return out;
    },
    { worker, frames, width: WIDTH, height: HEIGHT, runs: RUNS, warmup: WARMUP },
  );
} finally {
  await browser.close();
  server.close();
  rmSync(dir, { recursive: true, force: true });
}

const at = (sorted, q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
console.log(`\nQR decode (${WIDTH} × ${HEIGHT} frame, jsQR in the build's worker, headless Chromium)`);
for (const [name, times] of Object.entries(results)) {
  times.sort((a, b) => a - b);
  const median = at(times, 0.5);
  const p95 = at(times, 0.95);
  const verdict =
    name !== 'no code' ? (p95 <= TARGET_MS ? '  (target ≤ 30 ms: met)' : '  (target ≤ 30 ms: MISSED)') : '';
  console.log(
    `  ${name.padEnd(12)} median ${median.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms over ${times.length} frames${verdict}`,
  );
}
