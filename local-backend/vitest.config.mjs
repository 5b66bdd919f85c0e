import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// Tests of the local backend (emulators, gateway, seed, npm start). They
// start real services on free ports, so timeouts are generous.
export default defineConfig({
  test: {
    root: fileURLToPath(new URL('.', import.meta.url)),
    include: ['test/**/*.test.mjs'],
    environment: 'node',
    pool: 'forks',
    testTimeout: 60_000,
    hookTimeout: 120_000,
    teardownTimeout: 30_000,
  },
});
