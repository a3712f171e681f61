/*
 * Runs the command-line client as a user would and checks what a run leaves behind: exit status,
 * standard output, standard error, log and the files beside the input. One seeded development
 * archive serves the whole suite, and most runs reach it through a fault archive that replaces
 * chosen answers and lets the other requests through. A test writes an input file where its
 * command takes one, starts the client with its faults, then compares the outcome. The suites run
 * their tests concurrently, so faults, request lists and input folders belong to a single test,
 * while the archive and its accounts are shared.
 */
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startDevArchive, type DevArchive } from '@xev/dev-archive';
import { temporaryFolder, testAccounts, writeSeed, type TestAccount } from '@xev/dev-archive/testing';
import {
  ANSWER_CUT_OFF_MESSAGE,
  ANSWER_TOO_LARGE_MESSAGE,
  batchAnswerMaxBytes,
  INVALID_GUID_ANSWER,
  morePseudoGuidsMessage,
  NO_VALID_PSEUDO_GUID_ANSWER,
  SINGLE_ANSWER_MAX_BYTES,
} from '@xev/shared';
import { CLOSE_MATCH_AGAIN_MESSAGE } from './handler/command-line-handler.js';
import { runClient, type ClientRun } from './testing/client-run.js';
import { startFaultArchive, type Fault, type Faults } from './testing/fault-archive.js';
import { resettingPort } from './testing/resetting-port.js';
import { testFolder } from '../../shared/testing/test-folder.js';

/**
 * The same accounts go into the seed file and into the -u and -p options, so the credentials a run
 * sends are ones the archive holds.
 */
const accounts = testAccounts();
const seedFolder = temporaryFolder();
let archive: DevArchive;

// Port 0 lets the system pick a free port, so no fixed port has to be free; later code reads the
// real one from the running archive.
beforeAll(async () => {
  archive = await startDevArchive({
    port: 0,
    seedFile: await writeSeed(seedFolder.dir, Object.values(accounts)),
  });
});
// The archive is closed before the folder that holds its seed file is removed.
afterAll(async () => {
  await archive.close();
  seedFolder.remove();
});

const credentials = (account: TestAccount): string[] => ['-u', account.username, '-p', account.password];

/** A folder holding one input file; the client writes its result files beside it. */
function inputFile(name: string, content: string): { dir: string; path: string } {
  // Some tests compare the folder's complete listing, so it must hold nothing but the input file
  // when the client starts.
  const dir = testFolder('client-answers-');
  const path = join(dir, name);
  writeFileSync(path, content);
  return { dir, path };
}

/**
 * Input for the -f option, one KEY=value per line. The close-match test swaps the FIRSTNAME line
 * by a text replacement, which would silently do nothing if that line were worded differently
 * here.
 */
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
/**
 * Two subjects, with the ids 1 and 2 that the faked batch answer repeats; the size bound in that
 * test is computed for two, so another row here means changing both. The empty field after the
 * first name is the middle name, in line with the NO in the last column.
 */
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
  // A fault archive is started for each call, so concurrent tests don't see one another's faults.
  // The client is given this server's port, not the archive's own.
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
  // The last alternative matches a stack trace: a line break, blanks, then "at ". The log line
  // checked next shows that the run reached its own exit instead of dying on the way.
  expect(run.stderr).not.toMatch(/Cannot create a string|RangeError|TypeError|\n\s+at /);
  expect(run.log).toContain('Exiting with exit code');
}

/** A single answer of `bytes` bytes: a GUID record padded with blanks. */
const paddedGuid = (bytes: number): Fault => {
  // The record is 23 ASCII characters, so its length equals its bytes, and a size of 100 adds 77
  // blanks. Blanks after a JSON value are still valid JSON, which leaves the size as the one thing
  // to refuse. A size below 23 would make repeat throw.
  const text = JSON.stringify({ guid: 'ZVEQ12345678' });
  return { status: 200, body: text + ' '.repeat(bytes - text.length) };
};

describe.concurrent('the command line believes only the answers its requests can get', () => {
  // A row holds the test's name, the faked answers by request, and the expected message. The
  // close-match row fakes two operations because the first code only triggers a second request; it
  // is the code in that second answer that ends the run. The bare prefix shows that starting like
  // a GUID is not enough.
  it.each<[string, Record<string, Fault>, string]>([
    [
      'a GUID that is no GUID',
      { 'PUT /guid/': { status: 200, body: '{"guid":"hello world"}' } },
      INVALID_GUID_ANSWER,
    ],
    ['the bare GUID prefix', { 'PUT /guid/': { status: 200, body: '{"guid":"ZVEQ"}' } }, INVALID_GUID_ANSWER],
    [
      'a close-match code from the new-GUID operation',
      {
        'PUT /guid/': { status: 200, body: '{"guid":"3"}' },
        'PUT /guid/get_new_guid': { status: 200, body: '{"guid":"3"}' },
      },
      CLOSE_MATCH_AGAIN_MESSAGE,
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
    // This rules out GUID files only; an error file in the folder would still pass.
    expect(readdirSync(input.dir).filter((name) => name.startsWith('output_guid'))).toEqual([]);
    expectNoCrash(run);
  });

  // The blanks stand before the closing bracket, so both entries arrive complete before the bound
  // is passed. Entries already received must therefore be dropped again once the answer proves too
  // large.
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
    // The exact listing also catches a draft left behind: its name begins with a dot and ends in
    // ".partial", so a filter on "output_guid" would overlook it.
    expect(readdirSync(input.dir)).toEqual(['batch.csv']);
    expectNoCrash(run);
  });

  // Four entries come back for three asked. Two of them are no pseudo-GUIDs and one is a repeat,
  // which leaves one to print; a short answer is a warning with status 0, not a failure.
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
    // The dot does not match a line break, so the level and the message must stand on the same
    // line.
    expect(run.stderr).toMatch(
      /\[WARN\].*The archive's answer held 1 valid pseudoGUID of the 3 asked for; only that one is given\./,
    );
  });

  it('prints only the pseudo-GUIDs asked for when more came, and warns how many more were left out', async () => {
    // The numbers are padded to two digits, giving names that end in 00 to 49. With one asked for,
    // the first is printed and 49 are reported as left out.
    const fifty = Array.from({ length: 50 }, (_, i) => `ZVEQ_INVMORE${String(i).padStart(2, '0')}`);
    const run = await clientAt(
      {
        on: answering({
          'POST /guid/pseudoguid?number=1': { status: 200, body: JSON.stringify({ pseudoGuids: fifty }) },
        }),
      },
      ['-a', 'getInvalidGuid', ...credentials(accounts.generator), '-n', '1'],
    );
    expect([run.status, run.stdout]).toEqual([0, 'ZVEQ_INVMORE00\n']);
    const warning = morePseudoGuidsMessage(49, 1);
    // The wording is pinned here because the checks below build their expectation from the same
    // function and would follow any change to it.
    expect(warning).toBe(
      "The archive's answer held 49 more valid pseudoGUIDs than the 1 asked for; they were left out, and only the first 1 is given.",
    );
    // The message holds full stops, which would match any character if they were not escaped. The
    // helper is a const declared further down; that works because test bodies run after the module
    // has loaded.
    expect(run.stderr).toMatch(new RegExp(`\\[WARN\\].*${escapeRegExp(warning)}`));
    expect(run.log).toContain(warning);
    // This is the first name left out: the warning gives the count but must not list the names.
    expect(run.stderr).not.toContain('ZVEQ_INVMORE01');
  });

  // All three lists come down to no valid pseudo-GUID. That ends the run with an error, whereas a
  // single valid one is enough for status 0 with a warning.
  it.each([
    ['an empty list', []],
    ['no pseudo-GUID', ['hello', 'world']],
    ['the bare pseudo-GUID prefix', ['ZVEQ_INV']],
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

/** The stand-in answers as `answers` say, and lists every request it is sent ("METHOD path"). */
function recording(answers: Record<string, Fault>): { on: Faults['on']; seen: string[] } {
  const seen: string[] = [];
  return {
    seen,
    // The request is noted before its answer is looked up, so those passed on to the archive are
    // listed too, in order of arrival. The list grows during the run and is complete only once the
    // client has ended.
    on: (method, path) => {
      seen.push(`${method} ${path}`);
      return answers[`${method} ${path}`];
    },
  };
}

/** The requests of the GUID operations among those seen, the credential check and the bundles left out. */
const guidOperations = (seen: string[]): string[] =>
  seen.filter((request) => /^(PUT|POST) \/guid\//.test(request) || request.includes('doesGuidExist'));

/**
 * In the replacement, $& stands for the matched character, so "given." becomes "given\." and
 * matches literally.
 */
const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Covers the warning for a new GUID and the one for a promotion. Without the g flag the expression
 * keeps no position between calls, so it can be shared and tested line after line.
 */
const CLOSE_MATCH_WARNING = /A new GUID was created\. However, a close match|The pseudoGUID was promoted/;

describe.concurrent('a single subject’s close match, through the client', () => {
  // A digit in place of the GUID is a close-match code. The client answers it with one further
  // request, to the operation that makes a new GUID.
  const closeMatch: Fault = { status: 200, body: '{"guid":"3"}' };

  it('sends the re-request once, and warns of the close match only once its GUID came', async () => {
    const input = inputFile('subject.txt', SUBJECT.replace('FIRSTNAME=Rosalind', 'FIRSTNAME=Isolde'));
    // Only the first request is faked; the second reaches the archive, which makes a real GUID.
    // That is why the output is compared with a pattern and not with a fixed value.
    const archived = recording({ 'PUT /guid/': closeMatch });
    const run = await clientAt({ on: archived.on }, [
      '-a',
      'get',
      ...credentials(accounts.generator),
      '-f',
      input.path,
    ]);
    expect(run.status).toBe(0);
    expect(run.stdout).toMatch(/^ZVEQ\w+\n$/);
    expect(guidOperations(archived.seen)).toEqual(['PUT /guid/', 'PUT /guid/get_new_guid']);
    const lines = run.stderr.split('\n');
    const reRequest = lines.findIndex(
      (line) => line.includes('Connecting to GUID Server : ') && line.endsWith('/get_new_guid'),
    );
    const warning = lines.findIndex((line) => CLOSE_MATCH_WARNING.test(line));
    // findIndex gives -1 when no line matches. Without this check, a warning on any line would
    // count as coming after a re-request that was never logged.
    expect(reRequest).toBeGreaterThan(-1);
    expect(warning).toBeGreaterThan(reRequest);
  });

  // List the answers in the order the client asks for them: their keys also serve as the expected
  // sequence of PUT requests.
  it.each<[string, string[], Record<string, Fault>, string]>([
    [
      'a close-match code again',
      ['-a', 'get'],
      { 'PUT /guid/': closeMatch, 'PUT /guid/get_new_guid': { status: 200, body: '{"guid":"4"}' } },
      CLOSE_MATCH_AGAIN_MESSAGE,
    ],
    [
      'a server failure',
      ['-a', 'get'],
      { 'PUT /guid/': closeMatch, 'PUT /guid/get_new_guid': { status: 503, body: '{}' } },
      'The GUID service had an internal error. Please try again later.',
    ],
    [
      'a close-match code again, promoting',
      ['-a', 'convertPseudoGuid', '-i', 'ZVEQ_INVSAMPLE01'],
      {
        'PUT /guid/promote_pseudo_guid': closeMatch,
        'PUT /guid/promote_pseudo_guid_to_new_guid': { status: 200, body: '{"guid":"5"}' },
      },
      CLOSE_MATCH_AGAIN_MESSAGE,
    ],
    [
      'the pseudo-GUID sent, promoting',
      ['-a', 'convertPseudoGuid', '-i', 'ZVEQ_INVSAMPLE01'],
      {
        'PUT /guid/promote_pseudo_guid': closeMatch,
        'PUT /guid/promote_pseudo_guid_to_new_guid': { status: 200, body: '{"guid":"ZVEQ_INVSAMPLE01"}' },
      },
      INVALID_GUID_ANSWER,
    ],
  ])(
    'answered at its re-request with %s fails with that failure alone, without a third request',
    async (_, action, answers, message) => {
      const input = inputFile('subject.txt', SUBJECT);
      // Promoting first asks whether the pseudo-GUID exists, and this answer lets it go on. EXISTS
      // is declared below this suite, so it can be used in a test body but not in the table above,
      // which is evaluated while the module loads.
      const archived = recording({ ...answers, [`GET /guid/doesGuidExist?guid=ZVEQ_INVSAMPLE01`]: EXISTS });
      const run = await clientAt({ on: archived.on }, [
        ...action,
        ...credentials(accounts.generator),
        '-f',
        input.path,
      ]);
      expect([run.status, run.stdout]).toEqual([252, '']);
      expect(run.stderr).toContain(`Error requesting GUID: ${message}`);
      // The first answer was a close match, so a warning given before the re-request succeeded
      // would show up here or in the log.
      expect(run.stderr).not.toMatch(CLOSE_MATCH_WARNING);
      expect(run.log).not.toMatch(CLOSE_MATCH_WARNING);
      // The existence check is a GET and is filtered out. What remains must be exactly the first
      // request and its re-request, which also proves that no third one was sent.
      expect(guidOperations(archived.seen).filter((request) => request.startsWith('PUT'))).toEqual(
        Object.keys(answers),
      );
      expect(readdirSync(input.dir).filter((name) => name.startsWith('output_guid'))).toEqual([]);
    },
  );
});

/** The archive's answer that a GUID or pseudo-GUID exists. */
const EXISTS: Fault = { status: 200, body: 'TRUE' };

describe.concurrent('a promotion answered with a pseudo-GUID, through the client', () => {
  // A pseudo-GUID begins with the GUID prefix as well, so a check of the prefix alone would take
  // this answer for a successful promotion.
  it('of one subject fails with the "no valid GUID" text and prints nothing', async () => {
    const input = inputFile('subject.txt', SUBJECT);
    const run = await clientAt(
      {
        on: answering({
          'GET /guid/doesGuidExist?guid=ZVEQ_INVSAMPLE01': EXISTS,
          'PUT /guid/promote_pseudo_guid': { status: 200, body: '{"guid":"ZVEQ_INVSAMPLE01"}' },
        }),
      },
      [
        '-a',
        'convertPseudoGuid',
        ...credentials(accounts.generator),
        '-i',
        'ZVEQ_INVSAMPLE01',
        '-f',
        input.path,
      ],
    );
    expect([run.status, run.stdout]).toEqual([252, '']);
    expect(run.stderr).toContain(`Error requesting GUID: ${INVALID_GUID_ANSWER}`);
    expect(readdirSync(input.dir).filter((name) => name.startsWith('output_guid'))).toEqual([]);
  });

  it('of a batch fails each subject answered with its own pseudo-GUID, and writes none as promoted', async () => {
    const input = inputFile(
      'promote.csv',
      'ID,FIRSTNAME,MIDDLENAME,LASTNAME,MOB,DOB,YOB,COB,SEX,SUBJECTHASMIDDLENAME,GUID\n' +
        '1,Winifred,,Ashcombe,01,02,1990,Lower Slaughter,F,NO,ZVEQ_INVSAMPLE01\n' +
        '2,Barnaby,,Ashcombe,03,04,1991,Lower Slaughter,M,NO,ZVEQ_INVSAMPLE02\n',
    );
    // Each entry returns the pseudo-GUID of its own row and claims success with failed set to
    // false, so the failure has to be found by the client itself.
    const entries = ['1', '2'].map((recordId) => ({
      recordId,
      guid: `ZVEQ_INVSAMPLE0${recordId}`,
      failed: false,
    }));
    const run = await clientAt(
      {
        on: answering({
          'PUT /guid/promote_pseudo_guid_batch': { status: 200, body: JSON.stringify(entries) },
        }),
      },
      ['-a', 'convertBatchPseudoGuid', ...credentials(accounts.generator), '-b', input.path],
    );
    expect([run.status, run.stdout]).toEqual([252, '']);
    const written = readdirSync(input.dir);
    expect(written.filter((name) => name.startsWith('output_guid'))).toEqual([]);
    const errorFile = written.find((name) => name.startsWith('output_error'))!;
    // Batch errors are written as the subject's id, " - " and the message, with "\n" as line end
    // on every system, so the text can be compared exactly.
    expect(readFileSync(join(input.dir, errorFile), 'utf8')).toBe(
      `1 - ${INVALID_GUID_ANSWER}\n2 - ${INVALID_GUID_ANSWER}\n`,
    );
  });
});

describe.concurrent('doesGuidExist -g, through the client', () => {
  const refusal =
    'The guid option value is not valid, it must be a valid GUID (prefix with ZVEQ) or pseudoGUID (prefixed with ZVEQ_INV)';

  // The last two long values mark the limit: 4 characters of prefix and 60 more, 64 in all, are
  // sent, while 65 are refused. The prefix must come first, lower case is accepted, and a no-break
  // space is refused like a plain one.
  it.each<[string, boolean]>([
    ['ZVEQ Maria Lopez 12/04/1975', false],
    ['ZVEQMaria-Lopez', false],
    [`ZVEQ${'A'.repeat(61)}`, false],
    ['Maria_ZVEQ1', false],
    ['ZVEQ1\u00a0Maria', false],
    ['zveq_inv1ab2', true],
    [`ZVEQ${'A'.repeat(60)}`, true],
  ])(
    '-g %j is sent as given: %s; anything else is refused with the -g check’s message',
    async (value, sent) => {
      const archived = recording({});
      const run = await clientAt({ on: archived.on }, [
        '-a',
        'doesGuidExist',
        ...credentials(accounts.basic),
        '-g',
        value,
      ]);
      // Status 255 marks a value refused before any request; 252, used elsewhere here, marks a run
      // that failed at the archive's answer. FALSE is a proper answer and ends with 0.
      expect([run.status, run.stdout]).toEqual(sent ? [0, 'FALSE\n'] : [255, '']);
      expect(run.stderr.includes(`- ${refusal}`)).toBe(!sent);
      // The value can be compared unencoded because the accepted rows hold only letters, digits
      // and underscores, which a URL carries unchanged.
      expect(guidOperations(archived.seen)).toEqual(sent ? [`GET /guid/doesGuidExist?guid=${value}`] : []);
      // a value refused is refused before anything is sent, the credential check included
      expect(archived.seen.some((request) => request.includes('/guid/'))).toBe(sent);
      // Checks every recorded request, not just the GUID operations, so a name typed into -g
      // cannot have gone out in any path.
      expect(archived.seen.join('\n')).not.toMatch(/Maria|Lopez/);
    },
  );
});

const UNREACHABLE =
  'The GUID service could not be reached. Please check your network connection and try again.';

describe.concurrent('a credential check without an answer', () => {
  // The faults come from functions so that the resetting port is opened when its test runs, not
  // while the table is built.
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
      // The settings are made once and shared, so both commands meet the same fault; each still
      // gets its own fault archive.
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
        // No answer says nothing about the credentials, so the run must neither call them wrong
        // nor blame the command line.
        expect(run.stderr).not.toMatch(/Credential check is failed|errors with your command line|Usage on/);
        expect(run.stderr).not.toContain('refused the request as not valid');
      }
      expect(readdirSync(input.dir)).toEqual(['subject.txt']);
    },
  );
});

describe.concurrent('the silence limit that XEV_SERVICE_TIMEOUT sets', () => {
  // Number() would turn "3e9", "1e20", "0x10" and "1e-9" into positive finite numbers, so
  // converting the setting is not enough to refuse them.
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
      // The first text would show that the run went on to load its configuration, the second that
      // an oversized delay reached a Node timer.
      expect(run.stderr).not.toMatch(/CMS configuration|TimeoutOverflowWarning/);
    },
  );

  // 2147483.648 seconds are 2147483648 milliseconds, one more than a Node timer can hold. Node
  // would replace such a delay with 1 millisecond and print TimeoutOverflowWarning, so an
  // unlimited value would make the client give up almost at once.
  it('above the timers’ limit is held at it, and the archive is waited for as usual', async () => {
    const run = await runClient(['-a', 'testConnection', ...credentials(accounts.basic)], archive.port, {
      env: { XEV_SERVICE_TIMEOUT: '2147483.648' },
    });
    expect(run.status).toBe(0);
    expect(run.stderr).toContain('ZVEQ Credential check is successful');
    expect(run.stderr).not.toContain('TimeoutOverflowWarning');
  });
});
