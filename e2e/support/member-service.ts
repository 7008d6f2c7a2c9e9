/*
 * Runs the member service as a child process on the caller's port, with its database in a fresh
 * temporary directory. The promise resolves once the service prints its listening line, so
 * `origin` can be used at once. The caller must then call `stop` to end the process and remove the
 * directory.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { E2E, appOrigin } from './env';

export interface RunningService {
  origin: string;
  stop(): Promise<void>;
}

/**
 * Starts one more member service, with its own database and the given settings, for a test that
 * needs the service configured otherwise (a higher minimum app version, say).
 */
export async function startMemberService(
  port: number,
  settings: Record<string, string>,
): Promise<RunningService> {
  const dir = mkdtempSync(join(tmpdir(), 'orva-e2e-extra-'));
  // `settings` is spread last, so it overrides any default here, such as the rate limits.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: join(import.meta.dirname, '..', '..'),
    env: {
      ...process.env,
      MEMBER_SERVICE_HOST: '127.0.0.1',
      MEMBER_SERVICE_PORT: String(port),
      MEMBER_DB: join(dir, 'member-service.db'),
      DEMO_PASSWORD: E2E.demoPassword,
      CORS_ORIGINS: appOrigin,
      LOG_LEVEL: 'warn',
      // Tests sign in from this one address.
      RATE_LIMIT_PER_ADDRESS: '1000000',
      RATE_LIMIT_LOOKUP_MISSES: '1000000',
      ...settings,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  await new Promise<void>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`member service did not start:\n${output}`)), 30_000);
    // Output is accumulated because the listening line may arrive split over several chunks.
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Member service listening on')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    // Reports an early exit at once instead of after 30 seconds; once started, this rejection has
    // no effect.
    child.once('exit', (code) => reject(new Error(`member service exited with ${code}:\n${output}`)));
  });
  return {
    origin: `http://127.0.0.1:${port}`,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      // Comes after the exit, when the process no longer holds the database open.
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
