import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { scryptPool, type ScryptCost } from './scrypt-pool.js';

/**
 * scrypt cost of new hashes: N = 2^15, r = 8, p = 3, the OWASP minimum for this memory size
 * (32 MiB per hash). Stored hashes keep their own cost; a sign-in rewrites a weaker one.
 */
export const COST: ScryptCost = { N: 2 ** 15, r: 8, p: 3 };
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;
/** The current format: scrypt over the SHA-256 of the NFKC form of the password. */
const SCHEME = 'scrypt-sha256';
/** The first format: scrypt straight over the NFC form (still read, rewritten at sign-in). */
const LEGACY_SCHEME = 'scrypt';

/** A lone UTF-16 surrogate: text that has no UTF-8 form, and would be sent as U+FFFD. */
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;

/**
 * The bytes scrypt receives for a password. scrypt keys HMAC with the password, and HMAC pads a
 * short key with zero bytes, so "secret" and "secret\0" would derive the same hash. A SHA-256
 * digest is always 32 bytes: every password, trailing NULs included, gets a key of its own.
 * The one normalisation is NFKC, applied alike when a password is set and when it is checked;
 * nothing is trimmed or cut. Text that is not well-formed Unicode has no bytes and never matches.
 */
function passwordKey(password: string): Buffer | undefined {
  if (LONE_SURROGATE.test(password)) return undefined;
  return createHash('sha256').update(password.normalize('NFKC'), 'utf8').digest();
}

/**
 * The first format's bytes. A trailing NUL would collide with the password without it, so such
 * a password never matches a hash of that format.
 */
function legacyKey(password: string): Buffer | undefined {
  if (LONE_SURROGATE.test(password)) return undefined;
  const bytes = Buffer.from(password.normalize('NFC'), 'utf8');
  return bytes.length > 0 && bytes[bytes.length - 1] === 0 ? undefined : bytes;
}

interface Parsed {
  scheme: string;
  cost: ScryptCost;
  salt: Buffer;
  expected: Buffer;
}

function parse(stored: string): Parsed | undefined {
  const parts = stored.split('$');
  if (parts.length !== 6 || (parts[0] !== SCHEME && parts[0] !== LEGACY_SCHEME)) return undefined;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4] ?? '', 'base64url');
  const expected = Buffer.from(parts[5] ?? '', 'base64url');
  if (!N || !r || !p || salt.length === 0 || expected.length !== KEY_LENGTH) return undefined;
  return { scheme: parts[0], cost: { N, r, p }, salt, expected };
}

/** Hashes a password with a fresh salt: "scrypt-sha256$N$r$p$salt$hash" (base64url parts). */
export async function hashPassword(password: string): Promise<string> {
  const key = passwordKey(password);
  if (key === undefined) throw new Error('a password must be well-formed Unicode text');
  const salt = randomBytes(SALT_LENGTH);
  const hash = await scryptPool.derive(key, salt, KEY_LENGTH, COST);
  return [SCHEME, COST.N, COST.r, COST.p, salt.toString('base64url'), hash.toString('base64url')].join('$');
}

/** Checks a password against a stored hash in constant time; a malformed hash never matches. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parse(stored);
  if (parsed === undefined) return false;
  const key = parsed.scheme === SCHEME ? passwordKey(password) : legacyKey(password);
  // A password with no key still costs one derivation, so that it answers no faster.
  const hash = await scryptPool.derive(key ?? randomBytes(32), parsed.salt, KEY_LENGTH, parsed.cost);
  return timingSafeEqual(hash, parsed.expected) && key !== undefined;
}

/** True when a stored hash is of the first format or weaker than new hashes. */
export function needsRehash(stored: string): boolean {
  const parsed = parse(stored);
  return (
    parsed === undefined ||
    parsed.scheme !== SCHEME ||
    parsed.cost.N * parsed.cost.r * parsed.cost.p < COST.N * COST.r * COST.p
  );
}

let decoy: Promise<string> | undefined;

/** A throw-away hash of the current cost that no password matches, made once per process. */
export function decoyHash(): Promise<string> {
  decoy ??= hashPassword(randomBytes(16).toString('hex'));
  return decoy;
}

/**
 * Spends the time of one password check against a throw-away hash, so that a check with nothing
 * to compare against takes as long as a check that fails.
 */
export async function verifyAgainstDecoy(password: string): Promise<false> {
  await verifyPassword(password, await decoyHash());
  return false;
}
