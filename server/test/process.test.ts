/*
 * Runs the service as a child process on database files in temporary directories, to check its
 * output, its exit codes and what survives a kill. The last test keeps transfers running, kills
 * the process, starts a second one on the same file and compares the database with the replies the
 * clients received. freshDb records each directory so that all of them are removed at the end.
 */
import net from 'node:net';
import path from 'node:path';
import http from 'node:http';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import {
  DEMO_PASSWORD,
  httpPost,
  signInOver,
  ledgerProblems,
  spawnService,
  tempDir,
  totals,
  transferBody,
} from './helpers.js';

const dirs: string[] = [];
const freshDb = () => {
  const dir = tempDir('orva-process-');
  dirs.push(dir);
  return path.join(dir, 'member-service.db');
};
afterAll(async () => {
  const fs = await import('node:fs');
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
});

describe('server.ts', () => {
  it('prints one listening line, serves, and closes cleanly on SIGTERM', async () => {
    const service = await spawnService({ MEMBER_DB: freshDb() });
    expect((await httpPost(service.port, 'CheckTransferRate', {})).body).toEqual({ d: 0.85 });
    service.child.kill('SIGTERM');
    expect(await service.exited).toBe(0);
    // The whole of stdout is compared, so an extra line fails the test, even one printed during
    // shutdown.
    expect(service.stdout()).toBe(`Member service listening on http://127.0.0.1:${service.port}\n`);
  });

  it('exits non-zero with the setting named when a setting is bad', async () => {
    await expect(spawnService({ MEMBER_DB: freshDb(), SESSION_TTL_MINUTES: 'soon' })).rejects.toThrow(
      /exited with 1: Member service: Invalid settings: SESSION_TTL_MINUTES/,
    );
  });

  it('exits non-zero when the port is taken', async () => {
    const blocker = net.createServer();
    // Port 0 lets the system pick a free port, which the blocker holds while the service is told
    // to use the same one.
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const address = blocker.address();
    const port = typeof address === 'object' && address !== null ? address.port : 0;
    try {
      await expect(spawnService({ MEMBER_DB: freshDb(), MEMBER_SERVICE_PORT: String(port) })).rejects.toThrow(
        new RegExp(`exited with 1:[\\s\\S]*Member service: port ${port} on 127.0.0.1 is already in use`),
      );
    } finally {
      blocker.close();
    }
  });
});

describe('a service killed in the middle of transfers', () => {
  it('keeps every acknowledged transfer, whole, and nothing half-done', async () => {
    const db = freshDb();
    const first = await spawnService({ MEMBER_DB: db });
    const agent = new http.Agent({ keepAlive: true });
    const members = await Promise.all(
      ['demo', 'demo2', 'demo3', 'demo4'].map((name) => signInOver(first.port, name)),
    );
    const check = new Database(db);
    const before = totals(check);
    // Marks where the seeded transfers end, so that the checks after the restart look only at
    // transfers made by this test.
    const lastBefore = check.prepare('SELECT max(id) FROM transfers').pluck().get() as number;
    check.close();

    const acknowledged: string[] = [];
    let stop = false;
    // Eight loops pay round a ring of four members, each waiting for its reply before the next
    // request. Loop 2 at i = 3 pays from member 1 to member 2 by MemberTransferBPoint, amount
    // 4.25. The loop number in the cents keeps the loops' amounts apart.
    const loops = Array.from({ length: 8 }, async (_, loop) => {
      for (let i = 0; !stop; i += 1) {
        const from = members[(loop + i) % 4]!;
        const to = members[(loop + i + 1) % 4]!;
        const method = i % 2 === 0 ? 'MemberTransferSSV' : 'MemberTransferBPoint';
        try {
          const reply = await httpPost(
            first.port,
            method,
            transferBody(from, to, `${1 + (i % 5)}.${loop}5`),
            { agent },
          );
          // Only transfers whose reply arrived are recorded. One that was committed just before
          // the kill may be missing here, so the database may hold more than this list.
          if (reply.body.d[0].Status === '200') acknowledged.push(reply.body.d[0].TransactionID);
        } catch {
          return; // the connection died with the service
        }
      }
    });
    while (acknowledged.length < 30) await new Promise((resolve) => setTimeout(resolve, 20));
    // The loops have not been told to stop yet, so the kill falls among running requests.
    // Afterwards a loop ends by its failed request or by the flag.
    first.child.kill('SIGKILL');
    stop = true;
    await Promise.all(loops);
    // Node gives a null exit code for a child ended by a signal, so the process did not exit by
    // itself.
    expect(await first.exited).toBeNull();
    agent.destroy();

    // The restarted service opens the same file, recovers the WAL and answers.
    const second = await spawnService({ MEMBER_DB: db });
    try {
      const bill = await httpPost(second.port, 'MemberTransferSSV_Bill', {
        MemberCode: members[0]!.code,
        TransactionID: 'none',
      });
      expect(bill.body).toEqual({ d: null });

      const after = new Database(db, { readonly: true });
      try {
        const ids = after
          .prepare('SELECT transaction_id FROM transfers WHERE id > ?')
          .pluck()
          .all(lastBefore) as string[];
        const counts = new Map<string, number>();
        for (const id of ids) counts.set(id, (counts.get(id) ?? 0) + 1);
        for (const id of acknowledged) expect(counts.get(id)).toBe(1);
        expect(ids.length).toBeGreaterThanOrEqual(acknowledged.length);
        expect(ledgerProblems(after)).toEqual([]);
        // Both methods only move value between members, so the totals must equal those from before
        // the first transfer.
        expect(totals(after)).toEqual(before);
      } finally {
        after.close();
      }
    } finally {
      second.child.kill('SIGTERM');
      await second.exited;
    }
    for (const output of [first.stderr(), second.stderr()]) {
      expect(output).not.toContain(DEMO_PASSWORD);
      for (const member of members) expect(output).not.toContain(member.token);
    }
  });
});
