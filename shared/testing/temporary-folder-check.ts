import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll } from 'vitest';

// Set-up of every test file: the file's tests, and the processes they start, get a temporary folder of their own,
// which must be empty again when the file's tests end, passed or failed. What a test makes there, it removes.
const TEMPORARY_FOLDER_SETTINGS = ['TMPDIR', 'TMP', 'TEMP'] as const;
const before = TEMPORARY_FOLDER_SETTINGS.map((name) => process.env[name]);
const folder = mkdtempSync(join(tmpdir(), 'xev-test-file-'));
for (const name of TEMPORARY_FOLDER_SETTINGS) process.env[name] = folder;

afterAll(() => {
  TEMPORARY_FOLDER_SETTINGS.forEach((name, index) => {
    const value = before[index];
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  });
  const left = readdirSync(folder);
  rmSync(folder, { recursive: true, force: true, maxRetries: 3 });
  if (left.length > 0) {
    throw new Error(
      `The tests of this file left ${left.join(', ')} in the temporary folder; each test removes what it made`,
    );
  }
});
