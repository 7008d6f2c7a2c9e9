/**
 * npm run fuzz [-- --seed N] [-- --requests N]: hostile requests at every method of a fresh
 * service, with the books checked after every batch. FUZZ_SEED and FUZZ_REQUESTS work as well.
 */
import { fuzzSeed, runFuzz } from './run.js';

const args = process.argv.slice(2);
const option = (name: string) => {
  const index = args.indexOf(`--${name}`);
  return index >= 0 ? args[index + 1] : undefined;
};
const seed = fuzzSeed(option('seed') ?? process.env['FUZZ_SEED']);
const requests = Number(option('requests') ?? process.env['FUZZ_REQUESTS'] ?? 100_000);
process.stdout.write(`fuzz: seed ${seed}, ${requests} requests (replay: npm run fuzz -- --seed ${seed})\n`);
try {
  const summary = await runFuzz({ seed, requests, log: (line) => process.stdout.write(`${line}\n`) });
  process.stdout.write(
    `fuzz passed: ${summary.requests} requests in ${summary.seconds.toFixed(1)} s, ` +
      `${summary.acceptedTransfers} transfers and ${summary.acceptedSignIns} sign-ins accepted, ` +
      `HTTP statuses ${JSON.stringify(summary.byStatus)}, ` +
      `retries ${summary.retryRule ? 'answered with the first transfer' : 'are new transfers (no retry rule)'}\n`,
  );
  process.exit(0);
} catch (error) {
  process.stderr.write(
    `fuzz FAILED with seed ${seed}:\n${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
}
