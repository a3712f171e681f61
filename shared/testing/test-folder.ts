import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll } from 'vitest';

/** The folders made by the test file so far. */
const made = new Set<string>();

// This module is loaded afresh for each test file, while the file's tests are collected: its hook is the file's.
afterAll(() => {
  for (const dir of made) rmSync(dir, { recursive: true, force: true, maxRetries: 3 });
  made.clear();
});

/**
 * A new folder in the system's temporary folder, its name beginning with `prefix`; it is removed with all it holds
 * when the test file's tests end, passed or failed (tests that run at the same time may each make their own).
 */
export function testFolder(prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  made.add(dir);
  return dir;
}
