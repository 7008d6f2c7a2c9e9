// Production web build. The member service origins and the store identifier are fixed at build
// time from the environment:
//   API_ORIGIN        member service origin      (default: the development member service;
//                     https:// unless the host is this machine)
//   NEWS_IMG_ORIGIN   news picture server origin (default: the member service origin)
//   APP_STORE_ID      the app's store identifier (default com.orva.quellmarsh)
//   BUILD_OUTPUT      output folder              (default www)
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import {
  contentSecurityPolicy,
  readBuildSettings,
  withPolicy,
  withStartUpPreload,
  withoutComments,
} from './build-settings.mjs';
import { addCompileHints, filesWith } from './compile-hints.mjs';
import { writeFirstScreenHints } from './first-screen.mjs';
import { groupFirstScreenChunks } from './group-chunks.mjs';
import { initialChunks } from './initial-chunks.mjs';

let settings;
try {
  settings = readBuildSettings(process.env);
} catch (err) {
  console.error(err.message);
  process.exit(2);
}
const { apiOrigin, newsOrigin, storeId, output } = settings;
/** The screens whose code the app fetches ahead of their navigation, during a reply's pause. */
const FETCHED_AHEAD = /src\/app\/screens\/transfer\/(confirm|receipt|failure)\//;
const extra = process.argv.slice(2);
// The build's metafile says which chunks each first screen needs; it is kept only when asked for.
const keepStats = extra.includes('--stats-json');

// The policy names this build's origins, so the page the build starts from is written here.
const indexDir = join('.angular', `index-${output.replace(/[^\w-]/g, '_')}`);
mkdirSync(indexDir, { recursive: true });
const index = join(indexDir, 'index.html');
writeFileSync(
  index,
  withPolicy(withoutComments(readFileSync('src/index.html', 'utf8')), contentSecurityPolicy(settings)),
);

const define = (key, value) => ['--define', `${key}=${JSON.stringify(value)}`];
const args = [
  'build',
  '--configuration',
  'production',
  ...(output === 'www' ? [] : ['--output-path', output]),
  ...define('ORVA_API_ORIGIN', apiOrigin),
  ...define('ORVA_NEWS_IMG_ORIGIN', newsOrigin),
  ...define('ORVA_STORE_ID', storeId),
  '--index',
  index,
  ...(keepStats ? [] : ['--stats-json']),
  ...extra,
];

console.log(`Building into ${output}/ with API_URL ${apiOrigin}/system/service.asmx/`);
// Angular's chunk optimizer merges the many small chunks esbuild splits shared code into, so that
// the start-up code is a few files instead of a few dozen a phone fetches level by level.
const result = spawnSync('npx', ['ng', ...args], {
  stdio: 'inherit',
  env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
});
if (result.status !== 0) process.exit(result.status ?? 1);

// A custom output path puts the browser files one folder down; lift them so every build has
// the same layout as www/.
const nested = join(output, 'browser');
if (output !== 'www' && existsSync(nested)) {
  cpSync(nested, output, { recursive: true });
  rmSync(nested, { recursive: true, force: true });
}

// Four steps on Angular's output, each kept for its gain in the start-up benchmark (at 4× CPU on
// slow 4G the login screen takes input 0.5–0.6 s later without the second one, 0.2–0.4 s later
// without the fourth): each first screen's chunks are packed into a few files (rewriting the
// metafile the other steps read), their lists go into index.html, the start-up code is asked for
// from the page's head, and it is marked for eager compilation.
const statsFile = join(output, 'stats.json');
const stats = JSON.parse(readFileSync(statsFile, 'utf8'));
await groupFirstScreenChunks(output, stats);
const startUp = [...initialChunks(output, stats).files];
writeFirstScreenHints(output, stats);
const page = join(output, 'index.html');
writeFileSync(
  page,
  withStartUpPreload(
    readFileSync(page, 'utf8'),
    // The module scripts: the build's global scripts (first-screen.js) are classic ones.
    startUp.filter(
      (file) => file.endsWith('.js') && !stats.outputs[file]?.entryPoint?.startsWith('angular:script/'),
    ),
  ),
);
addCompileHints(
  output,
  startUp.filter((file) => file in stats.outputs),
);
// The screens a reply leads to, whose code is fetched ahead (`injectScreenCode`): compiled whole
// as it arrives, they are built at the pause's end without compiling their functions one by one
// on the way (the receipt comes a few tens of milliseconds sooner at 4× CPU).
addCompileHints(output, filesWith(stats, FETCHED_AHEAD));
if (!keepStats) rmSync(statsFile);

// The service worker's manifest is written again by Angular's own tool, so that it lists the
// files as they now are (the worker refuses a file whose hash differs).
const manifest = spawnSync(
  join('node_modules', '.bin', 'ngsw-config'),
  [relative(process.cwd(), output) || '.', 'ngsw-config.json'],
  { stdio: 'inherit' },
);
if (manifest.status !== 0) process.exit(manifest.status ?? 1);
