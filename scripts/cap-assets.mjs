// `npm run cap:assets`: the phone projects' launcher icons (every density, adaptive and round on
// Android) and splash screens (light and dark), made by @capacitor/assets from our own pictures in
// resources/ (drawn by scripts/make-images.mjs). Works offline; the results are committed.
import { spawnSync } from 'node:child_process';

const run = spawnSync(
  'npx',
  [
    'capacitor-assets',
    'generate',
    '--assetPath',
    'resources',
    '--android',
    '--ios',
    '--iconBackgroundColor',
    '#0f4c81',
  ],
  { stdio: 'inherit' },
);
process.exit(run.status ?? 1);
