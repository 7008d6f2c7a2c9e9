/*
 * Runs the start-up bundle check against a tiny build made by hand instead of a real one. The
 * module graph and chunk contents come from a metafile object, while the page and the output files
 * are written to a temporary folder shared by the tests. The first two tests pass both to
 * bundleFaults and look at its fault lines; the last tries the library matching alone.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, test } from 'vitest';

import { bundleFaults, laterScreenLibrary } from '../check-bundle.mjs';

// A build in miniature: index.html loads main.js, which imports chunk-a.js statically and
// lazy.js dynamically. The shell reaches Swiper and an Ionic card; the lazy screen uses qrcode.
const dir = mkdtempSync(join(tmpdir(), 'bundle-check-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
// The page names only main.js and styles.css; chunk-a.js has to be found through the metafile's
// static imports.
writeFileSync(
  join(dir, 'index.html'),
  '<script src="main.js" type="module"></script><link href="styles.css">',
);
// The files must exist on disk for their gzip size to be measured, and they are tiny, so the
// default budget raises no fault of its own.
for (const file of ['main.js', 'chunk-a.js', 'lazy.js', 'styles.css'])
  writeFileSync(join(dir, file), `/* ${file} */`);

/**
 * Inputs hold the source import graph, from which the import chain in a fault is built; outputs
 * say which modules each chunk holds. "original" is the specifier as written in the source, before
 * it was resolved to a file.
 */
const stats = {
  inputs: {
    'src/main.ts': { imports: [{ path: 'src/app/shell.ts', kind: 'import-statement' }] },
    'src/app/shell.ts': {
      imports: [
        {
          path: 'node_modules/swiper/swiper-element.mjs',
          kind: 'import-statement',
          original: 'swiper/element',
        },
        { path: 'node_modules/@ionic/core/components/ion-card.js', kind: 'import-statement' },
        { path: 'node_modules/@ionic/core/components/ion-app.js', kind: 'import-statement' },
        { path: 'src/app/screen.ts', kind: 'dynamic-import' },
      ],
    },
    'src/app/screen.ts': {
      imports: [{ path: 'node_modules/qrcode/lib/browser.js', kind: 'import-statement' }],
    },
    'node_modules/swiper/swiper-element.mjs': { imports: [] },
    'node_modules/@ionic/core/components/ion-card.js': { imports: [] },
    'node_modules/@ionic/core/components/ion-app.js': { imports: [] },
    'node_modules/qrcode/lib/browser.js': { imports: [] },
  },
  outputs: {
    'main.js': {
      entryPoint: 'src/main.ts',
      imports: [
        { path: 'chunk-a.js', kind: 'import-statement' },
        { path: 'lazy.js', kind: 'dynamic-import' },
      ],
      inputs: { 'src/main.ts': {}, 'src/app/shell.ts': {} },
    },
    'chunk-a.js': {
      imports: [],
      inputs: {
        'node_modules/swiper/swiper-element.mjs': {},
        'node_modules/@ionic/core/components/ion-card.js': {},
        'node_modules/@ionic/core/components/ion-app.js': {},
      },
    },
    'lazy.js': {
      entryPoint: 'src/app/screen.ts',
      imports: [],
      inputs: { 'src/app/screen.ts': {}, 'node_modules/qrcode/lib/browser.js': {} },
    },
    'styles.css': { imports: [], inputs: {} },
  },
};

test('names each later-screen library and non-shell element in the start-up chunks, with its import chain', () => {
  const { faults, files } = bundleFaults(dir, stats);
  // lazy.js is absent because only a dynamic import leads to it.
  assert.deepEqual([...files].sort(), ['chunk-a.js', 'main.js', 'styles.css']);
  // Swiper matches twice, once through the specifier swiper/element in shell.ts and once through
  // the package name of its own module. Both give the library "swiper", which is reported once, so
  // the total is two with ion-card.
  assert.equal(faults.length, 2, faults.join('\n'));
  assert.match(faults[0], /later-screen library swiper/);
  assert.match(
    faults[0],
    /src\/main\.ts\n\s+→ src\/app\/shell\.ts\n\s+→ node_modules\/swiper\/swiper-element\.mjs/,
  );
  assert.match(faults[1], /Ionic element ion-card/);
  // Lazy code may use anything: qrcode is not reported, nor is the shell's own ion-app.
  assert.doesNotMatch(faults.join('\n'), /qrcode|ion-app is/);
});

test('fails the gzip budget only when the start-up chunks exceed it', () => {
  // The size fault is added after the others, hence at(-1). A budget of 10 bytes is 10 / 1024,
  // about 0.01, which prints as 0.0 kB.
  const over = bundleFaults(dir, stats, { budget: 10 }).faults.at(-1);
  assert.match(over, /over the budget of 0\.0 kB/);
  // The two faults left are swiper and ion-card: a generous budget does not excuse them.
  assert.equal(bundleFaults(dir, stats, { budget: 1_000_000 }).faults.length, 2);
});

test('matches libraries by package, subpath and pattern', () => {
  const cases = [
    ['swiper', 'swiper'],
    ['swiper/element/bundle', 'swiper'],
    ['@angular/cdk/table', '@angular/cdk/table'],
    ['@angular/cdk/a11y', null],
    ['@zxing/browser', '/^@zxing\\//'],
    ['@capacitor-mlkit/barcode-scanning', '/^@capacitor-mlkit\\//'],
    ['swiperish', null],
    ['@ionic/core', null],
  ];
  for (const [specifier, library] of cases) assert.equal(laterScreenLibrary(specifier), library, specifier);
});
