import { defineConfig } from 'vitest/config';

// Settings the Angular unit-test builder adds to its own for `ng test`.
export default defineConfig({
  test: {
    // The app's diagnostic lines show only for a test that failed, so a warning stands out.
    silent: 'passed-only',
  },
});
