import { defineConfig } from 'vitest/config';

// Extra options for the app's unit tests (run through `ng test`). Ionic ships directory imports
// that Node's ES module loader refuses, so Vitest bundles those packages itself.
export default defineConfig({
  test: {
    server: {
      deps: { inline: [/@ionic\//, /ionicons/, /@stencil\//] },
    },
  },
});
