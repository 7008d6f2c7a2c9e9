import { basename } from 'node:path';

import { hashPassword } from '../../server/src/lib/passwords';
import { hashToken, randomCode } from '../../server/src/lib/tokens';
import { LedgerRepository } from '../../server/src/repositories/ledger';
import { MemberRepository } from '../../server/src/repositories/members';
import { E2E } from './env';
import { withDatabase } from './database';

/** A member made for one test, with the demo password and opening balances in both wallets. */
export interface TestMember {
  username: string;
  password: string;
  memberCode: string;
  name: string;
  mobile: string;
  status: string;
  /** Opening balances, in ringgit. */
  ssv: number;
  bpoint: number;
}

export interface MemberOptions {
  /** "A" (active) unless told; "S" may sign in but neither send nor receive. */
  status?: string;
  name?: string;
  ssv?: number;
  bpoint?: number;
}

// One scrypt hash of the known password serves every member of the run.
let passwordHash: Promise<string> | undefined;

/**
 * Adds a member to the end-to-end service's database through the service's own repositories.
 * User names carry the test file's name and member codes are random, so no two tests share one.
 */
export async function createMember(file: string, options: MemberOptions = {}): Promise<TestMember> {
  passwordHash ??= hashPassword(E2E.demoPassword);
  const hash = await passwordHash;
  const slug = basename(file)
    .replace(/\.e2e\.ts$/, '')
    .replace(/[^a-z0-9]+/gi, '-')
    .toLowerCase();
  const member: TestMember = {
    username: `${slug}-${randomCode(8).toLowerCase()}`,
    password: E2E.demoPassword,
    memberCode: `E2${randomCode(7)}`,
    name: options.name ?? `Test Member ${randomCode(4)}`,
    mobile: `60${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`,
    status: options.status ?? 'A',
    ssv: options.ssv ?? 5000,
    bpoint: options.bpoint ?? 3000,
  };
  withDatabase((db) => {
    const now = Date.now();
    const id = new MemberRepository(db).create(
      {
        memberCode: member.memberCode,
        username: member.username,
        displayName: member.name,
        country: 'MY',
        status: member.status,
        mobile: member.mobile,
        passwordHash: hash,
      },
      now,
    );
    const ledger = new LedgerRepository(db);
    ledger.credit(id, 'SSV', Math.round(member.ssv * 100), 'Opening balance', now);
    ledger.credit(id, 'BPOINT', Math.round(member.bpoint * 100), 'Opening balance', now);
  });
  return member;
}

/** Ends one session on the service, as if its time had run out; every other session lives on. */
export function expireToken(token: string): void {
  withDatabase((db) =>
    db.prepare('UPDATE sessions SET expires_at = 0 WHERE token_hash = ?').run(hashToken(token)),
  );
}
