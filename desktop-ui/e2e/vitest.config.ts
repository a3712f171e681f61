import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The window's page in real Chromium: built once by the set-up, against a local archive started by each file.
export default defineConfig({
  root: fileURLToPath(new URL('../..', import.meta.url)),
  test: {
    include: ['desktop-ui/e2e/**/*.e2e.ts'],
    globalSetup: ['desktop-ui/e2e/global-setup.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 120000,
    fileParallelism: false,
    // What a page shows follows an action after its next rendering; a check waits up to this long for it.
    expect: { poll: { timeout: 10000 } },
  },
});
