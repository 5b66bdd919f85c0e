import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.mjs'],
    environment: 'node',
    globalSetup: ['e2e/harness/global-setup.mjs'],
    // The files share one backend and change its catalogue: run them one at a time.
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 240_000,
    reporters: ['default'],
  },
});
