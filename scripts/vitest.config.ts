import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The checks of the project's own scripts: the build's steps and settings, the fonts, the bundle
// rules and the phone projects (`npm run test:scripts`; `npm run test:native` runs the last alone).
export default defineConfig({
  test: {
    root: fileURLToPath(new URL('..', import.meta.url)),
    include: ['scripts/checks/**/*.test.{ts,mjs}'],
    environment: 'node',
    pool: 'forks',
    testTimeout: 20_000,
    hookTimeout: 180_000,
  },
});
