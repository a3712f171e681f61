import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The screen kit in real Chromium: the harness page, built beforehand, against a local archive.
export default defineConfig({
  root: fileURLToPath(new URL('../..', import.meta.url)),
  test: {
    include: ['ui-kit/e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: false,
    // What a page shows follows an action after its next rendering; a check waits up to this long for it.
    expect: { poll: { timeout: 10000 } },
  },
});
