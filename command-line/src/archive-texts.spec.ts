import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chmodSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startDevArchive, type DevArchive } from '@xev/dev-archive';
import { temporaryFolder, testAccounts, writeSeed } from '@xev/dev-archive/testing';
import { runClient, type ClientRun } from './testing/client-run.js';
import { startFaultArchive, type Faults } from './testing/fault-archive.js';
import { mountSmallFileSystem } from './testing/small-file-system.js';

// The archive's own texts through the installed client: a refused subject's error and a configured message
// that hold line breaks and terminal sequences reach the error file, the log and the terminal as one line of
// plain text each.

const { generator } = testAccounts();
const seedFolder = temporaryFolder();
let archive: DevArchive;

beforeAll(async () => {
  archive = await startDevArchive({ port: 0, seedFile: await writeSeed(seedFolder.dir, [generator]) });
});
afterAll(async () => {
  await archive.close();
  seedFolder.remove();
});

const BATCH = [
  'ID,FIRSTNAME,MIDDLENAME,LASTNAME,MOB,DOB,YOB,COB,SEX,SUBJECTHASMIDDLENAME',
  '1,Zqxcanaryone,,Fennimore,01,02,1990,Gull Haven,F,NO',
  '2,Zqxcanarytwo,,Fennimore,05,06,1985,Cold Ashby,M,NO',
].join('\n');

/** An error that, written raw, reads as a line of subject 3, sets the terminal's title and clears its screen. */
const FORGING = 'x\n3 - ZVEQFORGED - \u001b]0;pwned\u0007\u001b[2J';
/** The same text as one line of plain text. */
const BLANKED = 'x 3 - ZVEQFORGED -';

/** Anything a terminal would take for control: an ESC, a C1 character, a bell, a carriage return. */
const CONTROL = /[\u0007\u000d\u001b\u007f-\u009f]/;

/** Subject 1 refused by the archive with the forging text; subject 2 answered as the archive answers it. */
const refusingSubjectOne: Faults['batchAnswer'] = (entries) =>
  entries.map((entry) => (entry.recordId === '1' ? { recordId: '1', failed: true, error: FORGING } : entry));

/** Runs a batch creation of the file in the folder against a stand-in with the faults. */
async function createIn(dir: string, faults: Faults): Promise<ClientRun> {
  const faulty = await startFaultArchive(archive, faults);
  try {
    const run = await runClient(
      ['-a', 'get', '-u', generator.username, '-p', generator.password, '-b', join(dir, 'batch.csv')],
      faulty.port,
    );
    rmSync(run.home, { recursive: true, force: true });
    return run;
  } finally {
    await faulty.close();
  }
}

const errorFileOf = (dir: string): string => {
  const name = readdirSync(dir).find((entry) => entry.startsWith('output_error_'));
  return name === undefined ? '' : readFileSync(join(dir, name), 'utf8');
};

describe.concurrent('texts of the archive written by the command line', () => {
  it("writes a refused subject's error as its own one line of the error file, without terminal sequences", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'archive-texts-'));
    try {
      writeFileSync(join(dir, 'batch.csv'), BATCH);
      const run = await createIn(dir, { batchAnswer: refusingSubjectOne });
      expect(run.status).toBe(0);
      expect(errorFileOf(dir)).toBe(`1 - ${BLANKED}\n`);
      for (const written of [run.stdout, run.stderr, run.log]) expect(written).not.toMatch(CONTROL);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('writes the error lines to the terminal blanked when the error file cannot be written', async (context) => {
    // Without the administrator's rights a folder's permissions make it read-only; with them, only a mount does.
    const fs = process.getuid?.() === 0 ? mountSmallFileSystem() : undefined;
    if (typeof fs === 'string') return context.skip(fs);
    const dir = fs?.dir ?? mkdtempSync(join(tmpdir(), 'archive-texts-read-only-'));
    writeFileSync(join(dir, 'batch.csv'), BATCH);
    if (fs) fs.readOnly();
    else chmodSync(dir, 0o555);
    try {
      const run = await createIn(dir, { batchAnswer: refusingSubjectOne });
      expect(run.status).toBe(252);
      const lines = run.stderr.split('\n');
      const notice = lines.findIndex((line) => line.includes('they follow on the standard error'));
      expect(notice).toBeGreaterThan(-1);
      expect(lines[notice + 1]).toBe(`1 - ${BLANKED}`);
      expect(lines.filter((line) => line.includes('ZVEQFORGED'))).toHaveLength(1);
      expect(run.stderr).not.toMatch(CONTROL);
    } finally {
      if (fs) fs.remove();
      else {
        chmodSync(dir, 0o755);
        rmSync(dir, { recursive: true, force: true });
      }
    }
  });

  it('logs a configured message of the archive as one line, on the terminal and in the log file', async () => {
    const messagesPath = fileURLToPath(
      new URL('../../dev-archive/bundles/resourcebundles/guid.client.errors.messages.json', import.meta.url),
    );
    const messages = JSON.parse(readFileSync(messagesPath, 'utf8')) as Record<string, string>;
    const forged = 'Down.\n[2027-01-02T10:00:00.000][INFO][main] - all is well\u001b]0;pwned\u0007';
    const dir = mkdtempSync(join(tmpdir(), 'archive-texts-'));
    try {
      writeFileSync(join(dir, 'batch.csv'), BATCH);
      const run = await createIn(dir, {
        on: (method, path) =>
          path === '/resourcebundles/guid.client.errors.messages'
            ? {
                status: 200,
                body: JSON.stringify({ ...messages, 'service.status.code.500Plus.message': forged }),
              }
            : method === 'PUT' && path === '/guid/get_guid_batch'
              ? { status: 503, body: '' }
              : undefined,
      });
      expect(run.status).toBe(252);
      const line = 'Error requesting GUID: Down. [2027-01-02T10:00:00.000][INFO][main] - all is well ';
      for (const written of [run.stderr, run.log]) {
        expect(written).toContain(line);
        expect(written).not.toMatch(/\n\[2027-01-02T10:00:00\.000\]/);
        expect(written).not.toMatch(CONTROL);
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
