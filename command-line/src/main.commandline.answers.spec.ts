import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startDevArchive, type DevArchive } from '@xev/dev-archive';
import { temporaryFolder, testAccounts, writeSeed, type TestAccount } from '@xev/dev-archive/testing';
import {
  ANSWER_CUT_OFF_MESSAGE,
  ANSWER_TOO_LARGE_MESSAGE,
  batchAnswerMaxBytes,
  INVALID_GUID_ANSWER,
  NO_VALID_PSEUDO_GUID_ANSWER,
  SINGLE_ANSWER_MAX_BYTES,
} from '@xev/shared';
import { runClient, type ClientRun } from './testing/client-run.js';
import { startFaultArchive, type Fault, type Faults } from './testing/fault-archive.js';
import { resettingPort } from './testing/resetting-port.js';
import { testFolder } from '../../shared/testing/test-folder.js';

const accounts = testAccounts();
const seedFolder = temporaryFolder();
let archive: DevArchive;

beforeAll(async () => {
  archive = await startDevArchive({
    port: 0,
    seedFile: await writeSeed(seedFolder.dir, Object.values(accounts)),
  });
});
afterAll(async () => {
  await archive.close();
  seedFolder.remove();
});

const credentials = (account: TestAccount): string[] => ['-u', account.username, '-p', account.password];

/** A folder holding one input file; the client writes its result files beside it. */
function inputFile(name: string, content: string): { dir: string; path: string } {
  const dir = testFolder('client-answers-');
  const path = join(dir, name);
  writeFileSync(path, content);
  return { dir, path };
}

const SUBJECT = [
  'FIRSTNAME=Rosalind',
  'SUBJECTHASMIDDLENAME=NO',
  'MIDDLENAME=',
  'LASTNAME=Quillfeather',
  'MOB=04',
  'DOB=11',
  'YOB=1982',
  'COB=Marsh Gibbon',
  'SEX=F',
  'USEEXISTINGGUID=NO',
].join('\n');
const BATCH =
  'ID,FIRSTNAME,MIDDLENAME,LASTNAME,MOB,DOB,YOB,COB,SEX,SUBJECTHASMIDDLENAME\n' +
  '1,Winifred,,Ashcombe,01,02,1990,Lower Slaughter,F,NO\n' +
  '2,Barnaby,,Ashcombe,03,04,1991,Lower Slaughter,M,NO\n';

/** Runs the client against a stand-in in front of the archive with the faults, ended when the test ends. */
async function clientAt(
  faults: Faults,
  args: string[],
  env: Record<string, string> = {},
): Promise<ClientRun> {
  const faulty = await startFaultArchive(archive, faults);
  onTestFinished(() => faulty.close());
  return runClient(args, faulty.port, { env });
}

/** The stand-in answers the one request of the method and path (query included) with the fault. */
const answering =
  (answers: Record<string, Fault>): Faults['on'] =>
  (method, path) =>
    answers[`${method} ${path}`];

/** What a run must never show: a crash, or any answer that was not believed. */
function expectNoCrash(run: ClientRun): void {
  expect(run.stderr).not.toMatch(/Cannot create a string|RangeError|TypeError|\n\s+at /);
  expect(run.log).toContain('Exiting with exit code');
}

/** A single answer of `bytes` bytes: a GUID record padded with blanks. */
const paddedGuid = (bytes: number): Fault => {
  const text = JSON.stringify({ guid: 'ZVEQ12345678' });
  return { status: 200, body: text + ' '.repeat(bytes - text.length) };
};

describe.concurrent('the command line believes only the answers its requests can get', () => {
  it.each<[string, Record<string, Fault>, string]>([
    [
      'a GUID that is no GUID',
      { 'PUT /guid/': { status: 200, body: '{"guid":"hello world"}' } },
      INVALID_GUID_ANSWER,
    ],
    [
      'a close-match code from the new-GUID operation',
      {
        'PUT /guid/': { status: 200, body: '{"guid":"3"}' },
        'PUT /guid/get_new_guid': { status: 200, body: '{"guid":"3"}' },
      },
      INVALID_GUID_ANSWER,
    ],
    [
      'an answer beyond the bound of a single answer',
      { 'PUT /guid/': paddedGuid(SINGLE_ANSWER_MAX_BYTES + 1) },
      ANSWER_TOO_LARGE_MESSAGE,
    ],
    ['an answer cut off', { 'PUT /guid/': 'cut' }, ANSWER_CUT_OFF_MESSAGE],
  ])('a single request answered with %s prints no GUID and ends with 252', async (_, answers, message) => {
    const input = inputFile('subject.txt', SUBJECT);
    const run = await clientAt({ on: answering(answers) }, [
      '-a',
      'get',
      ...credentials(accounts.generator),
      '-f',
      input.path,
    ]);
    expect(run.status).toBe(252);
    expect(run.stdout).toBe('');
    expect(run.stderr).toContain(`Error requesting GUID: ${message}`);
    expect(readdirSync(input.dir).filter((name) => name.startsWith('output_guid'))).toEqual([]);
    expectNoCrash(run);
  });

  it('a batch answer beyond the bound of its subjects writes nothing and ends with 252', async () => {
    const input = inputFile('batch.csv', BATCH);
    const entries = JSON.stringify(
      ['1', '2'].map((recordId) => ({ recordId, guid: `ZVEQ00${recordId}`, failed: false })),
    );
    // the two subjects' entries, then blanks beyond what an answer for two subjects may hold
    const body = entries.slice(0, -1) + ' '.repeat(batchAnswerMaxBytes(2)) + ']';
    const run = await clientAt({ on: answering({ 'PUT /guid/get_guid_batch': { status: 200, body } }) }, [
      '-a',
      'get',
      ...credentials(accounts.generator),
      '-b',
      input.path,
    ]);
    expect(run.status).toBe(252);
    expect(run.stdout).toBe('');
    expect(run.stderr).toContain(`Error requesting GUID: ${ANSWER_TOO_LARGE_MESSAGE}`);
    expect(readdirSync(input.dir)).toEqual(['batch.csv']);
    expectNoCrash(run);
  });

  it('prints only the valid pseudo-GUIDs, each once, and warns when fewer came than were asked for', async () => {
    const listed = ['ZVEQ_INVAAA111', 'hello, world', 'ZVEQ_INVAAA111', '=HYPERLINK("http://evil")'];
    const run = await clientAt(
      {
        on: answering({
          'POST /guid/pseudoguid?number=3': { status: 200, body: JSON.stringify({ pseudoGuids: listed }) },
        }),
      },
      ['-a', 'getInvalidGuid', ...credentials(accounts.generator), '-n', '3'],
    );
    expect([run.status, run.stdout]).toEqual([0, 'ZVEQ_INVAAA111\n']);
    expect(run.stderr).toMatch(
      /\[WARN\].*The archive's answer held 1 valid pseudoGUID of the 3 asked for; only that one is given\./,
    );
  });

  it.each([
    ['an empty list', []],
    ['no pseudo-GUID', ['hello', 'world']],
  ])('ends a pseudo-GUID answer of %s with 252 and prints nothing', async (_, listed) => {
    const run = await clientAt(
      {
        on: answering({
          'POST /guid/pseudoguid?number=2': { status: 200, body: JSON.stringify({ pseudoGuids: listed }) },
        }),
      },
      ['-a', 'getInvalidGuid', ...credentials(accounts.generator), '-n', '2'],
    );
    expect([run.status, run.stdout]).toEqual([252, '']);
    expect(run.stderr).toContain(NO_VALID_PSEUDO_GUID_ANSWER);
  });
});

const UNREACHABLE =
  'The GUID service could not be reached. Please check your network connection and try again.';

describe.concurrent('a credential check without an answer', () => {
  it.each<[string, () => Promise<Faults>, string]>([
    [
      'a port that resets every connection',
      async () => ({ serviceUrl: `http://127.0.0.1:${await resettingPort()}/guid` }),
      UNREACHABLE,
    ],
    ['an address of another scheme', async () => ({ serviceUrl: 'ftp://127.0.0.1:1/guid' }), UNREACHABLE],
    [
      'an answer cut off',
      async () => ({ on: answering({ 'GET /guid/security_check': 'cut' }) }),
      ANSWER_CUT_OFF_MESSAGE,
    ],
  ])(
    'at %s says that the archive gave no answer, without the help, and ends with 252',
    async (_, faults, message) => {
      const input = inputFile('subject.txt', SUBJECT);
      const settings = await faults();
      const [get, check] = await Promise.all([
        clientAt(settings, ['-a', 'get', ...credentials(accounts.generator), '-f', input.path]),
        clientAt(settings, ['-a', 'testConnection', ...credentials(accounts.basic)]),
      ]);
      for (const run of [get, check]) {
        expect([run.status, run.stdout]).toEqual([252, '']);
        expect(run.stderr).toContain(
          'ZVEQ Credential check could not be made: no answer from the GUID server.',
        );
        expect(run.stderr).toContain(`The credentials could not be checked: ${message}`);
        expect(run.stderr).not.toMatch(/Credential check is failed|errors with your command line|Usage on/);
        expect(run.stderr).not.toContain('refused the request as not valid');
      }
      expect(readdirSync(input.dir)).toEqual(['subject.txt']);
    },
  );
});

describe.concurrent('the silence limit that XEV_SERVICE_TIMEOUT sets', () => {
  it.each(['3e9', '1e20', '0x10', '1e-9', '0', '-1', 'soon', ''])(
    '%j is refused at once with a message naming the setting, and ends with 255',
    async (setting) => {
      // nothing listens on port 1: a run that went on would fail to load its configuration
      const run = await runClient(['-a', 'testConnection', ...credentials(accounts.basic)], 1, {
        env: { XEV_SERVICE_TIMEOUT: setting },
      });
      expect([run.status, run.stdout]).toEqual([255, '']);
      expect(run.stderr).toContain(
        `The environment variable XEV_SERVICE_TIMEOUT holds ${JSON.stringify(setting)}, which is not a number of seconds that this tool takes.`,
      );
      expect(run.stderr).not.toMatch(/CMS configuration|TimeoutOverflowWarning/);
    },
  );

  it('above the timers’ limit is held at it, and the archive is waited for as usual', async () => {
    const run = await runClient(['-a', 'testConnection', ...credentials(accounts.basic)], archive.port, {
      env: { XEV_SERVICE_TIMEOUT: '2147483.648' },
    });
    expect(run.status).toBe(0);
    expect(run.stderr).toContain('ZVEQ Credential check is successful');
    expect(run.stderr).not.toContain('TimeoutOverflowWarning');
  });
});
