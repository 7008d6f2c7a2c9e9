/*
 * Puts one service through sign-ins, transfers, refused calls and a password reset, then searches
 * its tables, database files and log for the secrets used on the way. The tests depend on
 * beforeAll having run: it fills tokens with the plain tokens the service handed out and temporary
 * with the reset password, and they only read these.
 */
import fs from 'node:fs';
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, startService, transferBody, type SignedIn, type TestService } from './helpers.js';

let service: TestService;
const tokens: string[] = [];
const WRONG_PASSWORD = 'wrong-Horse-Battery-9';
let temporary = '';

beforeAll(async () => {
  // The search of the log below means most at the most talkative level, so the service runs at
  // trace.
  service = await startService({ LOG_LEVEL: 'trace' });
  const sessions: SignedIn[] = [];
  for (const name of ['demo', 'demo2', 'held']) sessions.push(await service.signIn(name));
  tokens.push(...sessions.map((session) => session.token));
  const [demo] = sessions as [SignedIn];
  const demo2 = { code: 'OQDEMO002', username: 'demo2' };

  // A mix of everything that carries a secret: good and bad sign-ins, transfers, a broken body,
  // a password reset and its use.
  await service.call('Orvalogin', {
    txtUserName: 'demo',
    txtPassword: WRONG_PASSWORD,
    txtCAPTCHA: '',
    AppVer: '0.0.4',
  });
  await service.call('MemberTransferSSV', transferBody(demo, demo2, '3'));
  await service.call('MemberTransferSSV', transferBody(demo, demo2, '3', { Password: WRONG_PASSWORD }));
  // Sent as text because the closing brace is left out: parsing fails while the body holds a real
  // password and a live token, which an error message could easily quote.
  await service.call(
    'Orvalogin',
    `{"txtUserName":"demo","txtPassword":"${DEMO_PASSWORD}","Token":"${demo.token}"`,
  );
  await service.call('DashboardDetails', { Token: demo.token, MemberCode: 123 });
  await service.call('ForgotPassword', { MemberCode: 'demo3', TelM: '60123456791', Langu: 'en' });
  // Must be read before the sign-in on the next line, since using the temporary password clears it
  // from the outbox.
  temporary = service.db.prepare('SELECT secret FROM outbox ORDER BY id DESC').pluck().get() as string;
  tokens.push((await service.signIn('demo3', temporary)).token);
});
afterAll(() => service.close());

describe('secrets', () => {
  it('keeps passwords as salted scrypt hashes and tokens as SHA-256 hashes', () => {
    const hashes = service.db.prepare('SELECT password_hash FROM members').pluck().all() as string[];
    // 22 and 43 characters of unpadded base64url fit 16 and 32 bytes.
    for (const hash of hashes) expect(hash).toMatch(/^scrypt-sha256\$32768\$8\$3\$[\w-]{22}\$[\w-]{43}$/);
    expect(new Set(hashes).size).toBe(hashes.length); // same demo password, different salts

    const stored = service.db.prepare('SELECT token_hash FROM sessions').pluck().all();
    for (const token of tokens) {
      expect(stored).toContain(createHash('sha256').update(token).digest('hex'));
      expect(stored).not.toContain(token);
    }
  });

  it('forgets a temporary password once it has been used', () => {
    expect(temporary).toMatch(/^[0-9A-Z]{4}-[0-9A-Z]{4}-[0-9A-Z]{4}$/);
    expect(service.db.prepare('SELECT count(*) FROM outbox WHERE secret IS NOT NULL').pluck().get()).toBe(0);
  });

  it('writes no password, token or temporary password into the database files', () => {
    // Moves what is still in the write-ahead log into the main file and empties the log. The -wal
    // file may be absent, hence the filter on existing files.
    service.db.pragma('wal_checkpoint(TRUNCATE)');
    const files = [service.settings.dbPath, `${service.settings.dbPath}-wal`].filter((file) =>
      fs.existsSync(file),
    );
    const bytes = Buffer.concat(files.map((file) => fs.readFileSync(file)));
    // An empty read would let the search below pass without having looked at anything.
    expect(bytes.length).toBeGreaterThan(0);
    for (const secret of [DEMO_PASSWORD, WRONG_PASSWORD, temporary, ...tokens]) {
      expect(bytes.includes(Buffer.from(secret, 'utf8')), secret).toBe(false);
    }
  });

  it('writes none of them into the log either', () => {
    const log = service.logLines.join('');
    // Shows that lines were captured and a refusal was logged, so finding no secret in them means
    // something.
    expect(service.logLines.length).toBeGreaterThan(20);
    expect(log).toContain('request refused');
    for (const secret of [DEMO_PASSWORD, WRONG_PASSWORD, temporary, ...tokens]) {
      expect(log.includes(secret), secret).toBe(false);
    }
  });
});
