/*
 * Runs the outbox and reset scripts as child processes against the database file of the service
 * under test. Each test prepares state through the service, starts a script, then checks its
 * output or exit code and, where data changes, what the service and its database show afterwards.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { useService } from './helpers.js';

/**
 * Resolves with the output and rejects on a non-zero exit, with the exit code in the error's
 * `code`.
 */
const run = promisify(execFile);
const root = fileURLToPath(new URL('../..', import.meta.url));
const service = useService();

/**
 * `env` is spread last, so a test can replace even MEMBER_DB. The script path is relative and
 * needs `cwd` to be the root.
 */
const cli = (script: string, args: string[] = [], env: Record<string, string> = {}) =>
  run(process.execPath, ['--import', 'tsx', `server/src/cli/${script}.ts`, ...args], {
    cwd: root,
    env: { ...process.env, MEMBER_DB: service.settings.dbPath, ...env },
  });

describe('member-service:outbox', () => {
  it('hands out each temporary password once and forgets it', async () => {
    await service.call('ForgotPassword', { MemberCode: 'OQDEMO004', TelM: '60123456792', Langu: 'en' });
    const first = await cli('outbox');
    const secret = /temporary password ([0-9A-Z]{4}-[0-9A-Z]{4}-[0-9A-Z]{4})/.exec(first.stdout)?.[1];
    expect(first.stdout).toContain('to 60123456792 (demo4)');
    expect(secret).toBeDefined();
    // The row may stay, but its secret must be gone once it has been printed.
    expect(service.db.prepare('SELECT count(*) FROM outbox WHERE secret IS NOT NULL').pluck().get()).toBe(0);

    expect((await cli('outbox')).stdout).toBe('The outbox is empty.\n');
    const all = await cli('outbox', ['--all']);
    expect(all.stdout).toContain('(delivered before)');
    expect(all.stdout).not.toContain(secret);
    // The delivered password still works, once.
    await service.signIn('demo4', secret);
  });

  it('exits non-zero on a bad argument or setting', async () => {
    // The two codes differ: 2 for a bad argument, 1 for a setting that loadSettings refuses.
    await expect(cli('outbox', ['--everything'])).rejects.toMatchObject({ code: 2 });
    await expect(cli('outbox', [], { MEMBER_SERVICE_PORT: 'x' })).rejects.toMatchObject({ code: 1 });
  });
});

describe('member-service:reset', () => {
  it('reseeds the database while the service has it open', async () => {
    const session = await service.signIn('demo');
    // Emptying the wallets first means the balance above 1000 at the end can only come from the
    // reseed.
    service.db.prepare("UPDATE wallets SET balance_cents = 0 WHERE kind = 'SSV'").run();
    const { stdout } = await cli('reset');
    expect(stdout).toContain(`Reseeded ${service.settings.dbPath}`);
    const dashboard = await service.call('DashboardDetails', {
      Token: session.token,
      MemberCode: session.code,
    });
    // The token from before the reset no longer finds a session, so the test signs in again.
    expect(dashboard.body).toEqual({ d: null });
    const fresh = await service.signIn('demo');
    const balances = await service.call('DashboardDetails', { Token: fresh.token, MemberCode: fresh.code });
    expect(balances.body.d[0].SSVWallet).toBeGreaterThan(1000);
  });

  it('exits non-zero when the database cannot be opened', async () => {
    // A plain file stands where the path needs a folder, so opening a database beneath it fails
    // whatever the user's permissions.
    const blocked = path.join(service.dir, 'not-a-folder');
    fs.writeFileSync(blocked, 'x');
    await expect(cli('reset', [], { MEMBER_DB: path.join(blocked, 'x.db') })).rejects.toMatchObject({
      code: 1,
    });
  });
});
