// Production web build. The member service origins and the store identifier are fixed at build
// time from the environment:
//   API_ORIGIN        member service origin      (default: the development member service)
//   NEWS_IMG_ORIGIN   news picture server origin (default: the member service origin)
//   APP_STORE_ID      the app's store identifier (default com.orva.quellmarsh)
//   BUILD_OUTPUT      output folder              (default www)
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { DEV_SERVICE_ORIGIN as DEV_ORIGIN } from '../server/src/dev-service.mjs';

function origin(name, fallback) {
  const value = (process.env[name] || fallback).trim().replace(/\/+$/, '');
  let url;
  try {
    url = new URL(value);
  } catch {
    console.error(`${name} must be an origin such as ${DEV_ORIGIN}, got "${value}"`);
    process.exit(2);
  }
  if (!/^https?:$/.test(url.protocol) || url.pathname !== '/' || url.search || url.hash) {
    console.error(`${name} must be an http(s) origin without a path, got "${value}"`);
    process.exit(2);
  }
  return url.origin;
}

const apiOrigin = origin('API_ORIGIN', DEV_ORIGIN);
const newsOrigin = origin('NEWS_IMG_ORIGIN', apiOrigin);
const storeId = process.env.APP_STORE_ID || 'com.orva.quellmarsh';
const output = process.env.BUILD_OUTPUT || 'www';
const extra = process.argv.slice(2);

const define = (key, value) => ['--define', `${key}=${JSON.stringify(value)}`];
const args = [
  'build',
  '--configuration',
  'production',
  ...(output === 'www' ? [] : ['--output-path', output]),
  ...define('ORVA_API_ORIGIN', apiOrigin),
  ...define('ORVA_NEWS_IMG_ORIGIN', newsOrigin),
  ...define('ORVA_STORE_ID', storeId),
  ...extra,
];

console.log(`Building into ${output}/ with API_URL ${apiOrigin}/system/service.asmx/`);
const result = spawnSync('npx', ['ng', ...args], { stdio: 'inherit' });
if (result.status !== 0) process.exit(result.status ?? 1);

// A custom output path puts the browser files one folder down; lift them so every build has
// the same layout as www/.
const nested = join(output, 'browser');
if (output !== 'www' && existsSync(nested)) {
  cpSync(nested, output, { recursive: true });
  rmSync(nested, { recursive: true, force: true });
}
