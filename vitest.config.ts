import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

const here = (path: string): string => fileURLToPath(new URL(path, import.meta.url));

// The code under test writes its log under the home directory: give the tests a home of their own, removed when the
// run ends.
const testHome = mkdtempSync(join(tmpdir(), 'xev-test-home-'));
process.on('exit', () => rmSync(testHome, { recursive: true, force: true }));

export default defineConfig({
  resolve: {
    alias: {
      '@xev/guid-hashlib': here('./guid-hashlib/src/index.ts'),
      '@xev/shared': here('./shared/index.ts'),
      '@xev/dev-archive/testing': here('./dev-archive/src/testing/harness.ts'),
      '@xev/dev-archive': here('./dev-archive/src/index.ts'),
    },
  },
  test: {
    globalSetup: ['./vitest.global-setup.ts'],
    setupFiles: ['./shared/testing/quiet-console.ts', './shared/testing/temporary-folder-check.ts'],
    include: ['{guid-hashlib,shared,dev-archive,command-line}/**/*.spec.ts'],
    exclude: ['**/node_modules/**', '**/dist/**'],
    env: { HOME: testHome, USERPROFILE: testHome },
    silent: 'passed-only',
    testTimeout: 20000,
  },
});
