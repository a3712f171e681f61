/*
 * Checks the option parser from the raw words to its outcome: the help and version texts, the
 * command word put in front of the list, the records of accepted arguments, and the failure text
 * with passwords masked. Help and version runs go through a child process and are judged by its
 * exit status and standard output. The other parses run in this process through one helper that
 * builds a new parser each time, so the cases share no record.
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { APP_VERSION, helpDeskEmail } from '@xev/shared';
import { CommandType } from '../arguments/command-line-arguments.js';
import {
  FAILURE_HINT,
  PASSWORD_LIKE_OPTION,
  configureCommandLineParser,
  fetchNormalizedCommandLineArguments,
  parseCommandLineArguments,
} from './commands.js';
import { REDACTED, redactFailureText } from './secret-redaction.js';

/**
 * Its two halves, Canary7 and secret, also serve as the pieces of a password typed with a blank,
 * so the checks can look for a partial echo too.
 */
const PASSWORD = 'Canary7secret';

/** Configures and parses the arguments in this process; they must not ask for the help or the version. */
function parse(args: string[]) {
  const parser = configureCommandLineParser(args);
  const { record, plainWords, failureText } = parseCommandLineArguments(parser);
  return { first: parser.firstRecord, record, plainWords, output: failureText };
}

/** Runs the parser's configuration in a process of its own, where the help and the version may end it. */
function configureInChild(args: string[]) {
  const script = fileURLToPath(new URL('./fixtures/configure-parser.js', import.meta.url));
  const run = spawnSync(process.execPath, [script, ...args], { encoding: 'utf8', env: process.env });
  return { status: run.status, stdout: run.stdout, stderr: run.stderr };
}

describe('help and version', () => {
  // Each row is wrapped in one more array because it.each spreads a row over the parameters. In
  // the second row get is the value of -a and not a plain word of the raw list, so the general
  // help is expected and not that of get.
  it.each([[['-h']], [['-a', 'get', '-u', 'kim', '-h']]])(
    'show the general help and end the process for %j',
    (args) => {
      const { status, stdout } = configureInChild(args);
      expect(status).toBe(0);
      expect(stdout).not.toContain('CONFIGURED WITHOUT ENDING');
      expect(stdout).toMatch(/^Usage on (Linux|Windows|MacOS\/Unix|Unknown OS): xev-guid \[options\]$/m);
      const commands = [
        'get',
        'convertPseudoGuid',
        'convertBatchPseudoGuid',
        'getInvalidGuid',
        'doesGuidExist',
      ];
      // The blank after the name keeps get from matching getInvalidGuid. A missing name gives -1
      // and fails the check below, which also demands the order of COMMANDS.
      const positions = [...commands, 'testConnection'].map((name) => stdout.indexOf(`xev-guid ${name} `));
      expect(
        positions.every((position, i) => position > 0 && (i === 0 || position > positions[i - 1]!)),
      ).toBe(true);
      expect(stdout).toMatch(/-v\s+Show application version/);
      expect(stdout).toMatch(/-h\s+Show help information\./);
      // trimEnd drops only the closing newline, so a heading must follow an empty line, but what
      // comes after it is left open.
      const headings = [
        'Supported PII Fields:',
        'Batch operations CSV file format details:',
        'Single subject operations file format details:',
        'Interactively create a GUID or convert an invalid GUID for a single subject from the console:',
        'Generate pseudoGUIDs (getInvalidGuid command):',
        'Help on a single command:',
        'XEV User Account:',
        'File Encoding:',
        `For more information about this tool please email the XEV help desk at ${helpDeskEmail}.`,
      ].map((heading) => stdout.indexOf(`\n\n${heading}\n`.trimEnd()));
      expect(headings.every((position, i) => position > 0 && (i === 0 || position > headings[i - 1]!))).toBe(
        true,
      );
      // 115 repeats HELP_WRAP_WIDTH, which commands.ts does not export; the two must change
      // together.
      expect(Math.max(...stdout.split('\n').map((line) => line.length))).toBeLessThanOrEqual(115);
    },
  );

  it('shows the help of one command named after -h', () => {
    const { status, stdout } = configureInChild(['-h', 'convertPseudoGuid']);
    expect(status).toBe(0);
    expect(stdout).toMatch(/^xev-guid convertPseudoGuid$/m);
    expect(stdout).toMatch(/-i, --invalidguid\s+The invalid guid \(pseudoGUID\)/);
    expect(stdout).toMatch(/-c, --charset .*\[default: "UTF-8"\]/);
    // The example is 116 characters long, one more than the wrap width, so the help breaks it over
    // lines; runs of white space become one blank before the comparison.
    expect(stdout.replace(/\s+/g, ' ')).toContain(
      'xev-guid -a convertPseudoGuid -u username -p secret_password -i SOME_PSEUDOGUID -f "full_path/to/single_subject.txt"',
    );
    expect(stdout).not.toContain('Commands:');
  });

  it('shows the version and ends the process', () => {
    const { status, stdout } = configureInChild(['-v']);
    expect([status, stdout]).toEqual([0, `${APP_VERSION}\n`]);
  });

  it('goes on when neither is asked for', () => {
    expect(configureInChild(['-a', 'get']).stdout).toContain('CONFIGURED WITHOUT ENDING');
  });
});

describe('normalisation', () => {
  // Only the exact words -a and --command are looked for, and the word after them is copied to the
  // front. A last -a has no next word and -a=get is a different word, so both give an empty
  // command.
  it.each<[string[], string[]]>([
    [
      ['-u', 'kim', '-a', 'get'],
      ['get', '-u', 'kim', '-a', 'get'],
    ],
    [
      ['--command', 'testConnection'],
      ['testConnection', '--command', 'testConnection'],
    ],
    [
      ['-u', 'kim'],
      ['', '-u', 'kim'],
    ],
    [
      ['-u', 'kim', '-a'],
      ['', '-u', 'kim', '-a'],
    ],
    [['-a=get'], ['', '-a=get']],
    [['--command=get'], ['', '--command=get']],
  ])('%j becomes %j', (args, normalized) => {
    expect(fetchNormalizedCommandLineArguments(args)).toEqual(normalized);
  });
});

describe('parseCommandLineArguments', () => {
  it('accepts -a get alone for the console, with the default charset', () => {
    const { record, plainWords } = parse(['-a', 'get']);
    expect(record).toMatchObject({
      isValid: true,
      isInteractive: true,
      command: CommandType.CreateSingleGuid,
      charset: 'UTF-8',
    });
    // Only the copied word counts as plain: the second get of the normalised list is the value of
    // -a.
    expect(plainWords).toEqual(['get']);
  });

  // A valid record means that the parse passed, not that the values are usable: many becomes NaN
  // and the record is still valid.
  it.each<[string, string[], CommandType, Record<string, unknown>]>([
    [
      'test the connection by the long option name',
      ['--command', 'testConnection', '-u', 'kim', '-p', PASSWORD],
      CommandType.TestConnection,
      { username: 'kim', password: PASSWORD },
    ],
    [
      'keep a count that is not a number for the validation',
      ['-a', 'getInvalidGuid', '-u', 'kim', '-p', PASSWORD, '-n', 'many'],
      CommandType.GeneratePseudoGuids,
      { count: Number.NaN },
    ],
    [
      'promote from a file with the long option names',
      [
        '-a',
        'convertPseudoGuid',
        '--username',
        'kim',
        '--password',
        PASSWORD,
        '--invalidguid',
        'ZVEQ_INV1',
        '-f',
        'one.txt',
      ],
      CommandType.PromoteSinglePseudoGuid,
      { pseudoGUID: 'ZVEQ_INV1', file: 'one.txt', isSingleSubjectFile: true, isInteractive: false },
    ],
  ])('parses the arguments to %s', (_title, args, command, fields) => {
    const { record } = parse(args);
    expect(record).toMatchObject({ isValid: true, command, ...fields });
  });

  // Options are declared inside each command, so with an empty command word even u and p are
  // unknown, and the empty word is reported as well.
  it.each<[string, string[], RegExp]>([
    [
      'getInvalidGuid without -n',
      ['-a', 'getInvalidGuid', '-u', 'kim', '-p', PASSWORD],
      /Missing required argument: n/,
    ],
    ['-b with convertPseudoGuid', ['-a', 'convertPseudoGuid', '-b', 'many.csv'], /Unknown argument: b/],
    ['no -a and no --command', ['-u', 'kim', '-p', PASSWORD], /Unknown arguments: u, p, ""/],
    ['-a as the last argument', ['-u', 'kim', '-a'], /Unknown arguments: u, a, ""/],
    ['the joined form -a=get', ['-a=get'], /Unknown arguments: a, ""/],
    [
      'a required option without its value',
      ['-a', 'testConnection', '-u', 'kim', '-p'],
      /Not enough arguments following: p/,
    ],
    ['a second plain word', ['-a', 'get', 'testConnection'], /Unknown argument: testConnection/],
  ])('fails for %s, keeping the first record marked invalid', (_title, args, reason) => {
    const { first, record, output } = parse(args);
    // toBe asks for the very same object: a failed parse marks the first record and returns it
    // instead of building another.
    expect(record).toBe(first);
    expect(record.isValid).toBe(false);
    expect(output).toMatch(reason);
    expect(output).toMatch(new RegExp(`\\n\\n${FAILURE_HINT}$`));
    expect(output).toMatch(/^(Usage on|xev-guid )/);
  });

  it('keeps each parse to itself: a failure text belongs to the parse that failed', () => {
    const failed = parse(['-a', 'getInvalidGuid', '-u', 'kim', '-p', PASSWORD]);
    const passed = parse(['-a', 'get']);
    expect(failed.output).toBeDefined();
    expect(passed.output).toBeUndefined();
    expect(failed.record.isValid).toBe(false);
  });
});

describe('passwords in a failed parse', () => {
  // The rows use testConnection, the command without an example line. The help of the others shows
  // -p secret_password, and the search for secret would match that.
  it.each<[string, string[]]>([
    ['a password with a blank, not quoted', ['-a', 'testConnection', '-u', 'kim', '-p', 'Canary7', 'secret']],
    [
      'the joined long form with a blank',
      ['-a', 'testConnection', '-u', 'kim', `--password=Canary7`, 'secret'],
    ],
    ['a plain word after the password', ['-a', 'testConnection', '-u', 'kim', '-p', PASSWORD, 'extra', '-x']],
    ['a password that begins with a dash', ['-a', 'testConnection', '-u', 'kim', '-p', `-${PASSWORD}`]],
    ['a password joined to -p', ['-a', 'testConnection', '-u', 'kim', `-p${PASSWORD}`]],
  ])('are never echoed: %s', (_title, args) => {
    const { record, output } = parse(args);
    expect(record.isValid).toBe(false);
    expect(output).toBeDefined();
    for (const piece of ['Canary7', 'secret', PASSWORD]) expect(output).not.toContain(piece);
  });

  it('mask echoed unknown arguments that are pieces of the password, and nothing else', () => {
    // The masking finds the reason between two empty lines, the second one before the hint, so the
    // sample keeps that shape. The joined password gives the candidate Canary7secret; C to t are
    // nine single characters found in it when case is ignored, and zoom is not.
    const output = `help text\n\nUnknown arguments: C, n, r, y, 7, s, e, c, t, zoom\n\n${FAILURE_HINT}`;
    const redacted = redactFailureText(
      output,
      ['testConnection', '-u', 'kim', `-p${PASSWORD}`],
      FAILURE_HINT,
    );
    expect(redacted).toBe(
      `help text\n\nUnknown arguments: ${Array(9).fill(REDACTED).join(', ')}, zoom\n\n${FAILURE_HINT}`,
    );
  });
});

describe('a password that begins with a hyphen', () => {
  // The second value tells whether the special reason is due. After -p, -Canary7secret is no known
  // option and gives true; -u is known, and a -p at the end has no next word, so both give false.
  it.each<[string[], boolean]>([
    [['-a', 'testConnection', '-u', 'kim', '-p', `-${PASSWORD}`], true],
    [['-a', 'testConnection', '-u', 'kim', '--password', `-${PASSWORD}`], true],
    [['-a', 'testConnection', '-p', '-u', 'kim'], false],
    [['-a', 'testConnection', '-u', 'kim', '-p'], false],
  ])('%j is refused with the reason only when the password reads as an option', (args, told) => {
    const { record, output } = parse(args);
    expect(record.isValid).toBe(false);
    expect(output!.includes(PASSWORD_LIKE_OPTION)).toBe(told);
    expect(output).toMatch(new RegExp(`\\n\\n${FAILURE_HINT}$`));
    expect(output).not.toContain(PASSWORD);
  });

  it('is taken joined to its option', () => {
    const { record } = parse(['-a', 'testConnection', '-u', 'kim', `--password=-${PASSWORD}`]);
    expect(record).toMatchObject({ isValid: true, password: `-${PASSWORD}` });
  });
});
