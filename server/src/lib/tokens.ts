import { createHash, randomBytes } from 'node:crypto';

/** A session token: 256 random bits as base64url text. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Tokens are random, so a plain SHA-256 is enough to store them without keeping them. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

const CROCKFORD = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';

/** Random text in Crockford base-32 (no I, L, O, U), five bits per character. */
export function randomCode(length: number): string {
  const bytes = randomBytes(length);
  let code = '';
  for (const byte of bytes) code += CROCKFORD[byte & 31];
  return code;
}

/** A transaction id such as "TX7K2M9QDV4R8HNB3W": 80 random bits, not derived from anything else. */
export function newTransactionId(): string {
  return `TX${randomCode(16)}`;
}

/** A temporary password for a reset such as "K7QM-2XHP-9D4R" (60 random bits). */
export function newTemporaryPassword(): string {
  const code = randomCode(12);
  return `${code.slice(0, 4)}-${code.slice(4, 8)}-${code.slice(8)}`;
}
