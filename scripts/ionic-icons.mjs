// Writes the icons the first screens show, one module per icon under src/app/ionic/icons/, from
// the installed ionicons, so that they always match its icons.
//   node scripts/ionic-icons.mjs           write them
//   node scripts/ionic-icons.mjs --check   list the modules that differ from what it would write
//                                          (non-zero exit if any); `npm test` runs this check
//
// ionicons' `ionicons/icons` is one module holding every icon, and the build keeps a module whole:
// every icon any screen imports from it would travel with the first screen's code. A screen that
// opens first imports its icons from these modules instead; the others import from ionicons.
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import * as ionicons from 'ionicons/icons';
import prettier from 'prettier';

import { differingFiles } from './written-files.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const ICON_DIR = `${ROOT}src/app/ionic/icons/`;

/** The icons of the login screen and of the notices it can show, by their ionicons names. */
export const ICONS = [
  'alert-circle',
  'checkmark-circle',
  'close-circle',
  'eye-off-outline',
  'eye-outline',
  'lock-closed-outline',
  'person-outline',
];

/** The name ionicons exports an icon under: "eye-off-outline" is `eyeOffOutline`. */
export const exportName = (icon) => icon.replace(/-([a-z0-9])/g, (_, c) => c.toUpperCase());

/** The source of one icon's module, before formatting. */
export function iconSource(icon, data = ionicons[exportName(icon)]) {
  if (typeof data !== 'string') throw new Error(`The installed ionicons has no icon "${icon}"`);
  return [
    '// Written by `node scripts/ionic-icons.mjs` from the installed ionicons: do not edit.',
    `/** ionicons' "${icon}", for addIcons(). */`,
    `export const ${exportName(icon)} = ${JSON.stringify(data)};`,
    '',
  ].join('\n');
}

/** Each icon's file and the text the script writes there. */
export async function iconFiles() {
  const files = new Map();
  for (const icon of ICONS) {
    const file = `${ICON_DIR}${icon}.ts`;
    const config = await prettier.resolveConfig(file);
    files.set(file, await prettier.format(iconSource(icon), { ...config, filepath: file }));
  }
  return files;
}

/** The icon modules whose file differs from what the script would write. */
export async function staleIcons() {
  return differingFiles(await iconFiles());
}

if (import.meta.url === `file://${process.argv[1]}`) {
  if (process.argv.includes('--check')) {
    const stale = await staleIcons();
    if (stale.length) {
      console.error(`Icon modules that differ from the installed ionicons:\n  ${stale.join('\n  ')}`);
      console.error('Run `node scripts/ionic-icons.mjs` to write them again.');
      process.exit(1);
    }
  } else {
    mkdirSync(ICON_DIR, { recursive: true });
    for (const [file, text] of await iconFiles()) writeFileSync(file, text);
  }
}
