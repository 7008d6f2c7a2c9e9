import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// Checks of the build settings and of the phone projects (`npm run test:native`).
export default defineConfig({
  test: {
    root: fileURLToPath(new URL('..', import.meta.url)),
    include: ['scripts/checks/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    testTimeout: 20_000,
    hookTimeout: 180_000,
  },
});
