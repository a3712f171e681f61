/*
 * Runs the built client as a child process against a local archive, interrupts it at a chosen
 * moment and checks what it leaves behind, chiefly its exit status and the last line of its log.
 * Batch runs get their signal once their standard error shows a text that marks the phase under
 * way. Prompting runs sit at a pseudo-terminal and are interrupted by a keystroke or by the
 * terminal going away. The archives share one seed file, which has to be written before any of
 * them starts.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { ChildProcess } from 'node:child_process';
import {
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  truncateSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDevArchive, type DevArchive } from '@xev/dev-archive';
import { temporaryFolder, writeSeed, type TestAccount } from '@xev/dev-archive/testing';
import { CLIENT, runClient, type ClientRun } from './testing/client-run.js';
import { Terminal } from './testing/terminal.js';

/**
 * The same object seeds the archives and supplies the runs' login, so the two agree. Its limit of
 * 1,000,000 lies above the 300,000 subjects of the largest batch file.
 */
const account: TestAccount = {
  username: 'test.interrupted',
  password: 'interrupted-' + Math.random().toString(36).slice(2),
  canGeneratePseudoGUID: false,
  currentGUIDCount: 0,
  maxGUIDsAllowed: 1000000,
};
const credentials = ['-u', account.username, '-p', account.password];
const seedFolder = temporaryFolder();
let seedFile: string;
const folders: string[] = [];

beforeAll(async () => {
  seedFile = await writeSeed(seedFolder.dir, [account]);
});
afterAll(() => {
  seedFolder.remove();
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
});

/** A folder of its own, removed after the tests. */
function folder(prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  folders.push(dir);
  return dir;
}

const HEADER = 'ID,FIRSTNAME,MIDDLENAME,LASTNAME,MOB,DOB,YOB,COB,SEX,SUBJECTHASMIDDLENAME\n';

/** A batch file of `count` valid subjects, each with names of its own made of the letters of its number. */
function batchFile(count: number): { dir: string; path: string } {
  // Turns each digit into a letter, 0 into A up to 9 into J: subject 10 becomes BA and its row
  // `10,AbBA,,StoppedBA,04,05,1988,Tarnmoor,F,NO`. Different numbers give different letters, so no
  // two subjects share a name. The empty third column goes with the final NO.
  const letters = (n: number): string =>
    Array.from(String(n), (digit) => String.fromCharCode(65 + Number(digit))).join('');
  const rows: string[] = [];
  for (let id = 1; id <= count; id++) {
    rows.push(`${id},Ab${letters(id)},,Stopped${letters(id)},04,05,1988,Tarnmoor,F,NO`);
  }
  const dir = folder('interrupt-input-');
  const path = join(dir, 'batch.csv');
  writeFileSync(path, HEADER + rows.join('\n') + '\n');
  return { dir, path };
}

/** Sends the signal to the client as soon as its standard error shows the text. */
const signalAt =
  (text: string, signal: NodeJS.Signals, sent: { at?: string }) =>
  (child: ChildProcess): void => {
    // Output arrives in chunks that may split the text anywhere, so they are joined before the
    // search.
    let seen = '';
    child.stderr?.on('data', (chunk: Buffer) => {
      if (sent.at !== undefined) return;
      seen += chunk.toString('utf8');
      // `kill` returns false when the signal could not be delivered, and `sent.at` then stays
      // unset. A test that checks it knows that the signal went out while the client was still
      // there.
      if (seen.includes(text) && child.kill(signal)) sent.at = text;
    });
  };

/** The run's home folder, with its log, is removed once the run was looked at. */
function done(run: ClientRun): ClientRun {
  folders.push(run.home);
  return run;
}

const interruptionLine = (signal: string): string =>
  `The run was interrupted (${signal}) and no result file was written.`;

/** The log's lines, each without its time and category, in order. */
const logMessages = (log: string): string[] =>
  log
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => line.replace(/^\[[^\]]*\]\[[^\]]*\]\[[^\]]*\] - /, ''));

// These tests run side by side, so each starts its own archive on a free port (`port: 0`) and has
// its own input folder; the seed file is shared.
describe.concurrent('a batch run interrupted before its request', () => {
  // Each phase of a 300,000-subject file takes long enough that the signal falls within it.
  it.each([
    [
      'reading the file',
      "Transforming the file's data (batch.csv)",
      "Validating subject's in file batch.csv",
    ],
    ['validating it', "Validating subject's in file batch.csv", 'Subject validation completed'],
    ['hashing it for the request', 'Connecting to GUID Server : ', undefined],
  ])(
    'while %s sends nothing, writes nothing and ends with 130 at once',
    async (_phase, trigger, neverReached) => {
      const archive: DevArchive = await startDevArchive({ port: 0, record: true, seedFile });
      try {
        const input = batchFile(300000);
        const sent: { at?: string } = {};
        const run = done(
          await runClient(['-a', 'get', ...credentials, '-b', input.path], archive.port, {
            timeoutMs: 60000,
            started: signalAt(trigger, 'SIGINT', sent),
          }),
        );
        expect(sent.at).toBe(trigger);
        // 130 follows the shell's convention for an end by SIGINT: 128 plus the signal's number,
        // 2.
        expect(run.status).toBe(130);
        // the credentials were checked, and then nothing more reached the archive
        const received = archive.requests.map(({ method, path }) => `${method} ${path}`);
        expect(received).toContain('GET /guid/security_check');
        expect(received.filter((request) => !request.startsWith('GET '))).toEqual([]);
        // A result file written beside the input would show up here as a second name.
        expect(readdirSync(input.dir)).toEqual(['batch.csv']);
        const messages = logMessages(run.log);
        expect(messages.at(-1)).toBe(interruptionLine('SIGINT'));
        // the run stopped within the phase: what follows it never began
        if (neverReached) expect(messages.filter((line) => line.startsWith(neverReached))).toEqual([]);
        expect(
          run.stderr.split('\n').filter((line) => line.includes(interruptionLine('SIGINT'))),
        ).toHaveLength(1);
      } finally {
        await archive.close();
      }
    },
  );

  it('while one very long line is read, ends with 130 and sends nothing', async () => {
    const archive = await startDevArchive({ port: 0, record: true, seedFile });
    try {
      const dir = folder('interrupt-long-line-');
      const path = join(dir, 'batch.csv');
      // after the header, one line of a gibibyte (of zero bytes, which take no room on the disk)
      writeFileSync(path, HEADER);
      // With no line break in it, this line offers no chance to stop between two lines, so the
      // interruption has to take effect inside it.
      truncateSync(path, 1 << 30);
      const sent: { at?: string } = {};
      const run = done(
        await runClient(['-a', 'get', ...credentials, '-b', path], archive.port, {
          timeoutMs: 60000,
          started: signalAt('Reading data file contents (batch.csv)', 'SIGINT', sent),
        }),
      );
      expect(run.status).toBe(130);
      expect(archive.requests.filter(({ method }) => method !== 'GET')).toEqual([]);
      expect(logMessages(run.log).at(-1)).toBe(interruptionLine('SIGINT'));
    } finally {
      await archive.close();
    }
  });
});

describe('the console prompting interrupted', () => {
  let archive: DevArchive;
  // The latest terminal, kept so that `afterEach` can kill a client which a failed test left
  // waiting at its prompt. One variable is enough because these tests run one after another.
  let terminal: Terminal | undefined;
  beforeAll(async () => {
    archive = await startDevArchive({ port: 0, seedFile });
  });
  afterAll(() => archive.close());
  afterEach(() => terminal?.kill());

  /** The client at a terminal of its own, with a home of its own; and its log. */
  const atTerminal = (args: string[]): { run: Terminal; log: () => string } => {
    const home = folder('interrupt-home-');
    const env = Object.fromEntries(
      Object.entries(process.env).filter(([, value]) => value !== undefined),
    ) as Record<string, string>;
    const run = (terminal = new Terminal(CLIENT, args, {
      ...env,
      HOME: home,
      DEV_ARCHIVE_PORT: String(archive.port),
    }));
    const logFile = join(home, 'xev', 'guid-tool.log');
    // The log is read when asked for, not when the run starts, so call `log` after `exited` has
    // settled; a missing file reads as empty text.
    return { run, log: () => (existsSync(logFile) ? readFileSync(logFile, 'utf8') : '') };
  };
  const USERNAME = 'Enter your XEV account USERNAME: ';
  const PASSWORD = 'Enter your XEV account PASSWORD: ';

  it.each([
    ['the user name', [], USERNAME],
    ['the masked password', [[USERNAME, `${account.username}\r`]], PASSWORD],
    [
      'a subject question',
      [
        [USERNAME, `${account.username}\r`],
        [PASSWORD, `${account.password}\r`],
      ],
      'FIRST name of the subject at birth: ',
    ],
  ] as const)('by Ctrl-C at %s ends as interrupted, with 130', async (_question, answers, question) => {
    const { run, log } = atTerminal(['-a', 'get']);
    for (const [prompt, keys] of answers) await run.answer(prompt, keys);
    await run.waitFor(question);
    // The byte that Ctrl-C produces, typed at the terminal instead of signalled to the process, so
    // the client meets it in whatever mode its prompt has put the terminal.
    run.type('\x03');
    expect(await run.exited).toBe(130);
    expect(run.output).toContain(interruptionLine('SIGINT'));
    expect(run.output).not.toContain('The console input was closed');
    expect(logMessages(log()).at(-1)).toBe(interruptionLine('SIGINT'));
  });

  it('by the terminal hanging up ends as interrupted, with 129, and exits cleanly', async () => {
    const { run, log } = atTerminal(['-a', 'get']);
    await run.answer(USERNAME, `${account.username}\r`);
    await run.waitFor(PASSWORD);
    run.hangUp();
    // 129 is 128 plus SIGHUP's number, 1. The `signal` of 0 below means that the client ended by
    // itself; without a handler, SIGHUP would have killed it. The terminal is gone by then, so the
    // message is looked for in the log.
    expect(await run.exited).toBe(129);
    expect(run.signal).toBe(0);
    expect(logMessages(log()).at(-1)).toBe(interruptionLine('SIGHUP'));
  });
});
