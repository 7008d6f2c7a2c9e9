/*
 * Checks that the small and full font files divide the characters cleanly, and that the style
 * sheet and stored fonts agree with make-fonts.mjs.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'vitest';

import { BASIC_POINTS, REST_POINTS, WEIGHTS, basicSubset, unicodeRange } from '../make-fonts.mjs';

test('unicode ranges join runs of code points and keep single ones apart', () => {
  // 0x20 to 0x22 follow each other and become one range; 0xa0 has no neighbour and stays single.
  assert.equal(unicodeRange([0x20, 0x21, 0x22, 0xa0, 0x2013, 0x2014]), 'U+0020-0022, U+00A0, U+2013-2014');
});

test('the small files and the full ones split the Latin characters between them, without overlap', () => {
  const basic = new Set(BASIC_POINTS);
  assert.ok(REST_POINTS.every((c) => !basic.has(c)));
  for (const c of [...'Sign in RM 1,234.56 – “Balance C/F” …'].map((ch) => ch.codePointAt(0))) {
    assert.ok(basic.has(c), `U+${c.toString(16)} is in the small files`);
  }
  for (const ch of 'éÜñ€™')
    assert.ok(REST_POINTS.includes(ch.codePointAt(0)), `${ch} falls to the full files`);
});

test('the style sheet declares the ranges the small files were cut to, and the files are what the script writes', async () => {
  const sheet = readFileSync('src/theme/_fonts.scss', 'utf8');
  // White space is collapsed because the sheet may wrap a long range over several lines. A
  // variable that isn't found gives undefined, which fails the comparison.
  const range = (name) => new RegExp(`\\$${name}:([^;]+);`).exec(sheet)?.[1].replace(/\s+/g, ' ').trim();
  assert.equal(range('basic-range'), unicodeRange(BASIC_POINTS));
  assert.equal(range('rest-range'), unicodeRange(REST_POINTS));
  for (const weight of WEIGHTS) {
    const committed = readFileSync(`src/assets/fonts/nunito-basic-${weight}-normal.woff2`);
    // Compared byte for byte, so a different subsetter output fails even if the characters are the
    // same.
    assert.ok(
      committed.equals(await basicSubset(weight)),
      `nunito-basic-${weight}: run node scripts/make-fonts.mjs`,
    );
  }
});
