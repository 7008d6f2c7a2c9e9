/* global fetch */
// The development member service for the browser benchmarks: a fresh database seeded with the
// demo members, on BENCH_SERVICE_PORT, loopback only, stopped by the function it resolves with.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const SERVICE_PORT = Number(process.env.BENCH_SERVICE_PORT || 8141);
export const SERVICE_ORIGIN = `http://127.0.0.1:${SERVICE_PORT}`;
export const DEMO = { username: 'demo', password: 'orva-demo-2026' };

/**
 * Where a bench opens the app: a name of its own, mapped to 127.0.0.1 and treated as a secure
 * origin like the https address members use, with the Chromium flags that make it so. Not
 * 127.0.0.1 itself: on a loopback address Angular's service worker, once it takes over the page,
 * fetches the whole app one file after another before it serves any request of the page, so a
 * tap that met that download waited 1–2 s for its code. On any other origin it downloads the
 * app later, in an idle moment.
 */
export function benchOrigin(port, chromiumArgs) {
  const origin = `http://orva-bench.test:${port}`;
  const args = [
    ...chromiumArgs,
    '--host-resolver-rules=MAP orva-bench.test 127.0.0.1',
    `--unsafely-treat-insecure-origin-as-secure=${origin}`,
  ];
  return { origin, args };
}

/** Starts the service for pages of `appOrigin` (`settings` on top); resolves once it answers, with its stop. */
export async function startService(appOrigin, settings = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-service-'));
  const env = {
    ...process.env,
    MEMBER_SERVICE_HOST: '127.0.0.1',
    MEMBER_SERVICE_PORT: String(SERVICE_PORT),
    MEMBER_DB: join(dataDir, 'member-service.db'),
    DEMO_PASSWORD: DEMO.password,
    CORS_ORIGINS: appOrigin,
    LOG_LEVEL: 'warn',
    ...settings,
  };
  const reset = spawnSync('node', ['--import', 'tsx', 'server/src/cli/reset.ts'], { env, stdio: 'ignore' });
  if (reset.status !== 0) throw new Error('could not seed the member service database');
  const child = spawn('node', ['--import', 'tsx', 'server/src/server.ts'], { env, stdio: 'ignore' });
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`${SERVICE_ORIGIN}/Img/UploadedImg/orva-rewards.jpg`)).ok) break;
    } catch {
      /* not up yet */
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return () => {
    child.kill();
    rmSync(dataDir, { recursive: true, force: true });
  };
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
