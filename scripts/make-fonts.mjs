// The app's font, split by characters the way web font services do it: every screen's own texts
// and most member data need only printable ASCII and a few typographic marks, so a small subset
// of each weight carries those, and the full Latin file is fetched only when a text holds any
// other Latin character (an accented name, say). The browser picks the file by `unicode-range`.
//   node scripts/make-fonts.mjs   writes src/assets/fonts/nunito-basic-*.woff2 (committed);
//                                 src/theme/_fonts.scss declares them with the same ranges
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export const WEIGHTS = [400, 600, 700, 800];

/** Code point ranges as [first, last], inclusive. */
const BASIC = [
  [0x20, 0x7e], // printable ASCII
  [0xa0, 0xa0], // no-break space
  [0x2013, 0x2014], // en and em dash
  [0x2018, 0x2019], // single quotes
  [0x201c, 0x201d], // double quotes
  [0x2022, 0x2022], // bullet
  [0x2026, 0x2026], // ellipsis
];

/** What the full Latin files of @fontsource/nunito cover. */
const LATIN = [
  [0x0, 0xff],
  [0x131, 0x131],
  [0x152, 0x153],
  [0x2bb, 0x2bc],
  [0x2c6, 0x2c6],
  [0x2da, 0x2da],
  [0x2dc, 0x2dc],
  [0x304, 0x304],
  [0x308, 0x308],
  [0x329, 0x329],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2191, 0x2191],
  [0x2193, 0x2193],
  [0x2212, 0x2212],
  [0x2215, 0x2215],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];

const inRanges = (ranges, c) => ranges.some(([a, b]) => c >= a && c <= b);
const codePoints = (ranges) => ranges.flatMap(([a, b]) => Array.from({ length: b - a + 1 }, (_, i) => a + i));

/** Sorted code points as a CSS `unicode-range` value. */
export function unicodeRange(points) {
  const hex = (c) => c.toString(16).toUpperCase().padStart(4, '0');
  const parts = [];
  for (let i = 0; i < points.length;) {
    let j = i;
    while (j + 1 < points.length && points[j + 1] === points[j] + 1) j++;
    parts.push(i === j ? `U+${hex(points[i])}` : `U+${hex(points[i])}-${hex(points[j])}`);
    i = j + 1;
  }
  return parts.join(', ');
}

/** The characters of the small files, and the rest of Latin, which the full files serve. */
export const BASIC_POINTS = codePoints(BASIC);
export const REST_POINTS = codePoints(LATIN).filter((c) => c >= 0xa0 && !inRanges(BASIC, c));

/** The small file of one weight, from the package's full Latin file. */
export function basicSubset(weight) {
  const full = readFileSync(
    join(root, `node_modules/@fontsource/nunito/files/nunito-latin-${weight}-normal.woff2`),
  );
  return subsetFont(full, String.fromCodePoint(...BASIC_POINTS), { targetFormat: 'woff2' });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const weight of WEIGHTS) {
    writeFileSync(
      join(root, `src/assets/fonts/nunito-basic-${weight}-normal.woff2`),
      await basicSubset(weight),
    );
  }
  console.log('Wrote src/assets/fonts/nunito-basic-*.woff2');
}
