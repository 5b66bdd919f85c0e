import { createRequire } from 'node:module';
import { defineConfig } from 'vitest/config';

const require = createRequire(import.meta.url);

export default defineConfig({
  resolve: {
    // As in the Chromium suite: load this package the way Node does.
    alias: { '@firestore-emulator/server': require.resolve('@firestore-emulator/server') },
  },
  test: {
    include: ['e2e/webkit/**/*.webkit.mjs'],
    environment: 'node',
    globalSetup: ['e2e/webkit/global-setup.mjs'],
    testTimeout: 180_000,
    hookTimeout: 240_000,
  },
});
