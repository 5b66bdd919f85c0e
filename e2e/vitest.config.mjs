import { createRequire } from 'node:module';
import { defineConfig } from 'vitest/config';

const require = createRequire(import.meta.url);

export default defineConfig({
  resolve: {
    // Load this package the way Node does: its "module" build has imports Node cannot resolve.
    alias: { '@firestore-emulator/server': require.resolve('@firestore-emulator/server') },
  },
  test: {
    include: ['e2e/**/*.e2e.mjs'],
    environment: 'node',
    globalSetup: ['e2e/harness/global-setup.mjs'],
    setupFiles: ['e2e/harness/locator-matchers.mjs'],
    // The files share one backend and change its catalogue: run them one at a time.
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 240_000,
  },
});
