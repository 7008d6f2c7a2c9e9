// Shared by the scripts that drive a production build in Chromium (screenshots, load benchmark,
// end-to-end server): build it, serve it, find the browser.
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:http';
import sirv from 'sirv';

import { MISSING_CHROMIUM, findChromium } from './chromium.mjs';

/** The Chromium binary, or exit with what to install. */
export function requireChromium() {
  const path = findChromium();
  if (!path) {
    console.error(MISSING_CHROMIUM);
    process.exit(1);
  }
  return path;
}

/** Production build into `dir` with the given build settings; exits when the build fails. */
export function buildApp(dir, settings = {}, { quiet = false, extra = [] } = {}) {
  const build = spawnSync('node', ['scripts/build.mjs', ...extra], {
    stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
    env: { ...process.env, ...settings, BUILD_OUTPUT: dir },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

/** Serves a build as a single-page app (any path that is not a file gets index.html). */
export async function serveApp(dir, port, host = '127.0.0.1') {
  const files = sirv(dir, { single: true, etag: true });
  const server = createServer((req, res) => files(req, res));
  await new Promise((resolve) => server.listen(port, host, resolve));
  return server;
}
