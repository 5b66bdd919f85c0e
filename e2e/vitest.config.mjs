import { availableParallelism } from 'node:os';
import { createRequire } from 'node:module';
import { defineConfig } from 'vitest/config';

const require = createRequire(import.meta.url);

/**
 * Files run side by side, each on its own Firestore project (harness/file-project.mjs).
 * One worker is a browser and its app: about one core's worth of work at a time,
 * leaving a core or two for the emulators, the builds' server and the other suites.
 * E2E_WORKERS sets the number (1 runs the files one at a time).
 */
const workers = Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(12, availableParallelism() - 2));

export default defineConfig({
  resolve: {
    // Load this package the way Node does: its "module" build has imports Node cannot resolve.
    alias: { '@firestore-emulator/server': require.resolve('@firestore-emulator/server') },
  },
  test: {
    // The Chromium files, and the main journey in WebKit on the same backend and build.
    include: ['e2e/**/*.e2e.mjs', 'e2e/webkit/**/*.webkit.mjs'],
    environment: 'node',
    globalSetup: ['e2e/harness/global-setup.mjs'],
    setupFiles: ['e2e/harness/locator-matchers.mjs', 'e2e/harness/file-setup.mjs'],
    pool: 'forks',
    maxWorkers: workers,
    testTimeout: 60_000,
    hookTimeout: 240_000,
  },
});
