import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

const here = (path: string): string => fileURLToPath(new URL(path, import.meta.url));

// The shared logger writes under the home directory: give the tests a home of their own, removed when the run ends.
const testHome = mkdtempSync(join(tmpdir(), 'xev-desktop-test-home-'));
process.on('exit', () => rmSync(testHome, { recursive: true, force: true }));

export default defineConfig({
  resolve: {
    alias: {
      '@xev/guid-hashlib': here('../guid-hashlib/src/index.ts'),
      '@xev/shared': here('../shared/index.ts'),
    },
  },
  test: {
    root: here('.'),
    include: ['src/**/*.spec.ts'],
    exclude: ['**/node_modules/**', '**/dist/**'],
    env: { HOME: testHome, USERPROFILE: testHome },
    silent: 'passed-only',
  },
});
