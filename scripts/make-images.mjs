// Draws the app's own pictures as hand-written SVG and renders them to PNG / JPEG with Chromium.
//   node scripts/make-images.mjs            render every picture
//   node scripts/make-images.mjs logo scan  render only the pictures whose file name contains a word
// Outputs: src/assets/images/*.png|jpg, src/assets/icons/*.png, resources/*.png (the phone
// projects' icon and splash sources) and server/assets/news/*.jpg (all committed).
import { chromium } from '@playwright/test';
import { Buffer } from 'node:buffer';
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from this script's own location rather than the working directory, so the inputs and
 * every output directory below are the same wherever the command is started.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appImages = join(root, 'src/assets/images');
const newsImages = join(root, 'server/assets/news');
const appIcons = join(root, 'src/assets/icons');
const resources = join(root, 'resources');

// Theme colours.
const C = {
  primary: '#0f4c81',
  primaryShade: '#0b3a63',
  tint: '#275e8e',
  sky: '#4a90d9',
  secondary: '#12a4a0',
  teal: '#0c7d7a',
  tealLight: '#5fd3ce',
  tertiary: '#f29f05',
  amberLight: '#ffc94d',
  success: '#1e9e5a',
  danger: '#d64545',
  bg: '#f3f6fa',
  text: '#17263a',
  mist: '#8aa0b8',
  haze: '#c9d6e4',
};

// The app's own typeface (bundled from node_modules, offline); falls back to the system sans-serif.
function fontFaces() {
  const dir = join(root, 'node_modules/@fontsource/nunito/files');
  return [700, 800]
    .map((weight) => {
      const file = join(dir, `nunito-latin-${weight}-normal.woff2`);
      // A missing font file yields no rule and no error: rendering goes on and the text falls to
      // the next family in FONT, so the letter shapes and widths in the logo, splash and news
      // pictures change.
      if (!existsSync(file)) return '';
      const data = readFileSync(file).toString('base64');
      // The font travels inside the style sheet as a data URL because the page is built from a
      // string and has no location of its own to resolve a relative file against.
      return `@font-face{font-family:'Nunito';font-weight:${weight};src:url(data:font/woff2;base64,${data}) format('woff2');}`;
    })
    .join('');
}
/**
 * This lands inside double-quoted font-family attributes, so a family name with spaces must keep
 * single quotes; a double quote would end the attribute early.
 */
const FONT = `Nunito, 'DejaVu Sans', sans-serif`;

/**
 * Wraps a drawing in its coordinate system. The viewBox carries the scaling: the render loop's
 * style stretches the svg element to its box, and the drawing follows without any coordinate
 * changing. sized() looks for width and height side by side and replaces the first such pair, so
 * these two attributes have to stay adjacent, in this order and ahead of the body.
 */
const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

// ---------------------------------------------------------------------------------------------
// Brand mark: a rounded tile holding an "O" ring; inside the ring a small marsh scene (a reed and
// an amber sun over teal water) that doubles as the member points.
function markBody(id, { size = 120, tile = true } = {}) {
  // The mark is drawn on a 120-unit grid and scaled as a whole, so size 160 gives a factor of
  // 1.333 and size 880 one of 7.333. The caller supplies the id prefix because gradients and clip
  // paths are looked up by id across the whole page: icon() names its own gradients "ic-…" and
  // passes "icm" here to keep the two sets apart.
  const s = size / 120;
  // Without the tile the rounded background is left out and the ring stands on whatever the caller
  // draws behind it. The ring keeps its place either way, since the grid is still 120 units wide.
  const bg = tile
    ? `<rect width="120" height="120" rx="34" fill="url(#${id}-bg)"/>
       <rect width="120" height="120" rx="34" fill="url(#${id}-glow)"/>`
    : '';
  // The marsh scene is enlarged by 1.125 about the centre (60, 60) and clipped to a circle of
  // radius 31.5. The ring has radius 36 and stroke 10, so it covers radii 31 to 41. Drawn last, it
  // hides the clipped edge with half a unit of overlap; a clip radius below 31 would leave a gap
  // between scene and ring.
  return `
  <defs>
    <linearGradient id="${id}-bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${C.tint}"/><stop offset="1" stop-color="${C.primaryShade}"/>
    </linearGradient>
    <radialGradient id="${id}-glow" cx="0.95" cy="1" r="0.85">
      <stop offset="0" stop-color="${C.secondary}" stop-opacity="0.7"/>
      <stop offset="1" stop-color="${C.secondary}" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="${id}-water" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#4fd6cf"/><stop offset="1" stop-color="${C.secondary}"/>
    </linearGradient>
    <linearGradient id="${id}-sun" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${C.amberLight}"/><stop offset="1" stop-color="${C.tertiary}"/>
    </linearGradient>
    <clipPath id="${id}-in"><circle cx="60" cy="60" r="31.5"/></clipPath>
  </defs>
  <g transform="scale(${s})">
    ${bg}
    <g clip-path="url(#${id}-in)"><g transform="translate(60 60) scale(1.125) translate(-60 -60)">
      <circle cx="66" cy="64" r="14" fill="url(#${id}-sun)"/>
      <g stroke="#bff5f1" stroke-linecap="round">
        <path d="M44 68 V47 M51 68 V53" stroke-width="2.6"/>
        <path d="M44 41 V49 M51 48 V55" stroke-width="6"/>
      </g>
      <path d="M26 66 C34 61 42 61 50 66 S66 71 74 66 S88 61 96 64 V96 H26 Z" fill="url(#${id}-water)"/>
      <path d="M32 77 C39 73 46 73 53 77 S67 81 74 77 S85 73 90 75" fill="none" stroke="#bff5f1" stroke-opacity="0.75" stroke-width="3" stroke-linecap="round"/>
    </g></g>
    <circle cx="60" cy="60" r="36" fill="none" stroke="#fff" stroke-width="10"/>
  </g>`;
}

/**
 * The mark takes x and y from 20 to 180 of the 520 by 200 canvas, and both text lines start to its
 * right, at 206 and 211. Two jobs share this drawing, so a change shows in the PNG and in the
 * WebP.
 */
function logo() {
  return svg(
    520,
    200,
    `<g transform="translate(20 20)">${markBody('lg', { size: 160 })}</g>
     <text x="206" y="120" font-family="${FONT}" font-weight="800" font-size="96" letter-spacing="-1" fill="${C.primary}">Orva</text>
     <text x="211" y="166" font-family="${FONT}" font-weight="700" font-size="29" letter-spacing="6" fill="${C.secondary}">QUELLMARSH</text>`,
  );
}

/**
 * The square is filled edge to edge with no rounded corners. The mark is centred by 72 + 880 + 72
 * = 1024, and its ring reaches 41 × 880 / 120, about 301 pixels from the centre, inside the 409.6
 * of an 80 % circle. iconBackground() finds the mark by the literal "translate(72 72)" and expects
 * it to come last, so a new offset here has to be made there too.
 */
function icon() {
  return svg(
    1024,
    1024,
    `<defs>
      <linearGradient id="ic-bg" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="${C.tint}"/><stop offset="1" stop-color="${C.primaryShade}"/>
      </linearGradient>
      <radialGradient id="ic-glow" cx="0.95" cy="1" r="0.9">
        <stop offset="0" stop-color="${C.secondary}" stop-opacity="0.8"/>
        <stop offset="1" stop-color="${C.secondary}" stop-opacity="0"/>
      </radialGradient>
    </defs>
    <rect width="1024" height="1024" fill="url(#ic-bg)"/>
    <rect width="1024" height="1024" fill="url(#ic-glow)"/>
    <g transform="translate(72 72)">${markBody('icm', { size: 880, tile: false })}</g>`,
  );
}

// Installable-app and phone-project icons. The web manifest gets the rounded tile (any shape)
// and the full-bleed icon (maskable: the ring sits well inside the 80 % safe circle). The phone
// projects are generated from resources/ by @capacitor/assets (npm run cap:assets).
const sized = (draw, px) => () => draw().replace(/width="\d+" height="\d+"/, `width="${px}" height="${px}"`);

/**
 * Drawn at the mark's natural 120 units and handed to sized() for the two web icons: at 192 pixels
 * the grid is enlarged 1.6 times, as vectors, so the edges stay sharp.
 */
function tileIcon() {
  return svg(120, 120, markBody('ti'));
}

/**
 * Derives the background layer from icon() by cutting out the mark, which keeps the gradients of
 * the two identical. The match runs from the mark's group to just before the closing svg tag, so
 * it takes everything after that opening group as well. If the transform no longer matches,
 * replace() returns the string unchanged and the ring stays in the background layer.
 */
function iconBackground() {
  return icon().replace(/<g transform="translate\(72 72\)">[\s\S]*(?=<\/svg>$)/, '');
}

// Android's adaptive icons crop the foreground to the middle two thirds.
function iconForeground() {
  // The mark is centred by 232 + 560 + 232 = 1024. Its ring has an outer radius of 41 × 560 / 120,
  // about 191 pixels, well within the 341 that the middle two thirds leave. Nothing is painted
  // behind it and its job is not marked opaque, so the rest of the layer stays transparent.
  return svg(
    1024,
    1024,
    `<g transform="translate(232 232)">${markBody('fg', { size: 560, tile: false })}</g>`,
  );
}

/**
 * The light and dark versions share one layout and differ in the background and the upper word's
 * colour. The mark is centred across by 1066 + 600 + 1066 = 2732 and ends at y 1506, above the two
 * text baselines at 1760 and 1880, which are centred on x 1366.
 */
function splash(dark) {
  const bg = dark ? C.text : C.bg;
  const word = dark ? '#ffffff' : C.primary;
  return svg(
    2732,
    2732,
    `<rect width="2732" height="2732" fill="${bg}"/>
     <g transform="translate(1066 906)">${markBody(dark ? 'sd' : 'sl', { size: 600 })}</g>
     <text x="1366" y="1760" text-anchor="middle" font-family="${FONT}" font-weight="800" font-size="200" fill="${word}">Orva</text>
     <text x="1366" y="1880" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="64" letter-spacing="16" fill="${C.secondary}">QUELLMARSH</text>`,
  );
}

// ---------------------------------------------------------------------------------------------
// Home action tiles (96 x 96): a soft gradient tile with a two-tone glyph, 5 px strokes.
const THEMES = {
  ssv: { from: '#eef5fc', to: '#d3e3f4', edge: '#c3d7ec', main: C.primary, accent: C.sky, soft: '#b9d3ee' },
  bp: { from: '#ebf9f8', to: '#cbeeeb', edge: '#b5e3df', main: C.teal, accent: C.tertiary, soft: '#ffe0a3' },
  mix: {
    from: '#e6f7f6',
    to: '#d3e2f3',
    edge: '#bcd6e6',
    main: C.primary,
    accent: C.secondary,
    soft: '#ffe0a3',
  },
};

/**
 * The theme passed here supplies the background colours; the glyph arrives as finished markup, so
 * the jobs pass the same theme to the glyph function as well. The surrounding group sets no fill
 * and round line ends, which means a solid part of a glyph must state its own fill. The outline is
 * centred 1 unit in with width 1, so it ends at 0.5 and 95.5 and is not cut by the 96-unit edge.
 */
function tile(t, glyph) {
  return svg(
    96,
    96,
    `<defs>
      <linearGradient id="tg" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="${t.from}"/><stop offset="1" stop-color="${t.to}"/>
      </linearGradient>
    </defs>
    <rect x="1" y="1" width="94" height="94" rx="28" fill="url(#tg)" stroke="${t.edge}" stroke-width="1"/>
    <g fill="none" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`,
  );
}

/**
 * Paint order builds the code: solid squares first, then white ones as their holes, then the scan
 * line over everything. Each hole is 4 wide and starts 3.5 in, leaving an even 3.5 border in the
 * 11-wide square. The squares span 34 to 62 and the brackets 25 to 71, both centred on 48, the
 * middle of the tile.
 */
const scanGlyph = (t) => `
  <path d="M25 37 V31 a6 6 0 0 1 6 -6 H37 M59 25 H65 a6 6 0 0 1 6 6 V37 M71 59 V65 a6 6 0 0 1 -6 6 H59 M37 71 H31 a6 6 0 0 1 -6 -6 V59" stroke="${t.main}" stroke-width="5"/>
  <g fill="${t.main}" stroke="none">
    <rect x="34" y="34" width="11" height="11" rx="3"/><rect x="51" y="34" width="11" height="11" rx="3"/>
    <rect x="34" y="51" width="11" height="11" rx="3"/>
    <rect x="51" y="51" width="4.5" height="4.5" rx="1.2"/><rect x="57.5" y="57.5" width="4.5" height="4.5" rx="1.2"/>
  </g>
  <g fill="#fff" stroke="none">
    <rect x="37.5" y="37.5" width="4" height="4" rx="1"/><rect x="54.5" y="37.5" width="4" height="4" rx="1"/>
    <rect x="37.5" y="54.5" width="4" height="4" rx="1"/>
  </g>
  <path d="M20 48 H76" stroke="${t.accent}" stroke-width="4" opacity="0.95"/>`;

/**
 * Two opposite arrows at y 38 and y 58, the same distance from the tile's middle at 48. The
 * theme's main colour goes to the one pointing right and its accent to the one pointing left.
 */
const transferGlyph = (t) => `
  <path d="M27 38 H67 M57 28 L67 38 L57 48" stroke="${t.main}" stroke-width="5"/>
  <path d="M69 58 H29 M39 48 L29 58 L39 68" stroke="${t.accent}" stroke-width="5"/>`;

/**
 * Page and badge together, strokes included, span x 25.5 to 76.5 and so centre on 51; the shift of
 * -2 brings them near the tile's middle at 48. The badge is painted after the page, and its white
 * outline separates it from the lines underneath.
 */
const statementGlyph = (t) => `<g transform="translate(-2 -1)">
  <path d="M33 23 H53 L64 34 V67 a5 5 0 0 1 -5 5 H33 a5 5 0 0 1 -5 -5 V28 a5 5 0 0 1 5 -5 Z" fill="#fff" stroke="${t.main}" stroke-width="5"/>
  <path d="M52 24 V31 a4 4 0 0 0 4 4 H63" stroke="${t.main}" stroke-width="5"/>
  <path d="M37 45 H54 M37 54 H50" stroke="${t.main}" stroke-width="4.5"/>
  <path d="M37 63 H45" stroke="${t.accent}" stroke-width="4.5"/>
  <circle cx="64" cy="64" r="11" fill="${t.accent}" stroke="#fff" stroke-width="3"/>
  <path d="M59.5 64.5 L62.8 67.5 L68.5 61" stroke="#fff" stroke-width="3.2"/></g>`;

/**
 * Takes no theme: the coins and arrows use fixed palette colours, so only the tile behind them
 * follows the theme. The coin centres (36, 38) and (60, 58) lie evenly about (48, 48), and the
 * second coin is painted over the first where they meet. The gradient ids must differ from the
 * "tg" that tile() defines in the same page.
 */
const exchangeGlyph = () => `
  <defs>
    <linearGradient id="cA" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${C.tealLight}"/><stop offset="1" stop-color="${C.teal}"/></linearGradient>
    <linearGradient id="cB" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${C.sky}"/><stop offset="1" stop-color="${C.primary}"/></linearGradient>
  </defs>
  <circle cx="36" cy="38" r="14" fill="url(#cA)" stroke="none"/>
  <circle cx="36" cy="38" r="9.5" stroke="#fff" stroke-opacity="0.45" stroke-width="1.6"/>
  <path d="M36 31.5 l2 4.1 4.5 .6 -3.3 3.1 .8 4.5 -4 -2.2 -4 2.2 .8 -4.5 -3.3 -3.1 4.5 -.6 Z" fill="#ffd36b" stroke="#ffd36b" stroke-width="1.2" stroke-linejoin="round"/>
  <circle cx="60" cy="58" r="14" fill="url(#cB)" stroke="none"/>
  <circle cx="60" cy="58" r="9.5" stroke="#fff" stroke-opacity="0.45" stroke-width="1.6"/>
  <path d="M60 51.5 L65.5 58 L60 64.5 L54.5 58 Z" fill="#fff" stroke="#fff" stroke-width="1.2" stroke-linejoin="round"/>
  <path d="M55 24 C63 24.5 69.5 30 71 38" stroke="${C.secondary}" stroke-width="4.5"/>
  <path d="M65.5 34.5 L71 39.5 L75.5 33.5" stroke="${C.secondary}" stroke-width="4.5"/>
  <path d="M41 72 C33 71.5 26.5 66 25 58" stroke="${C.primary}" stroke-width="4.5"/>
  <path d="M30.5 61.5 L25 56.5 L20.5 62.5" stroke="${C.primary}" stroke-width="4.5"/>`;

// Footer picture on the primary bar: a white rounded tile with a QR code and a "receive" arrow.
function receive() {
  // Three large squares stand at the corners where a QR code has its finder marks, and the arrow's
  // disc takes the fourth corner. The disc comes last, and its white outline cuts it off from the
  // squares beside it. Outside the rounded tile the picture is transparent.
  return svg(
    64,
    64,
    `<rect x="2" y="2" width="60" height="60" rx="18" fill="#fff"/>
    <g fill="${C.primary}">
      <rect x="15" y="15" width="13" height="13" rx="3.5"/><rect x="36" y="15" width="13" height="13" rx="3.5"/>
      <rect x="15" y="36" width="13" height="13" rx="3.5"/><rect x="30" y="30" width="4" height="4" rx="1.2"/>
    </g>
    <g fill="#fff">
      <rect x="19" y="19" width="5" height="5" rx="1.2"/><rect x="40" y="19" width="5" height="5" rx="1.2"/>
      <rect x="19" y="40" width="5" height="5" rx="1.2"/>
    </g>
    <circle cx="48" cy="48" r="10.5" fill="${C.secondary}" stroke="#fff" stroke-width="2.5"/>
    <path d="M48 42.5 V53 M43.8 49 L48 53.2 L52.2 49" fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>`,
  );
}

// Receipt outcome pictures (160 x 160): soft rings, a solid disc, a white glyph and a few sparkles.
function outcome(id, color, light, glyph, sparkles) {
  // The disc and its two translucent rings have radii 44, 57 and 70, so each ring shows 13 units
  // wide. The glyph inherits its white 9-unit stroke from the group around it, while the sparkles
  // sit outside that group and have to bring their own fill. The id names the disc's gradient.
  return svg(
    160,
    160,
    `<defs>
      <linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${color}"/>
      </linearGradient>
    </defs>
    <circle cx="80" cy="80" r="70" fill="${color}" opacity="0.08"/>
    <circle cx="80" cy="80" r="57" fill="${color}" opacity="0.14"/>
    <circle cx="80" cy="80" r="44" fill="url(#${id})"/>
    <path d="M58 58 A31 31 0 0 1 92 51" fill="none" stroke="#fff" stroke-opacity="0.28" stroke-width="5" stroke-linecap="round"/>
    <g fill="none" stroke="#fff" stroke-width="9" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>
    ${sparkles}`,
  );
}

/**
 * A four-pointed star made of four curves that all use the centre as control point, which pulls
 * the sides inward. r is the distance from centre to tip: sparkle(136, 30, 8, …) has its tips at
 * (136, 22), (144, 30), (136, 38) and (128, 30).
 */
const sparkle = (x, y, r, color) =>
  `<path d="M${x} ${y - r} Q${x} ${y} ${x + r} ${y} Q${x} ${y} ${x} ${y + r} Q${x} ${y} ${x - r} ${y} Q${x} ${y} ${x} ${y - r} Z" fill="${color}"/>`;

function checked() {
  return outcome(
    'ok',
    C.success,
    '#4cc987',
    '<path d="M62 81 L75 94 L99 68"/>',
    `${sparkle(136, 30, 8, C.tertiary)}${sparkle(22, 120, 6, C.secondary)}<circle cx="140" cy="124" r="4" fill="${C.success}" opacity="0.55"/><circle cx="24" cy="40" r="3.5" fill="${C.secondary}" opacity="0.6"/>`,
  );
}

function failed() {
  return outcome(
    'ko',
    C.danger,
    '#f07a6a',
    '<path d="M66 66 L94 94 M94 66 L66 94"/>',
    `<circle cx="138" cy="34" r="4" fill="${C.danger}" opacity="0.45"/><circle cx="22" cy="122" r="3.5" fill="${C.danger}" opacity="0.35"/>`,
  );
}

// QR viewfinder: four white rounded corner brackets with a faint shadow so they read on any camera image.
function scanFrame() {
  // One path holds all four corners. They mirror each other about the middle of the 260-unit
  // canvas: the strokes run at 12 and at 248, which is 260 - 12. With width 7 the line ends 8.5
  // units from the edge, and that margin leaves room for the shadow. The area between the corners
  // is empty, so it comes out transparent in the PNG.
  const corners =
    'M12 62 V38 a26 26 0 0 1 26 -26 H62 M198 12 H222 a26 26 0 0 1 26 26 V62 M248 198 V222 a26 26 0 0 1 -26 26 H198 M62 248 H38 a26 26 0 0 1 -26 -26 V198';
  return svg(
    260,
    260,
    `<defs><filter id="sh" x="-10%" y="-10%" width="120%" height="120%"><feDropShadow dx="0" dy="1" stdDeviation="2" flood-color="#000" flood-opacity="0.35"/></filter></defs>
    <path d="${corners}" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round" filter="url(#sh)"/>`,
  );
}

// Empty news list: a newspaper with a megaphone on a soft blob.
function noNews() {
  // The megaphone is drawn about its own origin and then turned and moved into place, so its shape
  // is edited in those local coordinates. Later elements cover earlier ones: its handle is hidden
  // where the horn passes over it, and the whole megaphone lies over the newspaper.
  return svg(
    240,
    200,
    `<defs>
      <linearGradient id="blob" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#eaf0f7"/><stop offset="1" stop-color="#dbe5f0"/></linearGradient>
      <linearGradient id="mg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#a9bcd1"/><stop offset="1" stop-color="${C.mist}"/></linearGradient>
    </defs>
    <g transform="translate(-8 0)">
    <path d="M40 104 C34 58 76 26 124 30 C176 34 214 64 206 112 C199 156 160 180 114 176 C70 172 45 146 40 104 Z" fill="url(#blob)"/>
    <ellipse cx="120" cy="178" rx="66" ry="6" fill="#c9d6e4" opacity="0.6"/>
    <g transform="rotate(-6 110 104)">
      <rect x="62" y="52" width="96" height="112" rx="12" fill="#fff" stroke="#b8c8da" stroke-width="3"/>
      <rect x="76" y="68" width="68" height="12" rx="6" fill="#c3d2e2"/>
      <rect x="76" y="92" width="30" height="26" rx="6" fill="#dbe5f0"/>
      <path d="M80 113 L88 103 L94 109 L98 105 L104 113 Z" fill="#b8c8da"/>
      <g stroke="#d3deea" stroke-width="5" stroke-linecap="round">
        <path d="M116 96 H144 M116 108 H138 M76 132 H144 M76 146 H128"/>
      </g>
    </g>
    <g transform="translate(160 128) rotate(-22)">
      <path d="M8 8 L13 30" stroke="#8ea4bc" stroke-width="8" stroke-linecap="round"/>
      <rect x="-14" y="-9" width="18" height="18" rx="6" fill="#8ea4bc"/>
      <path d="M0 -10 L34 -25 Q38 -26 38 -22 V22 Q38 26 34 25 L0 10 Z" fill="url(#mg)" stroke="url(#mg)" stroke-width="3" stroke-linejoin="round"/>
      <rect x="34" y="-28" width="10" height="56" rx="5" fill="#7f96b0"/>
      <g fill="none" stroke="${C.tertiary}" stroke-width="4" stroke-linecap="round" opacity="0.9">
        <path d="M54 -14 A22 22 0 0 1 54 14"/>
        <path d="M63 -24 A36 36 0 0 1 63 24" opacity="0.6"/>
      </g>
    </g>
    <circle cx="42" cy="48" r="5" fill="#c9d6e4"/><circle cx="206" cy="156" r="4" fill="#c9d6e4"/>
    <circle cx="30" cy="150" r="3" fill="#d6e0eb"/>
    </g>`,
  );
}

// Placeholder for a news item without a picture: a soft gradient with a centred picture glyph.
function noImage() {
  // The two large pale circles extend past the canvas on purpose of the composition, and the svg
  // edge crops them. The picture glyph is drawn around (0, 0) and placed at (400, 225), the exact
  // centre; with its outline it reaches about 103 units to either side, so a centred 450-wide
  // square crop still holds it.
  return svg(
    800,
    450,
    `<defs>
      <linearGradient id="pbg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#eef3f9"/><stop offset="1" stop-color="#d6e2ef"/></linearGradient>
      <radialGradient id="pgl" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#fff" stop-opacity="0.75"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>
    </defs>
    <rect width="800" height="450" fill="url(#pbg)"/>
    <circle cx="690" cy="-20" r="190" fill="#fff" opacity="0.35"/>
    <circle cx="90" cy="470" r="170" fill="#c9d8e8" opacity="0.35"/>
    <circle cx="400" cy="225" r="190" fill="url(#pgl)"/>
    <g transform="translate(400 225) scale(1.12)">
      <rect x="-88" y="-68" width="176" height="136" rx="26" fill="#fff" fill-opacity="0.7" stroke="#a9bcd1" stroke-width="8"/>
      <circle cx="40" cy="-24" r="15" fill="#f6c35a"/>
      <path d="M-64 44 L-22 -4 L6 26 L24 8 L64 44 Z" fill="#a9bcd1" stroke="#a9bcd1" stroke-width="8" stroke-linejoin="round"/>
    </g>`,
  );
}

// ---------------------------------------------------------------------------------------------
// News pictures (800 x 450): an illustration in the middle (so a square crop keeps it) and a
// short headline in the lower band.
function newsFrame({ bgFrom, bgTo, glow, art, title, sub, dark = false, tag, tagColor }) {
  // The flag describes the lettering, not the background: dark selects dark text for a pale
  // gradient, as partners() does, and the default is white text.
  const ink = dark ? C.text : '#fff';
  const subInk = dark ? '#4a5d75' : 'rgba(255,255,255,0.82)';
  // The art is inserted between the background and the lettering, so the tag and headline are
  // painted on top of it. Its gradients share the page with "nbg" and "nglow" and need other ids.
  // The texts go in as markup, so an ampersand or angle bracket must be written as an entity. The
  // tag's pill is sized by letter count, not measured: "REWARDS" has 7 letters, giving 7 × 11 + 36
  // = 113 wide and a text centre at 32 + 56.5 = 88.5.
  return svg(
    800,
    450,
    `<defs>
      <linearGradient id="nbg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${bgFrom}"/><stop offset="1" stop-color="${bgTo}"/></linearGradient>
      <radialGradient id="nglow" cx="0.5" cy="0.4" r="0.5"><stop offset="0" stop-color="${glow}" stop-opacity="0.55"/><stop offset="1" stop-color="${glow}" stop-opacity="0"/></radialGradient>
    </defs>
    <rect width="800" height="450" fill="url(#nbg)"/>
    <ellipse cx="400" cy="170" rx="330" ry="230" fill="url(#nglow)"/>
    ${art}
    <rect x="32" y="30" width="${tag.length * 11 + 36}" height="34" rx="17" fill="${tagColor}"/>
    <text x="${32 + (tag.length * 11 + 36) / 2}" y="53" text-anchor="middle" font-family="${FONT}" font-weight="800" font-size="15" letter-spacing="2" fill="#fff">${tag}</text>
    <text x="400" y="384" text-anchor="middle" font-family="${FONT}" font-weight="800" font-size="44" fill="${ink}">${title}</text>
    <text x="400" y="419" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="21" fill="${subInk}">${sub}</text>`,
  );
}

/**
 * Ten points, 36 degrees apart, alternate between the full radius and 0.48 of it, which gives five
 * tips. The outline in the same colour, 0.16 of the radius wide, rounds the corners and makes the
 * star slightly larger than r.
 */
const star = (cx, cy, r, fill, extra = '') => {
  const pts = [];
  for (let i = 0; i < 10; i++) {
    // Subtracting a quarter turn puts the first tip straight up, because y grows downward in SVG.
    // For star(400, 174, 40, …) point 0 is (400.0, 134.0), and point 1, at radius 19.2, is (411.3,
    // 158.5).
    const a = (Math.PI / 5) * i - Math.PI / 2;
    const rr = i % 2 ? r * 0.48 : r;
    pts.push(`${(cx + rr * Math.cos(a)).toFixed(1)},${(cy + rr * Math.sin(a)).toFixed(1)}`);
  }
  return `<polygon points="${pts.join(' ')}" fill="${fill}" stroke="${fill}" stroke-width="${r * 0.16}" stroke-linejoin="round" ${extra}/>`;
};

/**
 * x is the middle of the stack and y the level of its lowest coin. The top faces refer to a
 * gradient called "coinTop" that is not defined here, so the art that uses a stack must define it,
 * as rewards() does.
 */
function coinStack(x, y, n, w = 92) {
  let out = '';
  for (let i = 0; i < n; i++) {
    // Coins are painted from the bottom up, 16 units apart, so that each one covers part of the
    // top face beneath it. A stack of 4 at y 300 has its coins at 300, 284, 268 and 252.
    const cy = y - i * 16;
    out += `<ellipse cx="${x}" cy="${cy + 7}" rx="${w / 2}" ry="14" fill="#c97f00"/>
      <rect x="${x - w / 2}" y="${cy - 5}" width="${w}" height="12" fill="#d98c02"/>
      <ellipse cx="${x}" cy="${cy - 5}" rx="${w / 2}" ry="14" fill="url(#coinTop)"/>
      <ellipse cx="${x}" cy="${cy - 5}" rx="${w / 2 - 10}" ry="8.5" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="2"/>`;
  }
  return out;
}

function rewards() {
  // Paint order gives the depth here: shadow, coins, the two ribbon tails, then the medal over the
  // tails' upper ends, and the star on the medal. The points label comes last, in a group with its
  // own origin, so moving it means changing just the translate.
  const art = `
    <defs>
      <linearGradient id="coinTop" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffd56b"/><stop offset="1" stop-color="${C.tertiary}"/></linearGradient>
      <linearGradient id="medal" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffdf80"/><stop offset="1" stop-color="#e48f00"/></linearGradient>
      <linearGradient id="rib" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${C.tealLight}"/><stop offset="1" stop-color="${C.secondary}"/></linearGradient>
    </defs>
    <ellipse cx="400" cy="318" rx="200" ry="14" fill="#000" opacity="0.18"/>
    ${coinStack(280, 300, 4)}
    ${coinStack(520, 300, 3, 84)}
    <path d="M372 214 L352 300 L378 288 L392 312 L406 230 Z" fill="url(#rib)"/>
    <path d="M428 214 L448 300 L422 288 L408 312 L394 230 Z" fill="${C.teal}"/>
    <circle cx="400" cy="172" r="78" fill="url(#medal)"/>
    <circle cx="400" cy="172" r="60" fill="none" stroke="#fff" stroke-opacity="0.45" stroke-width="4"/>
    ${star(400, 174, 40, '#fff')}
    <path d="M344 132 A70 70 0 0 1 410 100" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="6" stroke-linecap="round"/>
    <g fill="${C.amberLight}">
      ${sparkle(210, 120, 16, C.amberLight)}${sparkle(650, 128, 18, C.amberLight)}${sparkle(622, 210, 10, '#9bf0e9')}${sparkle(176, 226, 9, '#9bf0e9')}
    </g>
    <circle cx="262" cy="170" r="5" fill="#fff" opacity="0.4"/>
    <g transform="translate(488 88)">
      <rect width="92" height="40" rx="20" fill="#fff"/>
      <text x="46" y="27" text-anchor="middle" font-family="${FONT}" font-weight="800" font-size="20" fill="${C.primary}">+500</text>
    </g>`;
  return newsFrame({
    bgFrom: C.tint,
    bgTo: C.primaryShade,
    glow: C.secondary,
    art,
    title: 'Orva Rewards',
    sub: 'Collect points with every purchase',
    tag: 'REWARDS',
    tagColor: C.tertiary,
  });
}

/**
 * Hangs from the top edge of the picture: len is the length of the string, and the ball's centre
 * lies 1.1 radii below its end so that the cap shows between them. bauble(214, 70, 18, …) has its
 * centre at y 89.8. The highlight's width is 0.16 of the radius but not under 2, which takes
 * effect at r 12, where 0.16 would give 1.92.
 */
function bauble(x, len, r, color) {
  return `<path d="M${x} 0 V${len}" stroke="#7f96b0" stroke-width="2"/>
    <rect x="${x - r * 0.32}" y="${len - 2}" width="${r * 0.64}" height="${r * 0.5}" rx="2" fill="#c9d6e4"/>
    <circle cx="${x}" cy="${len + r * 1.1}" r="${r}" fill="${color}"/>
    <path d="M${x - r * 0.55} ${len + r * 0.8} A${r * 0.62} ${r * 0.62} 0 0 1 ${x - r * 0.05} ${len + r * 0.45}" fill="none" stroke="#fff" stroke-opacity="0.55" stroke-width="${Math.max(2, r * 0.16)}" stroke-linecap="round"/>`;
}

function festive() {
  // The star hangs on a plain line instead of a bauble string; the line ends at y 92, where the
  // star's upper tip is (118 - 26). The two small gifts are painted before the big one because its
  // lid, from x 294 to 506, overlaps theirs, which end at 300 and start at 494.
  const art = `
    <defs>
      <linearGradient id="box" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${C.tealLight}"/><stop offset="1" stop-color="${C.teal}"/></linearGradient>
      <linearGradient id="lid" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#7ae3dd"/><stop offset="1" stop-color="${C.secondary}"/></linearGradient>
      <linearGradient id="box2" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#5aa2e6"/><stop offset="1" stop-color="${C.primary}"/></linearGradient>
      <linearGradient id="box3" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff9a8a"/><stop offset="1" stop-color="${C.danger}"/></linearGradient>
    </defs>
    ${bauble(214, 70, 18, '#ff7a6b')}
    ${bauble(276, 36, 12, C.tertiary)}
    ${bauble(536, 46, 15, C.secondary)}
    <path d="M606 0 V92" stroke="#7f96b0" stroke-width="2"/>
    ${star(606, 118, 26, C.amberLight)}
    ${bauble(686, 28, 11, C.sky)}
    ${bauble(752, 62, 17, C.tertiary)}
    <ellipse cx="400" cy="322" rx="230" ry="13" fill="#000" opacity="0.25"/>
    <!-- small gift on the left -->
    <rect x="206" y="262" width="88" height="60" rx="10" fill="url(#box3)"/>
    <rect x="242" y="262" width="16" height="60" fill="#fff" opacity="0.9"/>
    <rect x="200" y="248" width="100" height="22" rx="8" fill="#e86a5c"/>
    <rect x="242" y="248" width="16" height="22" fill="#fff"/>
    <!-- small gift on the right -->
    <rect x="500" y="246" width="96" height="76" rx="10" fill="url(#box2)"/>
    <rect x="540" y="246" width="16" height="76" fill="${C.amberLight}"/>
    <rect x="494" y="232" width="108" height="24" rx="8" fill="#3b7bc0"/>
    <rect x="540" y="232" width="16" height="24" fill="${C.tertiary}"/>
    <!-- big gift -->
    <rect x="306" y="196" width="188" height="128" rx="14" fill="url(#box)"/>
    <rect x="386" y="196" width="28" height="128" fill="${C.tertiary}"/>
    <rect x="294" y="168" width="212" height="40" rx="12" fill="url(#lid)"/>
    <rect x="386" y="168" width="28" height="40" fill="#ffb627"/>
    <path d="M400 168 C372 128 330 132 340 154 C348 170 380 170 400 168 Z" fill="none" stroke="${C.tertiary}" stroke-width="12" stroke-linejoin="round"/>
    <path d="M400 168 C428 128 470 132 460 154 C452 170 420 170 400 168 Z" fill="none" stroke="${C.tertiary}" stroke-width="12" stroke-linejoin="round"/>
    <circle cx="400" cy="166" r="11" fill="#ffb627"/>
    ${sparkle(150, 290, 12, '#ffd56b')}${sparkle(654, 220, 15, '#ffd56b')}${sparkle(690, 300, 9, C.tealLight)}${sparkle(140, 190, 8, C.tealLight)}${sparkle(340, 96, 10, '#ffd56b')}
    <g fill="#fff" opacity="0.35"><circle cx="460" cy="110" r="3"/><circle cx="180" cy="130" r="2.5"/><circle cx="720" cy="200" r="2.5"/><circle cx="100" cy="250" r="3"/><circle cx="440" cy="60" r="2"/><circle cx="250" cy="200" r="2.5"/></g>`;
  return newsFrame({
    bgFrom: '#1d3556',
    bgTo: '#0d1e33',
    glow: C.tertiary,
    art,
    title: 'Festive Bonus',
    sub: 'Double points all season long',
    tag: 'SEASONAL',
    tagColor: C.danger,
  });
}

/**
 * x and y are the left end and the top of the awning, not of the building: the sign rises 46 units
 * above y and the walls end at y + h. The door starts 50 below y and is h - 50 high, so h has to
 * be greater than 50.
 */
function shop(x, y, w, h, awning, body, sign) {
  const stripes = 6;
  // The awning is cut into equal stripes, with the given colour on the even ones and white on the
  // odd ones. Each goes straight down 30 units and closes with a half circle of radius sw / 2,
  // which makes the scalloped edge; at w 140 a stripe is 23.3 wide.
  const sw = w / stripes;
  let aw = '';
  for (let i = 0; i < stripes; i++) {
    const fill = i % 2 ? '#fff' : awning;
    aw += `<path d="M${x + i * sw} ${y} H${x + (i + 1) * sw} V${y + 30} a${sw / 2} ${sw / 2} 0 0 1 -${sw} 0 Z" fill="${fill}"/>`;
  }
  // The awning is inserted after the walls and sign so that it hangs in front of them. The door
  // begins 22 units from the left and the window ends 22 from the right: for w 140 the door is
  // 53.2 wide, the window starts 10 after it and gets the remaining 32.8.
  return `
    <rect x="${x + 8}" y="${y - 10}" width="${w - 16}" height="${h + 10}" rx="10" fill="${body}"/>
    <rect x="${x + 4}" y="${y - 46}" width="${w - 8}" height="38" rx="10" fill="${sign}"/>
    <rect x="${x + 24}" y="${y - 32}" width="${w - 48}" height="10" rx="5" fill="#fff" opacity="0.85"/>
    ${aw}
    <rect x="${x + 22}" y="${y + 50}" width="${w * 0.38}" height="${h - 50}" rx="8" fill="#fff" opacity="0.9"/>
    <rect x="${x + 22 + w * 0.38 + 10}" y="${y + 50}" width="${w - 54 - w * 0.38}" height="${h * 0.42}" rx="8" fill="#fff" opacity="0.6"/>
    <circle cx="${x + 22 + w * 0.38 - 8}" cy="${y + 50 + (h - 50) / 2}" r="3.5" fill="${awning}"/>`;
}

function partners() {
  // All three shops have to end on the ground strip, whose top is y 318: 226 + 92 for the side
  // shops and 180 + 138 for the taller middle one. A change to a shop's y therefore needs the
  // opposite change to its height. The pin's tip is at 70 + 76 = 146, on the middle shop's sign,
  // which spans 134 to 172.
  const art = `
    <defs>
      <linearGradient id="pin" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffb627"/><stop offset="1" stop-color="#e08a00"/></linearGradient>
    </defs>
    <circle cx="110" cy="120" r="46" fill="#fff" opacity="0.6"/><circle cx="700" cy="90" r="60" fill="#fff" opacity="0.5"/>
    <rect x="90" y="318" width="620" height="8" rx="4" fill="#b8c8da"/>
    ${shop(166, 226, 140, 92, C.secondary, '#d7f1ef', C.teal)}
    ${shop(494, 226, 140, 92, C.sky, '#dbe8f6', C.primary)}
    ${shop(306, 180, 188, 138, C.tertiary, '#fff1d6', '#d98c02')}
    <g transform="translate(400 70)">
      <path d="M0 76 C-30 40 -38 26 -38 8 A38 38 0 0 1 38 8 C38 26 30 40 0 76 Z" fill="url(#pin)"/>
      <circle cx="0" cy="6" r="16" fill="#fff"/>
      ${star(0, 7, 10, C.tertiary)}
    </g>
    ${sparkle(260, 96, 12, C.secondary)}${sparkle(560, 110, 10, C.sky)}
    <g fill="${C.secondary}" opacity="0.5"><circle cx="212" cy="150" r="4"/><circle cx="604" cy="160" r="5"/></g>`;
  return newsFrame({
    bgFrom: '#f3f7fb',
    bgTo: '#d5e3f1',
    glow: '#ffffff',
    art,
    title: 'Partner Stores',
    sub: 'Earn and spend points at more shops',
    dark: true,
    tag: 'PARTNERS',
    tagColor: C.secondary,
  });
}

function appUpdate() {
  // The phone and its screen are drawn upright and tilted together by the group's rotation, so
  // their coordinates can be edited as if there were no tilt. The arrow badge sits outside that
  // group to stay level, and is painted after the phone so that it overlaps the corner.
  const art = `
    <defs>
      <linearGradient id="scr" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="#eef3f9"/></linearGradient>
      <linearGradient id="crd" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${C.tint}"/><stop offset="1" stop-color="${C.primaryShade}"/></linearGradient>
      <linearGradient id="crd2" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${C.tealLight}"/><stop offset="1" stop-color="${C.teal}"/></linearGradient>
    </defs>
    <circle cx="400" cy="186" r="150" fill="#fff" opacity="0.1"/>
    <circle cx="400" cy="186" r="112" fill="#fff" opacity="0.1"/>
    <g transform="rotate(-8 400 190)">
      <rect x="322" y="36" width="156" height="300" rx="30" fill="${C.text}"/>
      <rect x="332" y="46" width="136" height="280" rx="22" fill="url(#scr)"/>
      <rect x="378" y="52" width="44" height="10" rx="5" fill="${C.text}"/>
      <rect x="344" y="76" width="112" height="60" rx="12" fill="url(#crd)"/>
      <rect x="354" y="88" width="40" height="7" rx="3.5" fill="#fff" opacity="0.7"/>
      <rect x="354" y="110" width="64" height="12" rx="6" fill="#fff"/>
      <rect x="344" y="144" width="112" height="36" rx="10" fill="url(#crd2)"/>
      <rect x="354" y="157" width="50" height="10" rx="5" fill="#fff" opacity="0.9"/>
      <g fill="#dbe6f2"><rect x="344" y="190" width="32" height="32" rx="9"/><rect x="384" y="190" width="32" height="32" rx="9"/><rect x="424" y="190" width="32" height="32" rx="9"/></g>
      <g fill="${C.primary}"><circle cx="360" cy="206" r="6"/><circle cx="440" cy="206" r="6"/></g><circle cx="400" cy="206" r="6" fill="${C.tertiary}"/>
      <g fill="#d9e3ee"><rect x="344" y="234" width="112" height="14" rx="7"/><rect x="344" y="256" width="86" height="14" rx="7"/><rect x="344" y="278" width="100" height="14" rx="7"/></g>
    </g>
    <g transform="translate(500 92)">
      <circle r="42" fill="${C.tertiary}"/>
      <circle r="42" fill="none" stroke="#fff" stroke-width="5" stroke-opacity="0.9"/>
      <path d="M0 18 V-16 M-14 -3 L0 -17 L14 -3" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>
    </g>
    ${sparkle(250, 110, 16, '#fff')}${sparkle(588, 250, 12, C.amberLight)}${sparkle(228, 260, 9, C.amberLight)}
    <g fill="#fff" opacity="0.45"><circle cx="600" cy="170" r="4"/><circle cx="200" cy="190" r="4"/><circle cx="290" cy="60" r="3"/></g>`;
  return newsFrame({
    bgFrom: '#16b1ac',
    bgTo: '#0b6f7a',
    glow: '#9bf0e9',
    art,
    title: 'A New App Version',
    sub: 'Faster, simpler, ready to install',
    tag: 'UPDATE',
    tagColor: C.primary,
  });
}

function security() {
  // The shield outline is painted twice, first in colour and then with "shd2", whose two stops
  // share the offset 0.5. That makes a hard edge instead of a blend: the half left of x 400 is
  // lightened by 16 % white and the right half is left as it was. A change to the outline has to
  // go into both paths.
  const art = `
    <defs>
      <linearGradient id="shd" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3fd0c9"/><stop offset="1" stop-color="${C.teal}"/></linearGradient>
      <linearGradient id="shd2" x1="0" y1="0" x2="1" y2="0"><stop offset="0.5" stop-color="#fff" stop-opacity="0.16"/><stop offset="0.5" stop-color="#fff" stop-opacity="0"/></linearGradient>
    </defs>
    <circle cx="400" cy="180" r="150" fill="none" stroke="#fff" stroke-opacity="0.1" stroke-width="2"/>
    <circle cx="400" cy="180" r="118" fill="none" stroke="#fff" stroke-opacity="0.14" stroke-width="2" stroke-dasharray="6 10"/>
    <path d="M400 50 L492 84 V170 C492 236 452 282 400 306 C348 282 308 236 308 170 V84 Z" fill="url(#shd)"/>
    <path d="M400 50 L492 84 V170 C492 236 452 282 400 306 C348 282 308 236 308 170 V84 Z" fill="url(#shd2)"/>
    <path d="M400 70 L474 98 V170 C474 224 442 262 400 284 C358 262 326 224 326 170 V98 Z" fill="none" stroke="#fff" stroke-opacity="0.3" stroke-width="3"/>
    <path d="M376 170 V148 a24 24 0 0 1 48 0 V170" fill="none" stroke="#fff" stroke-width="11" stroke-linecap="round"/>
    <rect x="360" y="164" width="80" height="66" rx="14" fill="#fff"/>
    <circle cx="400" cy="190" r="9" fill="${C.primary}"/><rect x="396" y="192" width="8" height="20" rx="4" fill="${C.primary}"/>
    <g transform="translate(196 150)">
      <rect x="-2" y="2" width="132" height="56" rx="18" fill="#04213d" opacity="0.25"/>
      <rect width="128" height="52" rx="16" fill="#fff"/>
      <g fill="${C.primary}"><circle cx="28" cy="26" r="7"/><circle cx="52" cy="26" r="7"/><circle cx="76" cy="26" r="7"/><circle cx="100" cy="26" r="7"/></g>
    </g>
    <g transform="translate(474 120)">
      <circle cx="40" cy="42" r="42" fill="#04213d" opacity="0.25"/>
      <circle cx="40" cy="40" r="40" fill="${C.success}" stroke="#fff" stroke-width="4"/>
      <path d="M22 41 L35 54 L58 28" fill="none" stroke="#fff" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>
    </g>
    ${sparkle(240, 92, 12, C.amberLight)}${sparkle(590, 270, 10, '#9bf0e9')}
    <g fill="#fff" opacity="0.4"><circle cx="650" cy="90" r="3"/><circle cx="170" cy="270" r="3.5"/><circle cx="520" cy="60" r="2.5"/></g>`;
  return newsFrame({
    bgFrom: '#1b5f98',
    bgTo: '#0a2f52',
    glow: C.secondary,
    art,
    title: 'Account Safety',
    sub: 'Never share your PIN or one-time code',
    tag: 'SECURITY',
    tagColor: C.success,
  });
}

// ---------------------------------------------------------------------------------------------
// Chromium dithers gradients, which makes PNGs several times larger than they need to be. Where a
// 3 x 3 neighbourhood is opaque and nearly flat the dither is averaged away; edges and transparency
// stay as rendered. Uses pngjs when it is present, otherwise the PNG is kept as Chromium wrote it.
let PNG = null;
// The import is done at run time inside a try, since a static import of an absent package would
// stop the whole script before anything is drawn. With PNG left null, compact() returns at once.
try {
  const mod = await import('pngjs');
  // A CommonJS package can expose its class as a named export or on the default export, depending
  // on how the loader reads it, so both places are tried.
  PNG = mod.PNG ?? mod.default?.PNG ?? null;
} catch {
  PNG = null;
}

/**
 * Replaces a pixel by the mean of the square around it when that square is opaque and nearly even,
 * and returns a new RGBA buffer. The mean stays between the square's lowest and highest value, so
 * no channel moves by more than spread.
 */
function smooth(png, radius, spread) {
  const { width: w, height: h } = png;
  const src = png.data;
  // Averages are read from src and written to this copy; writing in place would feed already
  // averaged pixels into their neighbours' means. The copy also supplies the pixels that are
  // skipped, including the border strip, radius wide, where the square would not fit.
  const data = Buffer.from(src);
  // The number of pixels in the square: 9 for radius 1, 25 for radius 2 and 49 for radius 3.
  const n = (2 * radius + 1) ** 2;
  for (let y = radius; y < h - radius; y++) {
    for (let x = radius; x < w - radius; x++) {
      let flat = true;
      const sum = [0, 0, 0];
      const lo = [255, 255, 255];
      const hi = [0, 0, 0];
      for (let dy = -radius; dy <= radius && flat; dy++) {
        for (let dx = -radius; dx <= radius; dx++) {
          // Pixels are stored row by row with four bytes each, so i is the red byte and i + 3 the
          // alpha byte.
          const i = ((y + dy) * w + x + dx) * 4;
          // One pixel that is not fully opaque rules out the whole square. The break ends this
          // row, and the flat test in the outer loop's condition ends the remaining ones.
          if (src[i + 3] !== 255) {
            flat = false;
            break;
          }
          for (let c = 0; c < 3; c++) {
            const v = src[i + c];
            sum[c] += v;
            if (v < lo[c]) lo[c] = v;
            if (v > hi[c]) hi[c] = v;
          }
        }
      }
      // Every channel has to stay within the limit by itself. With spread 3, red values from 100
      // to 103 pass and 100 to 104 do not, which leaves edges and fine lines untouched.
      if (!flat || hi[0] - lo[0] > spread || hi[1] - lo[1] > spread || hi[2] - lo[2] > spread) continue;
      const i = (y * w + x) * 4;
      // Just the three colour bytes are written; alpha is already 255 in the copy, as the test
      // above requires it.
      for (let c = 0; c < 3; c++) data[i + c] = Math.round(sum[c] / n);
    }
  }
  return data;
}

/**
 * The WebP without the sRGB colour profile Chromium's encoder writes into it (456 bytes of the
 * logo's 8 kB): a browser takes an untagged picture as sRGB, so it is drawn the same.
 */
function withoutSrgbProfile(webp) {
  // Walks the file's chunks, keeps the others byte for byte and leaves out the colour profile if
  // it is named sRGB; a profile with another name stays. Leaving out a chunk makes two header
  // fields wrong, the total size and the profile flag, and both are corrected at the end.
  const chunks = [];
  let flagsAt = -1;
  // The first 12 bytes are the RIFF header: "RIFF", the size and "WEBP". After them each chunk has
  // a 4-byte type, a 4-byte little-endian length and its data.
  for (let at = 12; at + 8 <= webp.length;) {
    const size = webp.readUInt32LE(at + 4);
    // The stored length leaves out the padding byte that follows data of odd length. A chunk with
    // 5 data bytes takes 8 + 5 + 1 = 14, and without the size & 1 the next header would be read
    // one byte early.
    const end = at + 8 + size + (size & 1);
    const type = webp.toString('latin1', at, at + 4);
    const chunk = Buffer.from(webp.subarray(at, end));
    // The profile's name, in UTF-16 (big-endian) as ICC writes it.
    const srgb = type === 'ICCP' && chunk.includes(Buffer.from('\0s\0R\0G\0B', 'latin1'));
    // The position is counted in the output, not the input: 12 header bytes, plus the chunks kept
    // so far, plus this chunk's own 8-byte header. When the extended header comes first that is
    // offset 20. It has to be computed before this chunk is pushed.
    if (type === 'VP8X') flagsAt = chunks.reduce((n, c) => n + c.length, 12) + 8;
    if (!srgb) chunks.push(chunk);
    at = end;
  }
  const out = Buffer.concat([webp.subarray(0, 12), ...chunks]);
  // An equal length means that nothing was dropped, so the input goes back with its header fields
  // as they are.
  if (out.length === webp.length) return webp;
  // The size field at offset 4 counts the bytes after itself, which is the file length less the
  // first 8.
  out.writeUInt32LE(out.length - 8, 4);
  // The extended header's flag for a colour profile.
  if (flagsAt >= 0) out[flagsAt] &= ~0x20;
  return out;
}

/**
 * Rewrites a PNG in place with the smallest of thirteen candidates: the file as the browser wrote
 * it, and three smoothing strengths with four row filters each. Size alone decides, so the
 * strongest smoothing does not necessarily win, and on a tie the earlier candidate stays.
 */
function compact(path) {
  if (!PNG) return;
  const original = readFileSync(path);
  const png = PNG.sync.read(original);
  let opaque = true;
  // Looks at every alpha byte. If all are 255 the file can be written as colour type 2, plain RGB
  // with no alpha channel; inputHasAlpha tells pngjs that the buffer handed to it still has four
  // bytes per pixel.
  for (let i = 3; i < png.data.length; i += 4) if (png.data[i] !== 255) opaque = false;
  let best = original;
  for (const [radius, spread] of [
    [1, 3],
    [2, 4],
    [3, 5],
  ]) {
    const out = new PNG({ width: png.width, height: png.height });
    // Each strength starts again from the decoded screenshot rather than from the previous result,
    // so the smoothing does not add up across the rounds.
    out.data = smooth(png, radius, spread);
    // These are PNG row filters: none, sub, up and Paeth. Which one compresses best depends on the
    // picture, so each is tried.
    for (const filterType of [0, 1, 2, 4]) {
      const bytes = PNG.sync.write(out, {
        deflateLevel: 9,
        deflateStrategy: 0,
        filterType,
        ...(opaque ? { colorType: 2, inputHasAlpha: true } : {}),
      });
      if (bytes.length < best.length) best = bytes;
    }
  }
  writeFileSync(path, best);
}

/**
 * One entry per output file. w and h are the size in CSS pixels, box replaces them for a picture
 * shown smaller than it is drawn, and scale multiplies the result: logo.png comes out at 780 × 300
 * pixels, logo.webp at 360 × 138 and favicon.png at 64 × 64. The file extension chooses the
 * encoding. opaque keeps the page's white background instead of transparency, and belongs on
 * drawings that fill their whole canvas.
 */
const jobs = [
  { dir: appImages, file: 'logo.png', w: 520, h: 200, scale: 1.5, draw: logo },
  // The sign-in screens' logo at the size they show it (180 × 69, drawn at 2×), and a small tab icon.
  { dir: appImages, file: 'logo.webp', w: 520, h: 200, box: [180, 69], scale: 2, draw: logo },
  { dir: appImages, file: 'icon.png', w: 1024, h: 1024, scale: 1, draw: icon, opaque: true },
  {
    dir: appImages,
    file: 'favicon.png',
    w: 1024,
    h: 1024,
    box: [32, 32],
    scale: 2,
    draw: icon,
    opaque: true,
  },
  {
    dir: appImages,
    file: 'scan1.png',
    w: 96,
    h: 96,
    scale: 3,
    // The theme is named twice because tile() colours the background and the glyph function the
    // strokes; naming two different ones would mix their palettes.
    draw: () => tile(THEMES.ssv, scanGlyph(THEMES.ssv)),
  },
  {
    dir: appImages,
    file: 'transfer1.png',
    w: 96,
    h: 96,
    scale: 3,
    draw: () => tile(THEMES.ssv, transferGlyph(THEMES.ssv)),
  },
  {
    dir: appImages,
    file: 'statement1.png',
    w: 96,
    h: 96,
    scale: 3,
    draw: () => tile(THEMES.ssv, statementGlyph(THEMES.ssv)),
  },
  {
    dir: appImages,
    file: 'scan2.png',
    w: 96,
    h: 96,
    scale: 3,
    draw: () => tile(THEMES.bp, scanGlyph(THEMES.bp)),
  },
  {
    dir: appImages,
    file: 'transfer.png',
    w: 96,
    h: 96,
    scale: 3,
    draw: () => tile(THEMES.bp, transferGlyph(THEMES.bp)),
  },
  {
    dir: appImages,
    file: 'statement2.png',
    w: 96,
    h: 96,
    scale: 3,
    draw: () => tile(THEMES.bp, statementGlyph(THEMES.bp)),
  },
  {
    dir: appImages,
    file: 'transfer3.png',
    w: 96,
    h: 96,
    scale: 3,
    // Here the theme goes to the tile alone, as the exchange glyph has its colours built in.
    draw: () => tile(THEMES.mix, exchangeGlyph()),
  },
  { dir: appImages, file: 'receive.png', w: 64, h: 64, scale: 3, draw: receive },
  { dir: appImages, file: 'checked.png', w: 160, h: 160, scale: 2, draw: checked },
  { dir: appImages, file: 'fail.png', w: 160, h: 160, scale: 2, draw: failed },
  { dir: appImages, file: 'qrcode.png', w: 260, h: 260, scale: 2, draw: scanFrame },
  { dir: appImages, file: 'no-news.png', w: 240, h: 200, scale: 2, draw: noNews },
  { dir: appImages, file: 'noimgupload2.jpg', w: 800, h: 450, scale: 1, draw: noImage },
  { dir: appIcons, file: 'icon-192.png', w: 192, h: 192, scale: 1, draw: sized(tileIcon, 192) },
  { dir: appIcons, file: 'icon-512.png', w: 512, h: 512, scale: 1, draw: sized(tileIcon, 512) },
  {
    dir: appIcons,
    file: 'icon-maskable-512.png',
    w: 512,
    h: 512,
    scale: 1,
    draw: sized(icon, 512),
    opaque: true,
  },
  { dir: resources, file: 'icon-only.png', w: 1024, h: 1024, scale: 1, draw: icon, opaque: true },
  { dir: resources, file: 'icon-foreground.png', w: 1024, h: 1024, scale: 1, draw: iconForeground },
  {
    dir: resources,
    file: 'icon-background.png',
    w: 1024,
    h: 1024,
    scale: 1,
    draw: iconBackground,
    opaque: true,
  },
  { dir: resources, file: 'splash.png', w: 2732, h: 2732, scale: 1, draw: () => splash(false), opaque: true },
  {
    dir: resources,
    file: 'splash-dark.png',
    w: 2732,
    h: 2732,
    scale: 1,
    // Wrapped in a function because the render loop calls draw() without arguments, which would
    // give the light version.
    draw: () => splash(true),
    opaque: true,
  },
  { dir: newsImages, file: 'orva-rewards.jpg', w: 800, h: 450, scale: 1, draw: rewards },
  { dir: newsImages, file: 'festive-bonus.jpg', w: 800, h: 450, scale: 1, draw: festive },
  { dir: newsImages, file: 'partner-stores.jpg', w: 800, h: 450, scale: 1, draw: partners },
  { dir: newsImages, file: 'app-update.jpg', w: 800, h: 450, scale: 1, draw: appUpdate },
  { dir: newsImages, file: 'security-tips.jpg', w: 800, h: 450, scale: 1, draw: security },
];

/** Re-encodes a PNG screenshot as WebP with the browser's own encoder. */
/* global Image, document */
async function toWebp(page, png) {
  // The callback runs inside the browser page and cannot see this script's variables, so the
  // picture goes in as a base64 argument and comes back as a data URL string.
  const dataUrl = await page.evaluate(async (base64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${base64}`;
    // The picture must be decoded before its natural size is read and it is drawn; otherwise the
    // canvas could get a size of 0 and stay empty.
    await img.decode();
    const canvas = document.createElement('canvas');
    // The natural size is that of the screenshot in real pixels, with the job's scale included, so
    // the canvas neither shrinks nor enlarges it. A new canvas is transparent, which preserves the
    // picture's own transparency.
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    canvas.getContext('2d').drawImage(img, 0, 0);
    return canvas.toDataURL('image/webp', 0.9);
  }, png.toString('base64'));
  // The encoded bytes follow the one comma in the data URL; base64 itself contains none, so the
  // second part is the complete file.
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

const only = process.argv.slice(2);
/**
 * A word matches anywhere in the file name, with case respected: "logo" selects logo.png and
 * logo.webp, and "icon" selects favicon.png as well as the icon files. With no words every job
 * runs; with words that match nothing the browser starts, the loop is empty and no file changes.
 */
const selected = only.length ? jobs.filter((j) => only.some((word) => j.file.includes(word))) : jobs;
/**
 * Read and encoded once, then reused in every page of the loop.
 */
const faces = fontFaces();

/**
 * Uses the Chromium installed at this fixed path instead of a browser downloaded by Playwright, so
 * the launch fails on a machine that has none there.
 */
const browser = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  headless: true,
  args: [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--no-first-run',
    '--disable-sync',
  ],
});
// The finally below closes the browser even when a drawing or a write fails, so its process does
// not outlive the script. The error still ends the run, and pictures finished before it stay
// written.
try {
  for (const job of selected) {
    // `box` draws the picture smaller than its own canvas (the SVG scales to fit).
    const [boxW, boxH] = job.box ?? [job.w, job.h];
    // The scale factor belongs to the browser context and cannot be changed on an open page, so
    // each job gets a context of its own.
    const context = await browser.newContext({
      viewport: { width: boxW, height: boxH },
      deviceScaleFactor: job.scale,
    });
    const page = await context.newPage();
    await page.setContent(
      `<!doctype html><html><head><style>${faces}html,body{margin:0;background:transparent}#c{width:${boxW}px;height:${boxH}px}#c svg{display:block;width:100%;height:100%}</style></head><body><div id="c">${job.draw()}</div></body></html>`,
    );
    // Waits for the embedded fonts to finish loading. A screenshot taken sooner could show the
    // text in the fallback typeface.
    await page.evaluate('document.fonts.ready');
    mkdirSync(job.dir, { recursive: true });
    const path = join(job.dir, job.file);
    const jpeg = job.file.endsWith('.jpg');
    if (job.file.endsWith('.webp')) {
      // Without a path the screenshot is returned as a buffer and no intermediate PNG reaches the
      // disk. Leaving out the background works because the page's style makes html and body
      // transparent; an opaque job keeps the white page behind the drawing.
      const png = await page.locator('#c').screenshot({ omitBackground: !job.opaque });
      writeFileSync(path, withoutSrgbProfile(await toWebp(page, png)));
    } else {
      // JPEG has no alpha channel, so that branch sets a quality and says nothing about the
      // background, while the PNG branch follows the job's opaque setting.
      await page
        .locator('#c')
        .screenshot(jpeg ? { path, type: 'jpeg', quality: 85 } : { path, omitBackground: !job.opaque });
      // Runs on PNG files alone: compact() decodes its input as PNG and could not read a JPEG.
      if (!jpeg) compact(path);
    }
    await context.close();
    // The size is read from the disk after any compaction, so it is that of the finished file.
    console.log(`${relative(root, path)}  ${(statSync(path).size / 1024).toFixed(1)} KB`);
  }
} finally {
  await browser.close();
}
