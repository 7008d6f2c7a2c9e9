import os from 'node:os';
import { Piscina } from 'piscina';

export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

const WORKER = new URL('./scrypt-worker.mjs', import.meta.url).href;

/**
 * scrypt on a fixed pool of worker threads (piscina), one per core, each running one hash at a
 * time, so that the pool uses every core and a burst of checks queues instead of crowding them.
 * Workers start when first needed and stay for the next hash; idle ones do not keep the process
 * alive, and one that dies fails its job and is replaced.
 */
export class ScryptPool {
  private pool: Piscina | undefined;

  constructor(readonly size = Math.max(1, os.availableParallelism())) {}

  async derive(password: Uint8Array, salt: Uint8Array, keyLength: number, cost: ScryptCost): Promise<Buffer> {
    this.pool ??= new Piscina({
      filename: WORKER,
      minThreads: 0,
      maxThreads: this.size,
      idleTimeout: Infinity,
    });
    const key: Uint8Array = await this.pool.run({
      password,
      salt,
      keyLength,
      cost: { N: cost.N, r: cost.r, p: cost.p },
    });
    return Buffer.from(key.buffer, key.byteOffset, key.byteLength);
  }

  /** Stops every worker; jobs still queued fail. */
  async close(): Promise<void> {
    const pool = this.pool;
    this.pool = undefined;
    await pool?.destroy();
  }
}

/** The process's one pool. */
export const scryptPool = new ScryptPool();
