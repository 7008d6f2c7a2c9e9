import { expect, it } from 'vitest';
import { fuzzSeed, runFuzz } from './fuzz/run.js';

it('holds its rules under a short run of hostile requests', { timeout: 120_000 }, async () => {
  const seed = fuzzSeed();
  // The seed is in the test's output, so that a failure can be replayed: npm run fuzz -- --seed N
  console.log(`fuzz seed ${seed}`);
  const summary = await runFuzz({ seed, requests: 3000 });
  expect(summary.requests).toBe(3000);
  expect(summary.acceptedTransfers).toBeGreaterThan(0);
});
