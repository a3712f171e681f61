/*
 * Checks which problems the argument validation reports for each command, in which order, and
 * which requests it makes to the service on the way. A local archive with seeded accounts answers
 * those requests and also supplies the configuration, from which some of the expected messages are
 * looked up. The `validate` helper parses and validates one argument list and gathers the outcome
 * from the archive's recorded requests and from the captured logger, while spies collect what goes
 * to the two console streams. Those captures start empty for each test.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevArchive, type DevArchive } from '@xev/dev-archive';
import { Client, temporaryFolder, testAccounts, writeSeed, type TestAccount } from '@xev/dev-archive/testing';
import { CommandLineCmsConfigSvc, GuidToolLogger, SystemUtil } from '@xev/shared';
import { environment } from '../environment.js';
import { configureCommandLineParser, parseCommandLineArguments } from '../parser/commands.js';
import { unsupportedCharsetMessage } from '../charsets/charsets.js';
import { checkCredentials, validateCommandLineArguments } from './command-line-validator.js';

/**
 * Created as the file loads, not in `beforeAll`: the `it.each` tables below call `file` and use
 * the accounts while the tests are still being collected, before any hook runs.
 */
const folder = temporaryFolder();
const accounts = testAccounts();
const { generator, basic } = accounts;
let archive: DevArchive;
let refused: string;
let unauthorized: string;

const file = (name: string): string => {
  const path = join(folder.dir, name);
  writeFileSync(path, 'ID,FIRSTNAME\n');
  return path;
};

beforeAll(async () => {
  archive = await startDevArchive({
    port: 0,
    record: true,
    seedFile: await writeSeed(folder.dir, Object.values(accounts)),
  });
  // Under the test runner the shared code has to take itself for the command line, so both getters
  // are fixed before the configuration is loaded.
  vi.spyOn(SystemUtil.prototype, 'isCommandLine', 'get').mockReturnValue(true);
  vi.spyOn(SystemUtil.prototype, 'isDesktop', 'get').mockReturnValue(false);
  await CommandLineCmsConfigSvc.loadCmsConfiguration({
    ...environment,
    xevServiceConfig: { ...environment.xevServiceConfig, host: archive.url },
  });
  const config = CommandLineCmsConfigSvc.getInstance()!;
  refused = config.lookup('service.status.code.401.message');
  unauthorized = config.lookup('generate-pseudoguid.unauthorized');
  // Guards the expectations themselves: if a lookup merely echoed its key, comparisons with these
  // two texts would prove nothing about the real messages.
  expect([refused, unauthorized]).not.toContain('generate-pseudoguid.unauthorized');
});
afterAll(async () => {
  vi.restoreAllMocks();
  await archive.close();
  folder.remove();
});

let printed: string[];
let shown: string[];
let logged: string[];
beforeEach(() => {
  printed = [];
  shown = [];
  logged = [];
  vi.spyOn(console, 'log').mockImplementation((...line: unknown[]) => void printed.push(line.join(' ')));
  vi.spyOn(console, 'error').mockImplementation((...line: unknown[]) => void shown.push(line.join(' ')));
  vi.spyOn(GuidToolLogger.prototype, 'error').mockImplementation(
    (message) => void logged.push(String(message)),
  );
});
// No test may leak a password of these two accounts to standard output, standard error or the
// error log. The three spies are then restored one by one, because `vi.restoreAllMocks` would also
// undo the `SystemUtil` getters that later tests still need.
afterEach(() => {
  for (const account of [generator, basic]) {
    for (const text of [...printed, ...shown, ...logged]) expect(text).not.toContain(account.password);
  }
  vi.mocked(console.log).mockRestore();
  vi.mocked(console.error).mockRestore();
  vi.mocked(GuidToolLogger.prototype.error).mockRestore();
});

const REPORT_HEADING = 'Validation Error(s) - There were errors with your command line arguments:';

/** Parses the arguments as the entry does, then validates them; what it found, printed and asked. */
async function validate(args: string[]) {
  const parsed = parseCommandLineArguments(configureCommandLineParser(args));
  // The archive is shared and its list keeps growing, so the count taken here separates this
  // call's requests from earlier ones.
  const before = archive.requests.length;
  const { valid, record } = await validateCommandLineArguments(parsed.record, parsed);
  const report = logged.find((message) => message.startsWith(REPORT_HEADING));
  // The report is the heading, then `\n- ` before each problem, then a line break. The slice drops
  // the heading with the first 3-character separator and the final line break, and the split
  // yields the problems in order. An operation is the last segment of a request's path:
  // `/guid/security_check` gives `security_check`.
  return {
    valid,
    report,
    problems: report === undefined ? [] : report.slice(REPORT_HEADING.length + 3, -1).split('\n- '),
    operations: archive.requests.slice(before).map((request) => request.path.split('/').pop()),
    record,
  };
}

const as = (account: TestAccount): string[] => ['-u', account.username, '-p', account.password];

describe('the command word', () => {
  it.each<[string, string[], string[]]>([
    [
      'two actions',
      ['-a', 'get', 'testConnection'],
      ['Only one command can be specified. Provided get, testConnection.'],
    ],
    [
      'no action',
      ['-u', 'kim'],
      [
        'One valid command must be provided. Valid commands are get, doesGuidExist, getInvalidGuid, testConnection, convertPseudoGuid, convertBatchPseudoGuid',
      ],
    ],
    [
      'two words and no action',
      ['-a', 'fetch', 'more'],
      [
        'Only one command can be specified. Provided fetch, more.',
        'One valid command must be provided. Valid commands are get, doesGuidExist, getInvalidGuid, testConnection, convertPseudoGuid, convertBatchPseudoGuid',
      ],
    ],
  ])('is rejected for %s, and nothing is asked of the service', async (_title, args, problems) => {
    const result = await validate(args);
    // `toMatchObject` compares arrays whole, so an extra problem or a single request would fail
    // this.
    expect(result).toMatchObject({ valid: false, problems, operations: [] });
  });

  it.each([[['-a', 'get']], [['-a', 'convertPseudoGuid', '-i', 'not-a-pseudo-guid']]])(
    'is the only check for the console: %j',
    async (args) => {
      // Even the `-i` value without the required prefix passes at this stage.
      expect(await validate(args)).toMatchObject({ valid: true, report: undefined, operations: [] });
      expect(printed).toEqual([]);
    },
  );
});

describe('the credential check', () => {
  it('requires both credentials before asking the service', async () => {
    const result = await validate(['-a', 'testConnection', '-u', ' ', '-p', '  ']);
    expect(result).toMatchObject({
      valid: false,
      problems: ['The USERNAME field is required', 'The PASSWORD field is required'],
      operations: [],
    });
    expect(result.record.userAuthentication).toBeUndefined();
  });

  it('accepts a known account: the whole of testConnection', async () => {
    const result = await validate(['-a', 'testConnection', ...as(generator)]);
    expect(result).toMatchObject({ valid: true, report: undefined, operations: ['security_check'] });
    // a status line, not a result: standard error, never standard output
    expect(shown).toEqual(['ZVEQ Credential check is successful']);
    expect(result.record.userAuthentication).toMatchObject({
      username: generator.username,
      permissions: { canGeneratePseudoGUID: true },
    });
    expect(printed).toEqual([]);
  });

  // A failed login does not hide the other mistakes, but it stops further requests: the
  // pseudo-GUID is not looked up. `zveq_inv1` is refused for its lower-case prefix, although
  // `doesGuidExist` accepts lower case in the table further down.
  it('reports a refused login first, runs the checks that need no login, then shows the help', async () => {
    const result = await validate([
      '-a',
      'convertPseudoGuid',
      '-u',
      generator.username,
      '-p',
      'not-the-password',
      '-f',
      join(folder.dir, 'nowhere.txt'),
      '-i',
      'zveq_inv1',
    ]);
    expect(result).toMatchObject({
      valid: false,
      operations: ['security_check'],
      problems: [
        refused,
        'The filename option value cannot be found in the file system',
        'The -i(invalidguid) option value is invalid, a valid value MUST start with the following prefix ZVEQ_INV',
      ],
    });
    // Compares the whole text, including the separators and the last line break that `validate`
    // cuts away.
    expect(result.report).toBe(`${REPORT_HEADING}\n- ${result.problems.join('\n- ')}\n`);
    expect(result.record.userAuthentication).toBeUndefined();
    expect(printed).toEqual([]);
    expect([...shown.slice(0, 2), shown.at(-1)]).toEqual([
      'ZVEQ Credential check is failed.!!!',
      'Unable to log into the GUID server.',
      ' ',
    ]);
    expect(shown.slice(2, -1).join('\n')).toMatch(/^xev-guid convertPseudoGuid$/m);
  });

  it('delivers the refusal as a credential-failure record', async () => {
    expect(await checkCredentials(basic.username, 'wrong')).toMatchObject({
      fileName: 'CredentialsCheck',
      rowId: 0,
      columnName: '',
      errorType: 'Invalid Value',
      errorMessage: refused,
      subject: null,
    });
  });
});

describe('the checks of each command', () => {
  const countProblem =
    'The pseudoguidscount option value is invalid, the value must be a number greater than zero';

  // The count only has to be a number above zero, so 2.5 passes. An account without the permission
  // gets that one problem alone, even with a count of 0 that would be invalid too.
  it.each<[TestAccount, string, string[]]>([
    [generator, '0', [countProblem]],
    [generator, '-1', [countProblem]],
    [generator, 'many', [countProblem]],
    [generator, '2.5', []],
    [basic, '0', ['UNAUTHORIZED']],
    [basic, '3', ['UNAUTHORIZED']],
  ])('generating pseudo-GUIDs as %s with -n %s', async (account, count, problems) => {
    const result = await validate(['-a', 'getInvalidGuid', ...as(account), '-n', count]);
    // `unauthorized` is still unset when the table is built, so the rows carry a marker that is
    // replaced here.
    expect(result.problems).toEqual(
      problems.map((problem) => (problem === 'UNAUTHORIZED' ? unauthorized : problem)),
    );
  });

  it.each<[string, string[], string[]]>([
    [
      'a batch file named .CSV',
      ['-a', 'get', '-b', file('subjects.CSV')],
      [
        'The batchfile option value is invalid, only csv files are accepted. The submitted files\' extension is ".CSV"',
      ],
    ],
    [
      'a batch file that is not there',
      ['-a', 'convertBatchPseudoGuid', '-b', join(folder.dir, 'none.csv')],
      ['The batchfile option value cannot be found in the file system'],
    ],
    ['a batch file', ['-a', 'get', '-b', file('subjects.csv')], []],
    ['a subject file', ['-a', 'get', '-f', file('subject.txt')], []],
    ['a GUID in lower case', ['-a', 'doesGuidExist', '-g', 'zveq_inv1a2b'], []],
    ['a blank GUID', ['-a', 'doesGuidExist', '-g', ' '], ['The guid option is required']],
    [
      'a GUID without the prefix',
      ['-a', 'doesGuidExist', '-g', 'XEV1234'],
      [
        'The guid option value is not valid, it must be a valid GUID (prefix with ZVEQ) or pseudoGUID (prefixed with ZVEQ_INV)',
      ],
    ],
    [
      'an unknown pseudo-GUID to promote',
      ['-a', 'convertPseudoGuid', '-f', file('one.txt'), '-i', 'ZVEQ_INVNOSUCH'],
      ['The -i(invalidguid) option value ZVEQ_INVNOSUCH does not exist'],
    ],
  ])('%s', async (_title, args, problems) => {
    const result = await validate([...args, ...as(generator)]);
    expect(result).toMatchObject({ valid: problems.length === 0, problems });
  });

  it('asks the service whether the pseudo-GUID to promote exists', async () => {
    // This request is made before `validate` starts counting, so it does not appear among the
    // operations. The account that promotes differs from the one that generated.
    const [pseudoGuid] = await new Client(archive, generator).pseudoGuids(1);
    const result = await validate([
      '-a',
      'convertPseudoGuid',
      '-f',
      file('one.txt'),
      '-i',
      pseudoGuid!,
      ...as(basic),
    ]);
    expect(result).toMatchObject({ valid: true, operations: ['security_check', 'doesGuidExist'] });
  });
});

describe('the charset and the kind of input file', () => {
  it.each([['UTF-16'], ['iso-8859-1'], ['US-ASCII'], ['Windows-1252'], ['utf16le']])(
    'accepts the charset %s',
    async (charset) => {
      const result = await validate(['-a', 'get', '-b', file('subjects.csv'), '-c', charset, ...as(basic)]);
      expect(result).toMatchObject({ valid: true, problems: [] });
    },
  );

  // `hex` and `base64` are encodings that Node's buffers know but not charsets of text. The
  // credentials given are valid, so the empty list of operations shows that the charset is refused
  // ahead of the login.
  it.each(['EBCDIC', 'hex', 'base64'])(
    'refuses the charset %s, listing the accepted ones, before anything is sent',
    async (charset) => {
      const result = await validate(['-a', 'get', '-b', file('subjects.csv'), '-c', charset, ...as(basic)]);
      expect(result).toMatchObject({
        valid: false,
        problems: [unsupportedCharsetMessage(charset)],
        operations: [],
      });
    },
  );

  // Just the paths are fixed here; the folder and the pipe are made when their test runs. Both end
  // in `.csv`, so the extension gives no cause for refusal, while `/dev/null` lacks it and must
  // still be reported for its kind alone.
  const folderPath = join(folder.dir, 'a-folder.csv');
  const pipePath = join(folder.dir, 'a-pipe.csv');
  it.each<[string, () => string]>([
    [
      'a folder',
      () => {
        mkdirSync(folderPath, { recursive: true });
        return folderPath;
      },
    ],
    ['a device', () => '/dev/null'],
    [
      'a named pipe',
      () => {
        // Opening a pipe that nobody writes to blocks the reader, so a check that opened the file
        // would hang here instead of reporting it.
        execFileSync('mkfifo', [pipePath]);
        return pipePath;
      },
    ],
  ])('refuses %s as the -f or -b file', async (_title, make) => {
    const path = make();
    const problem = (option: string) =>
      `The ${option} option value is not a regular file (a folder, a device or a pipe cannot be read as one)`;
    expect((await validate(['-a', 'get', '-f', path, ...as(basic)])).problems).toEqual([problem('filename')]);
    // `validate` takes the first report it finds, which would otherwise still be the one about
    // `-f`.
    logged = [];
    expect((await validate(['-a', 'get', '-b', path, ...as(basic)])).problems).toEqual([
      problem('batchfile'),
    ]);
  });
});
