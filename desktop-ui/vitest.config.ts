import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig } from 'vitest/config';

// The shared logger writes its file under the home directory: give the tests a home of their own, removed when the
// run ends.
const testHome = mkdtempSync(join(tmpdir(), 'xev-window-test-home-'));
process.on('exit', () => rmSync(testHome, { recursive: true, force: true }));

// Extra settings merged by Angular's unit-test builder into its own Vitest project.
export default defineConfig({
  test: {
    globalSetup: [
      'desktop-ui/testing/parts-archive.global-setup.ts',
      'desktop-ui/testing/core-archive.global-setup.ts',
    ],
    env: { HOME: testHome, USERPROFILE: testHome },
    // the service client's progress lines of a passing test ("Connecting to GUID Server : ...") are not shown
    silent: 'passed-only',
    testTimeout: 20000,
  },
});
