/*
 * Runs the client end to end and checks its exit status, its two output streams, its log and the
 * result files beside its input. One archive, started before the tests, serves them all and
 * records its requests. `client` talks to it directly, while the fault tests call `runClient` with
 * the port of a fault archive placed in front. Input is written through `inputFile`, whose
 * `outputs` reads the results back after the run. Most groups are concurrent and share the
 * archive's state, so checks on its recorded requests must allow for those of other tests; the
 * terminal group shares a variable and runs in sequence.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { startDevArchive, type DevArchive } from '@xev/dev-archive';
import { temporaryFolder, testAccounts, writeSeed, type TestAccount } from '@xev/dev-archive/testing';
import { APP_VERSION, helpDeskEmail } from '@xev/shared';
import { findCharset } from './charsets/charsets.js';
import { CLIENT, resultLines, runClient, type ClientRun } from './testing/client-run.js';
import { startFaultArchive, type Fault } from './testing/fault-archive.js';
import { mountSmallFileSystem, type SmallFileSystem } from './testing/small-file-system.js';
import { Terminal } from './testing/terminal.js';
import { testFolder } from '../../shared/testing/test-folder.js';

/**
 * Two accounts join the common ones. `atLimit` has used 10 of its 10 GUIDs, so a further request
 * is refused; `bulk` may have 100000, room for the batches of 3000 subjects. Their passwords
 * differ from run to run: `slice(2)` drops the leading "0." of the random number's text.
 * `satisfies` checks the shape yet keeps the keys known, so `accounts.bulk` needs no undefined
 * check.
 */
const accounts = {
  ...testAccounts(),
  atLimit: {
    username: 'test.at-limit',
    password: 'at-limit-' + Math.random().toString(36).slice(2),
    canGeneratePseudoGUID: false,
    currentGUIDCount: 10,
    maxGUIDsAllowed: 10,
  },
  bulk: {
    username: 'test.bulk',
    password: 'bulk-' + Math.random().toString(36).slice(2),
    canGeneratePseudoGUID: false,
    currentGUIDCount: 0,
    maxGUIDsAllowed: 100000,
  },
} satisfies Record<string, TestAccount>;
const seedFolder = temporaryFolder();
let archive: DevArchive;

// `record` makes the archive keep what it receives in `archive.requests`, which the close-match
// and privacy tests read. Port 0 asks the system for a free port.
beforeAll(async () => {
  archive = await startDevArchive({
    port: 0,
    record: true,
    seedFile: await writeSeed(seedFolder.dir, Object.values(accounts)),
  });
});
// The archive is closed before the folder that holds its seed file is removed.
afterAll(async () => {
  await archive.close();
  seedFolder.remove();
});

const credentials = (account: TestAccount): string[] => ['-u', account.username, '-p', account.password];
/**
 * Reads `archive.port` at each call, because the archive does not exist until `beforeAll` has run.
 */
const client = (args: string[], cwd?: string): Promise<ClientRun> => runClient(args, archive.port, { cwd });

/** A folder holding one input file; the client writes its result files beside it. */
function inputFile(
  name: string,
  content: string | Buffer,
  dir = testFolder('client-input-'),
): { dir: string; path: string; outputs: () => Record<string, string> } {
  // Without a `dir` each call makes a new folder, so the results of concurrent tests cannot mix. A
  // test passes its own folder when that folder is to become read-only or full.
  const path = join(dir, name);
  writeFileSync(path, content);
  // Reads the folder when called, so it must be called after the run. The key is the file name
  // without its number: output_guid_17.txt becomes output_guid. Two result files of one kind would
  // share a key and the later one would win, so this suits folders used for a single run.
  const outputs = () =>
    Object.fromEntries(
      readdirSync(dir)
        .filter((file) => file.startsWith('output_'))
        .map((file) => [file.replace(/_\d+\.txt$/, ''), readFileSync(join(dir, file), 'utf8')]),
    );
  return { dir, path, outputs };
}

/**
 * The overrides are spread last, so they replace a default value but keep its place: `single({
 * SEX: 'X' })` still writes SEX as the ninth line. A name that has no default is added at the end.
 * The text has no final line break.
 */
const single = (fields: Record<string, string>): string =>
  Object.entries({
    FIRSTNAME: 'Quintessa',
    SUBJECTHASMIDDLENAME: 'NO',
    MIDDLENAME: '',
    LASTNAME: 'Harrowgate',
    MOB: '03',
    DOB: '09',
    YOB: '1979',
    COB: 'Ember Falls',
    SEX: 'F',
    USEEXISTINGGUID: 'NO',
    ...fields,
  })
    .map(([name, value]) => `${name}=${value}`)
    .join('\n');

/**
 * Matches a full GUID and refuses a pseudo-GUID, which starts with ZVEQ_INV: the lookahead rejects
 * that prefix, and the character class has no underscore either.
 */
const GUID = /^ZVEQ(?!_INV)[A-Z0-9]+$/;

describe.concurrent('the command-line client against the local archive', () => {
  it('creates a GUID from a single-subject file and writes it, alone, beside the file', async () => {
    const input = inputFile('subject.txt', single({ LASTNAME: 'Farthingale' }));
    const run = await client(['-a', 'get', ...credentials(accounts.generator), '-f', input.path]);
    expect(run.status).toBe(0);
    const [guid] = resultLines(run);
    expect(guid).toMatch(GUID);
    // GUID=$(xev-guid ...) captures the GUID alone
    expect(run.stdout).toBe(`${guid}\n`);
    // The whole record is compared, so an additional error file would fail the test. The file
    // holds the GUID without the line break that standard output adds.
    expect(input.outputs()).toEqual({ output_guid: guid });
  });

  it('creates GUIDs from a batch file and writes the result and error files', async () => {
    // Subject 2 has a middle name and subject 1 has none; subject 3 has a digit in its first name,
    // which the validation refuses. The run still ends with 0, since the other two get their
    // GUIDs.
    const input = inputFile(
      'batch.csv',
      'ID,FIRSTNAME,MIDDLENAME,LASTNAME,MOB,DOB,YOB,COB,SEX,SUBJECTHASMIDDLENAME\n' +
        '1,Perpetua,,Blackwater,01,02,1990,Gull Haven,F,NO\n' +
        '2,Ansel,Tor,Grimsditch,05,06,1985,Cold Ashby,M,YES\n' +
        '3,Bad1,,Name,01,01,1990,Somewhere,M,NO\n',
    );
    const run = await client(['-a', 'get', ...credentials(accounts.generator), '-b', input.path]);
    expect(run.status).toBe(0);
    const files = input.outputs();
    // Anchored at both ends, so the refused third subject cannot appear in this file as well.
    expect(files.output_guid).toMatch(/^1 - ZVEQ[A-Z0-9]+ - \n2 - ZVEQ[A-Z0-9]+ - \n$/);
    expect(files.output_error).toBe(
      '3 - Complete legal FIRSTNAME must be letters [A-Z] including single-space, hyphen and apostrophe, and must not contain numbers or any other special characters\n',
    );
  });

  it('promotes a pseudo-GUID from a file and in batch', async () => {
    // Three are generated because each is used once: the first is promoted from a file, the other
    // two in a batch.
    const generated = await client(['-a', 'getInvalidGuid', ...credentials(accounts.generator), '-n', '3']);
    expect(generated.status).toBe(0);
    const pseudoGuids = resultLines(generated)
      .at(-1)!
      .split(',')
      .map((value) => value.trim());
    expect(pseudoGuids).toHaveLength(3);
    expect(generated.stdout).toBe(`${pseudoGuids.join(', ')}\n`);
    expect(pseudoGuids.every((value) => value.startsWith('ZVEQ_INV'))).toBe(true);

    const file = inputFile('promote.txt', single({ FIRSTNAME: 'Leocadia', LASTNAME: 'Pembrose' }));
    const promoted = await client([
      '-a',
      'convertPseudoGuid',
      ...credentials(accounts.generator),
      '-i',
      pseudoGuids[0],
      '-f',
      file.path,
    ]);
    expect(promoted.status).toBe(0);
    expect(resultLines(promoted).at(-1)).toMatch(GUID);

    // A promotion batch needs a GUID column after the ten usual ones, so this header is spelled
    // out here.
    const batch = inputFile(
      'promote.csv',
      'ID,FIRSTNAME,MIDDLENAME,LASTNAME,MOB,DOB,YOB,COB,SEX,SUBJECTHASMIDDLENAME,GUID\n' +
        `7,Ottoline,,Crabtree,08,08,1960,Mistle Down,F,NO,${pseudoGuids[1]}\n` +
        `8,Ferris,,Hollowell,09,09,1961,Mistle Down,M,NO,${pseudoGuids[2]}\n`,
    );
    const batchRun = await client([
      '-a',
      'convertBatchPseudoGuid',
      ...credentials(accounts.generator),
      '-b',
      batch.path,
    ]);
    expect(batchRun.status).toBe(0);
    // The promoted values keep the identifiers 7 and 8 of their rows, and the lookahead makes sure
    // that the pseudo-GUIDs were not merely echoed.
    expect(batch.outputs().output_guid).toMatch(
      /^7 - ZVEQ(?!_INV)[A-Z0-9]+ - \n8 - ZVEQ(?!_INV)[A-Z0-9]+ - \n$/,
    );
  });

  it('generates pseudo-GUIDs only for an account that may', async () => {
    const refused = await client(['-a', 'getInvalidGuid', ...credentials(accounts.basic), '-n', '2']);
    expect(refused.status).toBe(255);
    expect(refused.stderr).toContain('Your account is not authorized to generate pseudoGUIDs.');
  });

  it('answers whether a GUID exists with TRUE or FALSE', async () => {
    const input = inputFile('exists.txt', single({ FIRSTNAME: 'Isolde', LASTNAME: 'Varnham' }));
    // The GUID is created first so that the archive knows one. The question is then put by another
    // account, so the answer does not depend on who created it.
    const created = resultLines(
      await client(['-a', 'get', ...credentials(accounts.generator), '-f', input.path]),
    ).at(-1)!;
    const found = await client(['-a', 'doesGuidExist', ...credentials(accounts.basic), '-g', created]);
    expect([found.status, resultLines(found).at(-1)]).toEqual([0, 'TRUE']);
    const missing = await client([
      '-a',
      'doesGuidExist',
      ...credentials(accounts.basic),
      '-g',
      'ZVEQNOSUCH9',
    ]);
    // FALSE is an answer and not a failure: the status is 0 in both cases, so a script has to read
    // standard output to tell them apart.
    expect([missing.status, resultLines(missing).at(-1)]).toEqual([0, 'FALSE']);
  });

  it('tests the connection: accepted, and refused with a non-zero status', async () => {
    const accepted = await client(['-a', 'testConnection', ...credentials(accounts.basic)]);
    expect(accepted.status).toBe(0);
    // The success message goes to standard error; standard output is kept for results, and this
    // action has none.
    expect(accepted.stdout).toBe('');
    expect(accepted.stderr).toContain('ZVEQ Credential check is successful');
    const refused = await client([
      '-a',
      'testConnection',
      '-u',
      accounts.basic.username,
      '-p',
      'not-the-password',
    ]);
    expect(refused.status).toBe(255);
    expect(refused.stderr).toContain('ZVEQ Credential check is failed.!!!');
    expect(refused.stderr).toContain('Unable to log into the GUID server.');
  });

  it.each([
    ['YES', 'get_existing_guid'],
    ['NO', 'get_new_guid'],
  ])('re-requests a close match with USEEXISTINGGUID=%s at %s', async (answer, operation) => {
    // The two rows run at the same time against one archive. With a common last name, the subject
    // created by one row could be found as the match of the other.
    const lastName = answer === 'YES' ? 'Wetherby' : 'Ravenhurst';
    const first = inputFile('first.txt', single({ LASTNAME: lastName, COB: 'Oldcastle' }));
    const original = resultLines(
      await client(['-a', 'get', ...credentials(accounts.generator), '-f', first.path]),
    ).at(-1)!;
    // Differs from the first subject in the city of birth alone, Newcastle against Oldcastle,
    // which the archive reports as a close match. USEEXISTINGGUID answers in advance the question
    // of which GUID to take.
    const near = inputFile(
      'near.txt',
      single({ LASTNAME: lastName, COB: 'Newcastle', USEEXISTINGGUID: answer }),
    );
    // Taken after the first GUID was made, so that run's requests stay out of the slice.
    // Concurrent tests can still add theirs, hence the check that the path is contained and not
    // that the list is equal.
    const before = archive.requests.length;
    const run = await client(['-a', 'get', ...credentials(accounts.generator), '-f', near.path]);
    expect(run.status).toBe(0);
    const guid = resultLines(run).at(-1)!;
    // YES must return the GUID of the first subject and NO must return a different one; one
    // comparison covers both rows.
    expect(guid === original).toBe(answer === 'YES');
    const paths = archive.requests.slice(before).map((request) => request.path);
    expect(paths).toContain(`/guid/${operation}`);
    expect(run.stderr).toContain('close match');
    expect(near.outputs()).toEqual({ output_guid: guid });
  });

  it('writes the numbered validation errors of a subject and ends with the miscellaneous status', async () => {
    // The errors are numbered in the order of the file, YOB before SEX, although SEX comes first
    // here: `single` keeps each field in its default place. The upper bound of the year is the
    // current year, so the expected text is computed.
    const input = inputFile('invalid.txt', single({ SEX: 'X', YOB: '1850' }));
    const run = await client(['-a', 'get', ...credentials(accounts.generator), '-f', input.path]);
    expect(run.status).toBe(252);
    expect(input.outputs()).toEqual({
      output_error: `1) The YOB field value must be between 1900 and ${new Date().getFullYear()}\n2) The SEX field is invalid, enter M for male or F for female\n`,
    });
  });

  it('rejects bad arguments with the help text and status 255', async () => {
    // The path does not exist, so the arguments are refused before any subject is read. The second
    // run has an unknown action instead and ends with the same status, -1 seen as 255.
    const run = await client(['-a', 'get', ...credentials(accounts.basic), '-b', '/nowhere/batch.CSV']);
    expect(run.status).toBe(255);
    expect(run.stderr).toContain('The batchfile option value cannot be found in the file system');
    const unknown = await client(['-a', 'fly', ...credentials(accounts.basic)]);
    expect(unknown.status).toBe(255);
  });

  it('shows the help and the version without the archive, and ends at once with the log written out', async () => {
    const help = await runClient(['-h'], 1);
    expect(help.stdout).toContain('Usage on Linux: xev-guid [options]');
    expect(help.stdout).toContain(
      `For more information about this tool please email the XEV help desk at ${helpDeskEmail}.`,
    );
    const version = await runClient(['-v'], 1);
    expect(version.stdout).toBe(`${APP_VERSION}\n`);
    for (const run of [help, version]) {
      expect(run.status).toBe(0);
      // not through the exit routine, whose first step is its exit line; the logger was shut down first
      expect(run.log).not.toContain('Exiting with exit code');
      // Without the `m` flag, `$` matches at the very end of the text, so this line has to be the
      // last one in the log.
      expect(run.log).toMatch(/\[INFO\]\[commands\] - CommandLine argument parser has been configured\n$/);
    }
  });

  it('ends with a clear message and a non-zero status when the archive is not running', async () => {
    const run = await runClient(['-a', 'testConnection', '-u', 'someone', '-p', 'something'], 1, {
      timeoutMs: 20000,
    });
    // The log names the code -4; as an exit status of one byte it becomes 256 - 4 = 252.
    expect(run.status).toBe(252);
    expect(run.stderr).toContain('Error retrieving CMS configuration from http://localhost:1.');
    expect(run.log).toContain('[INFO][utils] - Exiting with exit code -4');
  });
});

const BATCH_HEADER = 'ID,FIRSTNAME,MIDDLENAME,LASTNAME,MOB,DOB,YOB,COB,SEX,SUBJECTHASMIDDLENAME\n';
/**
 * Numbers the rows from 1 and uses the number as the day of birth too, so subjects differ in last
 * name and day. `batchRows('Ash', 'Elm')` gives "1,Aurelie,,Ash,04,01,..." and
 * "2,Aurelie,,Elm,04,02,...". The "0" before the day makes two digits for up to nine names; a
 * tenth would become "010".
 */
const batchRows = (...lastNames: string[]): string =>
  BATCH_HEADER +
  lastNames.map((name, i) => `${i + 1},Aurelie,,${name},04,0${i + 1},1988,Tarnmoor,F,NO\n`).join('');
/** The message of a request that got no answer: one that stayed silent past its limit. */
const NO_ANSWER =
  'The GUID service did not answer within the time limit of 1 second, so the request was given up.';
/** The message of an answer that the client cannot read. */
const UNREADABLE = 'The GUID service sent an answer that this tool cannot read.';
/**
 * Takes one digit as the identifier, so it fits batches of up to nine subjects.
 */
const RESULT_LINE = /^\d - ZVEQ(?!_INV)[A-Z0-9]+ - $/;
/** The lines of standard error that the client logged at the level. */
const logLines = (run: ClientRun, level: string): string[] =>
  run.stderr.split('\n').filter((line) => line.includes(`[${level}]`));

describe.concurrent('the command-line client under faults', () => {
  // `it.for` passes the row as one array and the test context after it. The context is needed
  // because the test can decide to skip itself while it runs.
  it.for<[string, (fs: SmallFileSystem) => void]>([
    ['read-only', (fs) => fs.readOnly()],
    ['full', (fs) => fs.fill()],
  ])(
    'prints the GUIDs of a batch on standard output when its folder is %s, and ends with 252',
    async ([, fault], context) => {
      const fs = mountSmallFileSystem();
      // A string in place of a file system is the reason why none could be mounted; it becomes the
      // reason for skipping.
      if (typeof fs === 'string') return context.skip(fs);
      try {
        // the third subject is refused by the validation: its error cannot be written either
        const rows =
          batchRows('Quellbrook', 'Sandifer') + '3,Wilhelmina,,Gr1mshaw,04,03,1988,Tarnmoor,F,NO\n';
        const input = inputFile('batch.csv', rows, fs.dir);
        // Comes after the input file is written: on a folder already read-only or full, that write
        // would fail too.
        fault(fs);
        const run = await client(['-a', 'get', ...credentials(accounts.generator), '-b', input.path]);
        expect(run.status).toBe(252);
        const lines = run.stdout.split('\n');
        // The last, empty element stands for the final line break, so the two result lines are all
        // that was printed.
        expect(lines).toEqual([expect.stringMatching(RESULT_LINE), expect.stringMatching(RESULT_LINE), '']);
        expect(lines.map((line) => line.slice(0, 1))).toEqual(['1', '2', '']);
        expect(run.stderr).toContain(
          'The results could not be written to a result file beside batch.csv; they follow on the standard output.',
        );
        expect(logLines(run, 'WARN')).toEqual([
          expect.stringContaining(
            '1 of the 3 subject(s) of batch.csv got no GUID; their errors could not be written to a file',
          ),
        ]);
        // an error line may quote the subject's details: it goes to no console
        expect(run.stderr.toUpperCase()).not.toContain('GR1MSHAW');
        // Files named filler take up the space in the "full" case and are left out. What remains
        // must be the input alone, without a partly written result file.
        expect(readdirSync(fs.dir).filter((name) => !name.startsWith('filler'))).toEqual(['batch.csv']);
      } finally {
        fs.remove();
      }
    },
  );

  it('prints a single GUID only on standard output when its folder is read-only, and ends with 252', async (context) => {
    // Without the administrator's rights a folder's permissions make it read-only; with them, only a mount does.
    const fs = process.getuid?.() === 0 ? mountSmallFileSystem() : undefined;
    if (typeof fs === 'string') return context.skip(fs);
    // With no mounted file system, `fs?.dir` is undefined and the default of `inputFile` makes an
    // ordinary folder. The file is written before the folder is closed to writing.
    const input = inputFile('subject.txt', single({ LASTNAME: 'Oakenshaw' }), fs?.dir);
    if (fs) fs.readOnly();
    else chmodSync(input.dir, 0o555);
    try {
      const run = await client(['-a', 'get', ...credentials(accounts.generator), '-f', input.path]);
      expect(run.status).toBe(252);
      expect(run.stdout).toMatch(/^ZVEQ(?!_INV)[A-Z0-9]+\n$/);
      expect(run.stderr).toContain('The GUID could not be written to a result file beside subject.txt');
      expect(readdirSync(input.dir)).toEqual(['subject.txt']);
    } finally {
      // Write permission is given back so that the folder and its content can be deleted later.
      if (fs) fs.remove();
      else chmodSync(input.dir, 0o755);
    }
  });

  it('ends a batch whose every subject the archive refused with 252 and one warning naming the error file', async () => {
    const input = inputFile('batch.csv', batchRows('Pellingham', 'Rookwood'));
    const run = await client(['-a', 'get', ...credentials(accounts.atLimit), '-b', input.path]);
    expect(run.status).toBe(252);
    expect(run.stdout).toBe('');
    const files = input.outputs();
    // With no GUID at all, no result file is made, not even an empty one.
    expect(Object.keys(files)).toEqual(['output_error']);
    expect(files.output_error).toMatch(/^1 - .+\n2 - .+\n$/);
    // The number in the name is not known in advance, so the file is looked up in the folder to
    // compare the full path named in the warning.
    const errorFile = readdirSync(input.dir).find((name) => name.startsWith('output_error_'))!;
    expect(logLines(run, 'WARN')).toEqual([
      expect.stringContaining(
        `2 of the 2 subject(s) of batch.csv got no GUID; their errors are in ${join(input.dir, errorFile)}`,
      ),
    ]);
  });

  it('counts a subject that a short answer leaves out as failed, in the error file and the warning', async () => {
    // The archive leaves the last of the three subjects out of its answer. The client has to
    // notice this by comparing the answer with what it sent, since no error comes with it.
    const short = await startFaultArchive(archive, { shortBatchAnswer: true });
    try {
      const input = inputFile('batch.csv', batchRows('Thistlewood', 'Ambergate', 'Coldharbour'));
      const run = await runClient(
        ['-a', 'get', ...credentials(accounts.generator), '-b', input.path],
        short.port,
      );
      expect(run.status).toBe(0);
      const files = input.outputs();
      // Shows which subjects were answered: the first characters of the lines are 1 and 2, and the
      // empty last element is the final line break.
      expect(files.output_guid!.split('\n').map((line) => line.slice(0, 1))).toEqual(['1', '2', '']);
      expect(files.output_error).toBe('3 - no answer from the GUID service for this subject\n');
      expect(logLines(run, 'WARN')).toEqual([
        expect.stringContaining('1 of the 3 subject(s) of batch.csv got no GUID; their errors are in '),
      ]);
    } finally {
      await short.close();
    }
  });

  // The first two rows give no complete answer in time: one sends nothing, the other a little at a
  // time, so bytes that keep arriving must not extend the limit. The other three are valid JSON of
  // the wrong shape.
  it.each<[string, Fault, string]>([
    ['a silent archive', 'stall', NO_ANSWER],
    ['an archive that trickles', 'trickle', NO_ANSWER],
    ['an answer of {}', { status: 200, body: '{}' }, UNREADABLE],
    ['an answer of null', { status: 200, body: 'null' }, UNREADABLE],
    ['a list for a record', { status: 200, body: '[]' }, UNREADABLE],
  ])('ends a single request to %s with a clear message and 252', async (_title, fault, message) => {
    const faulty = await startFaultArchive(archive, {
      // Faults the GUID request alone. Messages and the credential check are answered by the
      // archive, so the client gets as far as the request under test.
      on: (method, path) => (method === 'PUT' && path === '/guid/' ? fault : undefined),
    });
    try {
      const input = inputFile('subject.txt', single({ LASTNAME: 'Fennimore' }));
      const run = await runClient(
        ['-a', 'get', ...credentials(accounts.generator), '-f', input.path],
        faulty.port,
        {
          env: { XEV_SERVICE_TIMEOUT: '1' },
        },
      );
      expect(run.status).toBe(252);
      expect(run.stdout).toBe('');
      expect(run.stderr).toContain(`Error requesting GUID: ${message}`);
      // These are the texts of JavaScript's own errors. They would show that an answer such as
      // null was used without its shape being checked.
      expect(run.stderr).not.toMatch(/is not iterable|Cannot read prop|undefined/);
    } finally {
      await faulty.close();
    }
  });

  it.each<[string, Fault, string]>([
    ['refused as too large', { status: 413, body: '' }, 'it holds 2 subjects'],
    ['answered with a record for a list', { status: 200, body: '{}' }, UNREADABLE],
  ])('ends a batch request %s with a clear message and 252', async (_title, fault, message) => {
    const faulty = await startFaultArchive(archive, {
      // Faults the batch path alone, so the run passes its credential check first and both
      // subjects are part of the request that fails.
      on: (_method, path) => (path === '/guid/get_guid_batch' ? fault : undefined),
    });
    try {
      const input = inputFile('batch.csv', batchRows('Larkspur', 'Merriweather'));
      const run = await runClient(
        ['-a', 'get', ...credentials(accounts.generator), '-b', input.path],
        faulty.port,
      );
      expect(run.status).toBe(252);
      expect(run.stderr).toContain(message);
      // A request that failed as a whole gives no errors of single subjects, so there is no error
      // file either, and the warning points to the error above it.
      expect(input.outputs()).toEqual({});
      expect(logLines(run, 'WARN')).toEqual([
        expect.stringContaining(
          '2 of the 2 subject(s) of batch.csv got no GUID; the request failed (see the error above)',
        ),
      ]);
    } finally {
      await faulty.close();
    }
  });

  it.each([
    ['UTF-16', 'Brindleton'],
    ['iso-8859-1', 'Brindlemoor'],
    ['Windows-1252', 'Brindlewick'],
    ['UTF-16BE', 'Brindlecombe'],
  ])('reads the subject and writes its GUID in the charset %s', async (name, lastName) => {
    // The same charset encodes the input and decodes the result, so the test follows the name
    // given to `-c` in both directions. Each row has a last name of its own because the rows share
    // the archive.
    const charset = findCharset(name)!;
    const input = inputFile('subject.txt', charset.encode(single({ LASTNAME: lastName })));
    const run = await client(['-a', 'get', ...credentials(accounts.generator), '-f', input.path, '-c', name]);
    expect(run.status).toBe(0);
    const written = readdirSync(input.dir).find((file) => file.startsWith('output_guid_'))!;
    // Standard output ends with a line break and the file does not, hence the `trim`.
    expect(charset.decode(readFileSync(join(input.dir, written)))).toBe(run.stdout.trim());
  });
});

/** A batch of valid subjects, each with names of its own made of the letters of its number. */
function manySubjects(count: number, tag: string): string {
  // Turns each digit into a letter, 0 to A up to 9 to J, because names with digits are refused by
  // the validation. Number 12 gives "BC" and 3000 gives "DAAA", so different numbers give
  // different names.
  const letters = (n: number): string =>
    Array.from(String(n), (digit) => String.fromCharCode(65 + Number(digit))).join('');
  let rows = BATCH_HEADER;
  for (let id = 1; id <= count; id++) {
    rows += `${id},${tag}${letters(id)},,Interrupt${letters(id)},04,05,1988,Tarnmoor,F,NO\n`;
  }
  return rows;
}

/** Resolves once a result-file draft is in the folder; rejects when the child ends before one is made. */
async function draftMade(dir: string, child: ChildProcess): Promise<void> {
  // The draft has a hidden name that ends in .partial, so `outputs` would not list it; it is
  // looked for here directly, every 20 milliseconds.
  while (!readdirSync(dir).some((name) => /^\.output_guid_\d+\.\d+\.partial$/.test(name))) {
    // Both codes are null while the child runs; one is set when it exits, the other when a signal
    // ends it. In either case no draft can follow, and without this check the loop would not end.
    if (child.exitCode !== null || child.signalCode !== null) throw new Error('the client ended first');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe.concurrent('the command-line client interrupted in a batch', () => {
  // A process ended by a signal is reported as 128 plus the signal's number: 1 for SIGHUP gives
  // 129, 2 for SIGINT gives 130 and 15 for SIGTERM gives 143.
  it.each([
    ['SIGHUP', 129],
    ['SIGINT', 130],
    ['SIGTERM', 143],
  ] as const)(
    'on %s removes the result-file draft, says so on standard error and in the log, and ends with %i',
    async (signal, status) => {
      // half of the answer comes at once, more than a draft's first piece of lines; the rest never comes
      const held = await startFaultArchive(archive, { batchAnswerShare: 0.5 });
      try {
        // The tag is the signal's name without SIG, such as HUP, so the three concurrent batches
        // hold different subjects.
        const input = inputFile('batch.csv', manySubjects(3000, signal.slice(3)));
        let signalled = false;
        const run = await runClient(
          ['-a', 'get', ...credentials(accounts.bulk), '-b', input.path],
          held.port,
          {
            timeoutMs: 60000,
            // The draft is awaited beside the run, not before it, since the run ends only after
            // the signal. If the client ends early, the rejection is swallowed here and
            // `signalled` stays false, so the check below reports it.
            started: (child) =>
              void draftMade(input.dir, child).then(
                () => (signalled = child.kill(signal)),
                () => undefined,
              ),
          },
        );
        expect(signalled).toBe(true);
        expect(run.status).toBe(status);
        // The draft existed when the signal was sent, so finding the input alone shows that the
        // client removed it.
        expect(readdirSync(input.dir)).toEqual(['batch.csv']);
        const line = `The run was interrupted (${signal}) and no result file was written.`;
        expect(run.stderr.split('\n').filter((text) => text.includes(line))).toHaveLength(1);
        // the line is the log's last: the log was closed after it
        expect(run.log.endsWith(`] - ${line}\n`)).toBe(true);
      } finally {
        await held.close();
      }
    },
  );
});

// Not concurrent: `atTerminal` puts each client in the shared `terminal`, from which `afterEach`
// ends it even when a test has failed halfway.
describe('the command-line client at a terminal', () => {
  let terminal: Terminal | undefined;
  afterEach(() => terminal?.kill());

  const atTerminal = (args: string[]): Terminal => {
    const home = testFolder('client-home-');
    // Entries without a value are dropped because the terminal takes an environment of plain
    // strings.
    const env = Object.fromEntries(
      Object.entries(process.env).filter(([, value]) => value !== undefined),
    ) as Record<string, string>;
    return (terminal = new Terminal(CLIENT, args, {
      ...env,
      HOME: home,
      DEV_ARCHIVE_PORT: String(archive.port),
    }));
  };
  const USERNAME = 'Enter your XEV account USERNAME: ';
  const PASSWORD = 'Enter your XEV account PASSWORD: ';

  it('creates a GUID for a subject answered at the console, writing no file', async () => {
    // Each answer names the prompt it replies to, so the calls have to follow the order of the
    // client's questions. The "\r" at the end is the Enter key.
    const run = atTerminal(['-a', 'get']);
    await run.answer(USERNAME, `${accounts.generator.username}\r`);
    await run.answer(PASSWORD, `${accounts.generator.password}\r`);
    await run.answer('FIRST name of the subject at birth: ', 'Philippa\r');
    await run.answer('MIDDLE name?(YES/NO): ', '\r'); // the pre-typed YES
    await run.answer('MIDDLE name of the subject at birth: ', 'Rose\r');
    await run.answer('LAST name of the subject at birth: ', 'Ashdown\r');
    await run.answer('YEAR of birth: ', '1991\r');
    await run.answer('MONTH of birth: ', '10\r');
    await run.answer('DAY of birth: ', '12\r');
    await run.answer('SEX at birth (M/F): ', 'F\r');
    await run.answer('the subject was born: ', 'Kettering Moor\r');
    await run.answer('(YES/NO):', '\r');
    expect(await run.exited).toBe(0);
    // A terminal mixes prompts, messages and results in one output, so the `m` flag looks for a
    // line that holds the GUID alone. The optional "\r" allows for a terminal's line ending.
    expect(run.output).toMatch(/^ZVEQ(?!_INV)[A-Z0-9]+\r?$/m);
    // The password was typed at the prompt, so this also shows that the terminal did not echo it.
    expect(run.output).not.toContain(accounts.generator.password);
    expect(readdirSync(run.cwd).filter((name) => name.startsWith('output_'))).toEqual([]);
  });

  it('ends with status 254 after five refused passwords', async () => {
    const run = atTerminal(['-a', 'get']);
    await run.answer(USERNAME, `${accounts.basic.username}\r`);
    // Each wrong password waits for a new prompt, so all five attempts must be offered. The fifth
    // ends the run with -2, seen as 254.
    for (let attempt = 1; attempt <= 5; attempt++) await run.answer(PASSWORD, `not-it-${attempt}\r`);
    expect(await run.exited).toBe(254);
    expect(run.output).toContain('You have exceeded the number of failed credential checks.');
  });

  it('ends with status 253 when the input ends before the last answer', async () => {
    const run = atTerminal(['-a', 'convertPseudoGuid']);
    await run.answer(USERNAME, `${accounts.basic.username}\r`);
    await run.answer(PASSWORD, `${accounts.basic.password}\r`);
    // The character \x04 is Ctrl-D, which ends the input at a terminal. The user is already logged
    // in here, so the failure is one of reading the subject: -3, seen as 253.
    await run.answer('pseudoGUID', '\x04');
    expect(await run.exited).toBe(253);
    expect(run.output).toContain('There was an error reading PII subject data interactively.');
  });
});

describe('privacy', () => {
  it('never sends a canary name, and never writes a password or credential to the log or the console', async () => {
    // Invented names that are put into the first name, last name and city of birth of the four
    // inputs below. Finding one in a request would mean that the client sent personal data as
    // typed.
    const canaries = ['Zebulonette', 'Quorrington', 'Marchbankshire'];
    const file = inputFile(
      'canary.txt',
      single({ FIRSTNAME: canaries[0], LASTNAME: canaries[1], COB: canaries[2] }),
    );
    const batch = inputFile(
      'canary.csv',
      `ID,FIRSTNAME,MIDDLENAME,LASTNAME,MOB,DOB,YOB,COB,SEX,SUBJECTHASMIDDLENAME\n1,${canaries[0]},,${canaries[1]},01,02,1990,${canaries[2]},F,NO\n`,
    );
    const account = accounts.generator;
    // Two are needed, one for the promotion from a file and one for the batch promotion.
    const generated = await client(['-a', 'getInvalidGuid', ...credentials(account), '-n', '2']);
    const [first, second] = resultLines(generated)
      .at(-1)!
      .split(',')
      .map((value) => value.trim());
    const promotion = inputFile(
      'canary-promote.txt',
      single({ FIRSTNAME: canaries[0], LASTNAME: canaries[1], COB: canaries[2] }),
    );
    const promotionBatch = inputFile(
      'canary-promote.csv',
      `ID,FIRSTNAME,MIDDLENAME,LASTNAME,MOB,DOB,YOB,COB,SEX,SUBJECTHASMIDDLENAME,GUID\n1,${canaries[0]},,${canaries[1]},05,06,1991,${canaries[2]},M,NO,${second}\n`,
    );
    // The first four runs are the ones that carry the canary names, and the check on the statuses
    // below relies on that order. The others add a success, a refusal and lookups whose output
    // must be free of the password too.
    const runs = await Promise.all([
      client(['-a', 'get', ...credentials(account), '-f', file.path]),
      client(['-a', 'get', ...credentials(account), '-b', batch.path]),
      client(['-a', 'convertPseudoGuid', ...credentials(account), '-i', first, '-f', promotion.path]),
      client(['-a', 'convertBatchPseudoGuid', ...credentials(account), '-b', promotionBatch.path]),
      client(['-a', 'testConnection', ...credentials(account)]),
      client(['-a', 'testConnection', '-u', account.username, '-p', `${account.password}-wrong`]),
      client(['-a', 'doesGuidExist', ...credentials(account), '-g', 'ZVEQ_INVNOTHERE']),
      client(['-a', 'getInvalidGuid', ...credentials(account)]),
    ]);
    // Added at the end so that the positions of the first four stay as they are.
    runs.push(generated);
    // All four must succeed: a run that stopped before it sent its subject would pass the search
    // for canary names without proving anything.
    expect(runs.slice(0, 4).map((run) => run.status)).toEqual([0, 0, 0, 0]);
    // Joins path, query and body of every request the archive has recorded so far, those of other
    // tests included, which do not use these names.
    const sent = archive.requests
      .map((request) => `${request.path} ${JSON.stringify(request.query)} ${request.body}`)
      .join('\n');
    // Compared in upper case, so a name is found even if the client changed its case before
    // sending.
    for (const canary of canaries) expect(sent.toUpperCase()).not.toContain(canary.toUpperCase());
    // The credential travels as the Base64 form of "name:password". It is as revealing as the
    // password itself and would not be found by a search for the password.
    const basic = Buffer.from(`${account.username}:${account.password}`).toString('base64');
    for (const run of runs) {
      for (const text of [run.log, run.stdout, run.stderr]) {
        expect(text).not.toContain(account.password);
        expect(text).not.toContain(basic);
      }
    }
  });
});

/** This process's environment without the colour settings, which each run below sets for itself. */
const withoutColourSettings = (): Record<string, string> =>
  Object.fromEntries(
    Object.entries(process.env).filter(
      (entry): entry is [string, string] =>
        entry[1] !== undefined && entry[0] !== 'FORCE_COLOR' && entry[0] !== 'NO_COLOR',
    ),
  );

/** A home of its own and the local archive's port, on top of the environment without colour settings. */
function runEnvironment(env: Record<string, string>): { home: string; env: Record<string, string> } {
  // Later spreads win: the test's settings override the home and port, which override the
  // inherited environment. USERPROFILE stands beside HOME because Windows takes the home folder
  // from it.
  const home = testFolder('client-home-');
  const base = { HOME: home, USERPROFILE: home, DEV_ARCHIVE_PORT: String(archive.port) };
  return { home, env: { ...withoutColourSettings(), ...base, ...env } };
}

const logOf = (home: string): string => {
  const file = join(home, 'xev', 'guid-tool.log');
  // An absent log counts as an empty text, which lets the import test below state that nothing was
  // logged.
  return existsSync(file) ? readFileSync(file, 'utf8') : '';
};

/** Runs a script with standard output and standard error piped, as `2>run.log` or `| tee` would take them. */
function runPiped(script: string, args: string[], settings: Record<string, string> = {}): Promise<ClientRun> {
  // Starts the script with the Node that runs the tests. Standard input is closed off, so the
  // script cannot wait for an answer, and neither output is a terminal.
  const { home, env } = runEnvironment(settings);
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [script, ...args], {
      cwd: home,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString('utf8')));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
    child.on('error', reject);
    // Waits for "close" and not "exit", because the pipes can still hold text when the process
    // exits. The log is read after that, when the client has finished writing.
    child.on('close', (status) => resolve({ status, stdout, stderr, log: logOf(home), home }));
  });
}

/** Whether a text holds a colour code (an escape sequence) of the console's log lines. */
const hasColourCodes = (text: string): boolean => text.includes('\u001b[');

describe.concurrent("the command-line client's console", () => {
  const refusedCheck = (): string[] => [
    '-a',
    'testConnection',
    '-u',
    accounts.basic.username,
    '-p',
    'not-the-password',
  ];

  // A pipe is not a terminal, so colours are off unless FORCE_COLOR asks for them. The log file
  // has to stay plain in both rows.
  it.each<[string, Record<string, string>, boolean]>([
    ['no colour codes', {}, false],
    ['colour codes with FORCE_COLOR=1', { FORCE_COLOR: '1' }, true],
  ])('writes %s to a piped standard error, and none to the log file', async (_title, settings, coloured) => {
    const run = await runPiped(CLIENT, refusedCheck(), settings);
    expect(run.status).toBe(255);
    expect(run.stderr).toContain('Unable to log into the GUID server.');
    expect(hasColourCodes(run.stderr)).toBe(coloured);
    expect(run.log).toContain('[INFO][utils] - Exiting with exit code -1');
    expect(run.log).not.toContain('\u001b');
  });

  it.each<[string, Record<string, string>, boolean]>([
    ['colours the log lines', {}, true],
    ['writes no colour codes with NO_COLOR=1', { NO_COLOR: '1' }, false],
  ])('at a terminal %s, and none to the log file', async (_title, settings, coloured) => {
    const { home, env } = runEnvironment(settings);
    // Held in a local variable and ended in `finally`, because tests of this group run at the same
    // time and could not share one.
    const terminal = new Terminal(CLIENT, refusedCheck(), env, home);
    try {
      expect(await terminal.exited).toBe(255);
      expect(terminal.output).toContain('Unable to log into the GUID server.');
      expect(hasColourCodes(terminal.output)).toBe(coloured);
      // Shows that the log does hold an error line, the kind that is coloured on screen, so the
      // check after it is not passed by an empty file.
      expect(logOf(home)).toContain('[ERROR][command.line.validator] - Validation Error(s)');
      expect(logOf(home)).not.toContain('\u001b');
    } finally {
      terminal.kill();
    }
  });

  it('runs the client when its built module is started by hand, through a link too, and not when imported', async () => {
    // The test runs the module in dist, so the client has to be built before it.
    const built = fileURLToPath(new URL('../dist/main.commandline.js', import.meta.url));
    // Started through the link, the process is given the link's path while the module is loaded
    // from the real one. The client has to see that both are the same file, or it would end
    // without doing anything.
    const link = join(testFolder('client-link-'), 'main.commandline.js');
    symlinkSync(built, link);
    // named like the entry, so that it runs in the command-line mode
    const importer = join(testFolder('client-importer-'), 'main.commandline.js');
    // The path is turned into a file URL because an absolute Windows path cannot be imported as it
    // is, and `JSON.stringify` quotes it for the source text.
    writeFileSync(
      importer,
      `import ${JSON.stringify(pathToFileURL(built).href)};\nconsole.log('IMPORTED');\n`,
    );
    const [byHand, throughLink, imported] = await Promise.all([
      runPiped(built, ['-a', 'testConnection', ...credentials(accounts.basic)]),
      runPiped(link, ['-v']),
      runPiped(importer, ['-v']),
    ]);
    expect(byHand.status).toBe(0);
    expect(byHand.stdout).toBe('');
    expect(byHand.stderr).toContain('ZVEQ Credential check is successful');
    expect(byHand.log).toContain('[INFO][utils] - Exiting with exit code 0');
    expect([throughLink.status, throughLink.stdout]).toEqual([0, `${APP_VERSION}\n`]);
    // The importer is started with `-v`, so a client that took itself for the started script would
    // print its version. Only the importer's own line may appear, and the log stays empty.
    expect([imported.status, imported.stdout, imported.log]).toEqual([0, 'IMPORTED\n', '']);
  });
});
