import { defineConfig } from 'vitest/config';

// Extra settings merged by Angular's unit-test builder into its own Vitest project.
export default defineConfig({
  test: {
    globalSetup: [
      'desktop-ui/testing/parts-archive.global-setup.ts',
      'desktop-ui/testing/core-archive.global-setup.ts',
    ],
    testTimeout: 20000,
  },
});
