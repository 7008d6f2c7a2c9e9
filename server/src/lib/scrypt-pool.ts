import os from 'node:os';
import { Worker } from 'node:worker_threads';

export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

interface Job {
  password: Uint8Array;
  salt: Uint8Array;
  keyLength: number;
  cost: ScryptCost;
  resolve: (key: Buffer) => void;
  reject: (error: Error) => void;
}

interface Slot {
  worker: Worker;
  job: Job | undefined;
}

/**
 * Each worker runs one scrypt at a time with the synchronous call, so a hash holds one core for
 * its whole run and the pool, one worker per core, uses every core. Plain CommonJS, evaluated
 * as-is, so that it needs no loader for TypeScript.
 */
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ password, salt, keyLength, cost }) => {
  try {
    const maxmem = 128 * cost.N * cost.r * 2;
    const key = scryptSync(password, salt, keyLength, { ...cost, maxmem });
    parentPort.postMessage({ key });
  } catch (error) {
    parentPort.postMessage({ error: error instanceof Error ? error.message : String(error) });
  } finally {
    password.fill(0);
  }
});
`;

/**
 * A fixed pool of worker threads for scrypt, sized from the machine when it is first used.
 * Idle workers do not keep the process alive; a worker that dies fails its job and is replaced.
 */
export class ScryptPool {
  private readonly slots: Slot[] = [];
  private readonly queue: Job[] = [];

  constructor(readonly size = Math.max(1, os.availableParallelism())) {}

  derive(password: Uint8Array, salt: Uint8Array, keyLength: number, cost: ScryptCost): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      this.queue.push({ password, salt, keyLength, cost, resolve, reject });
      this.dispatch();
    });
  }

  /** Stops every worker; jobs still queued fail. */
  async close(): Promise<void> {
    for (const job of this.queue.splice(0)) job.reject(new Error('scrypt pool closed'));
    await Promise.all(this.slots.splice(0).map((slot) => slot.worker.terminate()));
  }

  private dispatch(): void {
    while (this.queue.length > 0) {
      let slot = this.slots.find((candidate) => candidate.job === undefined);
      if (slot === undefined && this.slots.length < this.size) slot = this.spawn();
      if (slot === undefined) return;
      const job = this.queue.shift()!;
      slot.job = job;
      slot.worker.ref();
      slot.worker.postMessage({
        password: job.password,
        salt: job.salt,
        keyLength: job.keyLength,
        cost: { N: job.cost.N, r: job.cost.r, p: job.cost.p },
      });
    }
  }

  private spawn(): Slot {
    const slot: Slot = { worker: new Worker(WORKER_SOURCE, { eval: true }), job: undefined };
    slot.worker.unref();
    slot.worker.on('message', (message: { key?: Uint8Array; error?: string }) => {
      const job = slot.job;
      slot.job = undefined;
      slot.worker.unref();
      if (job !== undefined) {
        if (message.key !== undefined) {
          job.resolve(Buffer.from(message.key.buffer, message.key.byteOffset, message.key.byteLength));
        } else job.reject(new Error(message.error ?? 'scrypt failed'));
      }
      this.dispatch();
    });
    const fail = (error: Error) => {
      const index = this.slots.indexOf(slot);
      if (index < 0) return;
      this.slots.splice(index, 1);
      slot.job?.reject(error);
      slot.job = undefined;
      this.dispatch();
    };
    slot.worker.on('error', fail);
    slot.worker.on('exit', (code) => fail(new Error(`scrypt worker stopped (${code})`)));
    this.slots.push(slot);
    return slot;
  }
}

/** The process's one pool. */
export const scryptPool = new ScryptPool();
