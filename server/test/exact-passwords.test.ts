/*
 * Checks that a password is compared exactly, from the hash functions up to the service methods
 * that take one. Near misses must be refused without changing the stored data, while other Unicode
 * spellings of the same password must be accepted. Hashes of the older format are built by hand
 * here, because hashPassword writes the newer one, and a successful sign-in must replace them. The
 * last group checks that user names are matched with ASCII case folding and nothing wider.
 */
import { randomBytes, scryptSync } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { hashPassword, needsRehash, verifyPassword } from '../src/lib/passwords.js';
import { sameUsername } from '../src/lib/text.js';
import {
  conversionBody,
  DEMO_PASSWORD,
  snapshot,
  startService,
  transferBody,
  type SignedIn,
  type TestService,
} from './helpers.js';

/** Near misses of a password: none of them is that password. */
const NEAR_MISSES: [string, (password: string) => string][] = [
  ['a trailing NUL', (p) => `${p}\u0000`],
  ['three trailing NULs', (p) => `${p}\u0000\u0000\u0000`],
  ['an embedded NUL', (p) => `${p.slice(0, 4)}\u0000${p.slice(4)}`],
  ['NUL and more text', (p) => `${p}\u0000garbage`],
  ['a trailing blank', (p) => `${p} `],
  ['a leading blank', (p) => ` ${p}`],
  ['a trailing line feed', (p) => `${p}\n`],
  ['a trailing U+0001', (p) => `${p}\u0001`],
  ['a trailing DEL', (p) => `${p}\u007f`],
  ['a trailing zero-width space', (p) => `${p}\u200b`],
  ['a lone surrogate', (p) => `${p}\ud800`],
  ['the last character cut', (p) => p.slice(0, -1)],
  ['other letter case', (p) => p.toUpperCase()],
];

/** Set in NFC; the same password in the other forms is the same password under NFKC. */
const UNICODE_PASSWORD = 'Caf\u00e9-\ufb01ne-2026';
/**
 * The password holds an accented letter and an fi ligature. NFD splits the accented letter and
 * keeps the ligature, NFKC keeps the letter and spells out the ligature, and NFKD does both, so
 * each entry reaches the service as different bytes.
 */
const SAME_UNDER_NFKC: [string, string][] = [
  ['NFD', UNICODE_PASSWORD.normalize('NFD')],
  ['NFKC (ligature spelt out)', UNICODE_PASSWORD.normalize('NFKC')],
  ['NFKD', UNICODE_PASSWORD.normalize('NFKD')],
];

describe('password hashes', () => {
  it('derive a key of their own for a password followed by zero bytes', async () => {
    // The fault being guarded against, shown on bare scrypt: HMAC pads the key with zeros.
    const salt = randomBytes(16);
    const bare = (text: string) => scryptSync(text, salt, 32, { N: 1024 }).toString('hex');
    // scrypt feeds the password to HMAC-SHA256 as its key, and a key shorter than the 64-byte
    // block is filled up with zeros. The text with a NUL added therefore gives the same padded
    // key, which is why the hash format cannot rest on bare scrypt.
    expect(bare('secret\u0000')).toBe(bare('secret'));

    const hash = await hashPassword('secret');
    expect(await verifyPassword('secret', hash)).toBe(true);
    expect(await verifyPassword('secret\u0000', hash)).toBe(false);
    expect(await verifyPassword('secret\u0000\u0000', hash)).toBe(false);
  });

  it('read the first format exactly and mark it and weak costs for rewriting', async () => {
    const salt = randomBytes(16);
    // These costs need about 128 * 32,768 * 8 bytes = 32 MiB, which is already Node's default
    // limit for scrypt. Without the raised maxmem of 64 MiB the call would throw.
    const key = scryptSync('secret'.normalize('NFC'), salt, 32, { N: 2 ** 15, r: 8, p: 1, maxmem: 2 ** 26 });
    // The fields are the scheme, N, r, p, salt and key. The base64url alphabet has no dollar sign,
    // so the separator cannot occur inside a field.
    const legacy = ['scrypt', 2 ** 15, 8, 1, salt.toString('base64url'), key.toString('base64url')].join('$');
    expect(await verifyPassword('secret', legacy)).toBe(true);
    expect(await verifyPassword('secret\u0000', legacy)).toBe(false);
    expect(needsRehash(legacy)).toBe(true);
    expect(needsRehash(await hashPassword('secret'))).toBe(false);
    // The newer format differs in its scheme name and in p, which is 3 where the older one has 1.
    expect(await hashPassword('x')).toMatch(/^scrypt-sha256\$32768\$8\$3\$/);
  });

  it('refuse to hash text that is not well-formed Unicode', async () => {
    // A lone surrogate has no UTF-8 form, and encoding would turn it into U+FFFD. Different
    // malformed texts would then share the same bytes, so hashing refuses them.
    await expect(hashPassword('abc\udc00')).rejects.toThrow(/well-formed/);
  });
});

describe('every method that checks a password compares it exactly', () => {
  let service: TestService;
  let sender: SignedIn;
  let unicodeMember: SignedIn;
  const to = { code: 'OQDEMO002', username: 'demo2' };

  beforeAll(async () => {
    // A test sends 13 near misses for the same member. The raised limit keeps the lock-out from
    // refusing them first, which would hide whether the password check works.
    service = await startService({ LOGIN_MAX_FAILURES: '100' });
    sender = await service.signIn('demo');
    unicodeMember = await service.signIn('demo3');
    const id = service.app.members.findByUsername('demo3')!.id;
    // The hash is replaced after the sign-in above, which still needs the demo password. The token
    // from that sign-in goes on being used for the transfer methods.
    service.app.members.setPasswordHash(id, await hashPassword(UNICODE_PASSWORD));
  });
  afterAll(() => service.close());
  beforeEach(() => {
    // Failures are cleared between tests, so those of one method do not count towards a lock-out
    // in the next.
    service.db.prepare('DELETE FROM auth_failures').run();
  });

  const signIn = (username: string, password: string) =>
    service.call('Orvalogin', {
      txtUserName: username,
      txtPassword: password,
      txtCAPTCHA: '',
      AppVer: '0.0.4',
      Langu: '',
    });

  /** The methods, each as: send with this password as this member, and was it accepted? */
  const methods: [string, (who: SignedIn, password: string) => Promise<boolean>][] = [
    ['Orvalogin', async (who, password) => (await signIn(who.username, password)).body.d[0].Status === '200'],
    [
      'MemberTransferSSV',
      async (who, password) =>
        (await service.call('MemberTransferSSV', transferBody(who, to, '0.01', { Password: password }))).body
          .d[0].Status === '200',
    ],
    [
      'MemberTransferBPoint',
      async (who, password) =>
        (await service.call('MemberTransferBPoint', transferBody(who, to, '0.01', { Password: password })))
          .body.d[0].Status === '200',
    ],
    [
      'MemberTransferBPointToSSV',
      async (who, password) =>
        (
          await service.call(
            'MemberTransferBPointToSSV',
            conversionBody(who, to, '1.00', '0.85', { Password: password }),
          )
        ).body.d[0].Status === '200',
    ],
  ];

  describe.each(methods)('%s', (_name, accepts) => {
    it('refuses every near miss and changes nothing', async () => {
      const before = snapshot(service.db);
      const accepted = [];
      for (const [label, variant] of NEAR_MISSES) {
        // Accepted variants are collected by label instead of asserted at once, so a failure lists
        // all of them together.
        if (await accepts(sender, variant(DEMO_PASSWORD))) accepted.push(label);
      }
      expect(accepted).toEqual([]);
      expect(snapshot(service.db)).toEqual(before);
      // The same request with the exact password must succeed, which shows that the refusals came
      // from the password and not from the rest of the request. It comes after the snapshot
      // comparison because it may itself move value.
      expect(await accepts(sender, DEMO_PASSWORD)).toBe(true);
    });

    it('takes the same password in another normalisation form, and nothing near it', async () => {
      for (const [, variant] of SAME_UNDER_NFKC) expect(await accepts(unicodeMember, variant)).toBe(true);
      expect(await accepts(unicodeMember, `${UNICODE_PASSWORD}\u0000`)).toBe(false);
      // NFKC keeps an accented letter apart from its bare form, so dropping the accent makes a
      // different password.
      expect(await accepts(unicodeMember, UNICODE_PASSWORD.replace('\u00e9', 'e'))).toBe(false);
    });
  });
});

describe('a hash of the first format', () => {
  it('refuses the password with a NUL, takes it exactly, and is rewritten at that sign-in', async () => {
    // This test has its own service, because it overwrites the hash of demo4.
    const service = await startService();
    try {
      const salt = randomBytes(16);
      const key = scryptSync(DEMO_PASSWORD, salt, 32, { N: 2 ** 15, r: 8, p: 1, maxmem: 2 ** 26 });
      const legacy = ['scrypt', 2 ** 15, 8, 1, salt.toString('base64url'), key.toString('base64url')].join(
        '$',
      );
      const id = service.app.members.findByUsername('demo4')!.id;
      service.app.members.setPasswordHash(id, legacy);
      const signIn = (password: string) =>
        service.call('Orvalogin', { txtUserName: 'demo4', txtPassword: password, AppVer: '0.0.4' });

      expect((await signIn(`${DEMO_PASSWORD}\u0000`)).body.d[0].Status).toBe('401');
      // A refused attempt must leave the old hash in place. Only a verified password may be used
      // to write the new one, or the wrong text would become the password.
      expect(service.app.members.findById(id)!.passwordHash).toBe(legacy);
      expect((await signIn(DEMO_PASSWORD)).body.d[0].Status).toBe('200');
      const rewritten = service.app.members.findById(id)!.passwordHash;
      expect(rewritten).toMatch(/^scrypt-sha256\$/);
      expect(await verifyPassword(DEMO_PASSWORD, rewritten)).toBe(true);
      // A second sign-in shows that the service itself accepts the hash it has just written.
      expect((await signIn(DEMO_PASSWORD)).body.d[0].Status).toBe('200');
    } finally {
      await service.close();
    }
  });
});

describe('user names', () => {
  // Plain toLowerCase would turn the Kelvin sign U+212A into k, and toUpperCase would turn the
  // sharp s into SS, so either would match two different names. The expected results fold ASCII
  // letters only and drop neither blanks nor NULs.
  it.each([
    ['demo2', 'DEMO2', true],
    ['demo2', 'demo2 ', false],
    ['demo2', 'demo2\u0000', false],
    ['kate', '\u212Aate', false],
    ['strasse', 'STRASSE', true],
    ['stra\u00dfe', 'STRASSE', false],
  ])('match %j and %j only as the members table does: %s', (stored, sent, same) => {
    expect(sameUsername(sent, stored)).toBe(same);
  });
});
