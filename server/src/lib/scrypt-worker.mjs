import { scryptSync } from 'node:crypto';

/**
 * One scrypt, run by a worker of the password pool with the synchronous call, so that a hash holds
 * its core for its whole run. Plain JavaScript, so that the workers need no loader for TypeScript.
 */
export default function derive({ password, salt, keyLength, cost }) {
  try {
    return scryptSync(password, salt, keyLength, { ...cost, maxmem: 128 * cost.N * cost.r * 2 });
  } finally {
    password.fill(0);
  }
}
