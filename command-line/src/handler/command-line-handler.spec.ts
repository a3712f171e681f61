/*
 * Runs the handler's commands against a local archive started once for the whole run, and checks
 * what is requested, printed, logged and written beside the input file. Spies on the loggers and
 * the console, together with a captured output, fill arrays that are emptied before each test,
 * while the archive's request list keeps growing. Two marks hold positions in these lists: one
 * stays at the start of the test, the other moves to the step under test, and the helper views
 * slice from it. After each test the lists are searched from the first mark for the names and
 * places of the test subjects.
 */
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevArchive, type DevArchive, type RecordedRequest } from '@xev/dev-archive';
import { Client, temporaryFolder, testAccounts, writeSeed, type TestAccount } from '@xev/dev-archive/testing';
import {
  CommandLineCmsConfigSvc,
  GuidToolLogger,
  SubjectDetails,
  SystemUtil,
  base64Encode,
  helpDeskEmail,
} from '@xev/shared';
import { CommandLineArguments, CommandType } from '../arguments/command-line-arguments.js';
import { environment } from '../environment.js';
import { LegacyFileGenerator } from '../legacy/legacy-file-generator.js';
import type { ClientOutput } from '../output/client-output.js';
import { handleCommandLineRequest } from './command-line-handler.js';

/**
 * Resolves against this module's own URL, so the fixtures are found whatever folder the tests are
 * run from.
 */
const fixture = (name: string): string =>
  readFileSync(fileURLToPath(new URL(`./fixtures/${name}`, import.meta.url)), 'utf8');

/** A fixture with some of its FIELD=VALUE lines given other values. */
const variant = (name: string, fields: Record<string, string>): string =>
  fixture(name).replace(/^([A-Z]+)=.*$/gm, (line, field: string) =>
    field in fields ? `${field}=${fields[field]}` : line,
  );

/** Names and places used by the variants below, beside those of the fixtures. */
const VARIANT_NAMES = {
  castellwyn: 'Castellwyn',
  dunmarrow: 'Dunmarrow',
  brackenhollow: 'Brackenhollow',
  quarrendon: 'Quarrendon',
};
/**
 * Takes the place of the fixture's COB in the close-match cases, so it must differ from the one
 * there: a subject alike in that field too would be no mere close match.
 */
const OTHER_PLACE = 'Harrowgate Mills';
/**
 * Spread both into the console subject and into the canaries below, so a changed value stays
 * covered by the leak check.
 */
const CONSOLE_SUBJECT = {
  firstName: 'PELLINORE',
  lastName: 'GRISTLEWAITE',
  communityOfBirth: 'ASHVALE QUAY',
};

/** Every name and place of the fixtures and variants: none may reach the archive, a log or the console. */
const CANARIES = (() => {
  const found = new Set<string>([
    ...Object.values(VARIANT_NAMES),
    OTHER_PLACE,
    ...Object.values(CONSOLE_SUBJECT),
  ]);
  // SURNAME is not a field the client knows; it is listed because the unrecognised batch fixture
  // uses it as a heading, and the names under it must not leak either.
  const identifying = ['FIRSTNAME', 'MIDDLENAME', 'LASTNAME', 'SURNAME', 'COB'];
  for (const name of ['create-subject.txt', 'promote-subject.txt', 'invalid-subject.txt']) {
    for (const [, field, value] of fixture(name).matchAll(/^([A-Z]+)=(.+)$/gm)) {
      if (identifying.includes(field)) found.add(value);
    }
  }
  // These files are read by their header line, which tells which column a cell belongs to, so a
  // file added here needs one.
  for (const name of ['batch-create.csv', 'batch-invalid.csv', 'batch-unrecognised.csv']) {
    // The trim drops the final line end, which would otherwise give an empty last row. The plain
    // split on commas below means that fixture cells must hold no quoted commas.
    const [header, ...rows] = fixture(name).trim().split('\n');
    const columns = header.split(',');
    for (const row of rows) {
      row.split(',').forEach((cell, i) => identifying.includes(columns[i]) && cell && found.add(cell));
    }
  }
  // Initials and one-letter names would be found in any text; the longer names are the canaries.
  return [...found].filter((text) => text.length >= 4).map((text) => text.toUpperCase());
})();

/**
 * Holds the archive's seed file and one subfolder per input file; it is removed once the run ends.
 */
const folder = temporaryFolder();
/**
 * The two added accounts differ in what is left of their allowance: atLimit stands at 10 of 10, so
 * its first new GUID is refused, while batchLimit stands at 8 of 10, so a batch of three new
 * subjects gets two GUIDs and one refusal.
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
  batchLimit: {
    username: 'test.batch-limit',
    password: 'batch-limit-' + Math.random().toString(36).slice(2),
    canGeneratePseudoGUID: false,
    currentGUIDCount: 8,
    maxGUIDsAllowed: 10,
  },
} satisfies Record<string, TestAccount>;
/**
 * One archive serves all the tests, so a subject registered by one test is still there for the
 * next. That is why the close-match cases each use a last name of their own.
 */
let archive: DevArchive;
let servicePath: string;

/**
 * One call of a spied logger method, with the logger's category, so that the handler's own entries
 * can be told from those of the shared library.
 */
interface LogEntry {
  level: string;
  category: string;
  message: string;
  /** Requests the archive had received when the entry was logged. */
  requestsSoFar: number;
}
let logged: LogEntry[];
/**
 * Takes the handler's result lines and the console.log lines alike, in the order they came.
 */
let printed: string[];
/** Where the test began, and where its step under test began (`mark`). */
let start: Mark;
/**
 * Moved by each call of mark, unlike start, so a test can leave its preparation out of the views
 * while the leak check still covers it.
 */
let since: Mark;

/**
 * List lengths at one moment, used as slice positions: with 5 requests recorded at the mark, the
 * views begin at index 5, the sixth request.
 */
interface Mark {
  requests: number;
  logged: number;
  printed: number;
}

/** Begins the step under test: the views below show only what happens from here on. */
const mark = (): Mark =>
  (since = { requests: archive.requests.length, logged: logged.length, printed: printed.length });

// The order matters: port 0 lets the system pick a free port, so the archive's address is known
// only after the start, and the configuration, which handlers need when they are built, is loaded
// with that address as its host.
beforeAll(async () => {
  archive = await startDevArchive({
    port: 0,
    record: true,
    seedFile: await writeSeed(folder.dir, Object.values(accounts)),
  });
  // The path part of the service address, cut off the recorded paths so that the tests can compare
  // short operations such as "PUT /".
  servicePath = new URL(archive.serviceUrl).pathname;
  await CommandLineCmsConfigSvc.loadCmsConfiguration({
    ...environment,
    xevServiceConfig: { ...environment.xevServiceConfig, host: archive.url },
  });
});
// The archive is closed before the folder that holds its seed file is removed.
afterAll(async () => {
  await archive.close();
  folder.remove();
});

beforeEach(() => {
  // The services behind the handler refuse to be built when the system does not report itself as a
  // command line; the last test of the file turns this answer round to show it.
  vi.spyOn(SystemUtil.prototype, 'isCommandLine', 'get').mockReturnValue(true);
  vi.spyOn(SystemUtil.prototype, 'isDesktop', 'get').mockReturnValue(false);
  logged = [];
  printed = [];
  noticed = [];
  // The lists must be emptied before this call, since it records their lengths. The archive's
  // requests are not emptied, so their position is usually above zero.
  start = mark();
  for (const level of ['error', 'warn', 'info', 'debug'] as const) {
    // Spying on the prototype also catches loggers created before the test. The replacement is a
    // plain function, not an arrow function, because it needs the calling logger as "this" to read
    // its category.
    vi.spyOn(GuidToolLogger.prototype, level).mockImplementation(function (this: GuidToolLogger, message) {
      logged.push({
        level,
        category: this.category,
        message: String(message),
        requestsSoFar: archive.requests.length,
      });
    });
  }
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void printed.push(String(line)));
});
afterEach(() => {
  // Starts from start rather than since, so preparation steps are searched too. The texts are put
  // in upper case because the canaries are, which finds a name in whatever case it was written.
  const seen = [
    ...archive.requests.slice(start.requests).map((request) => JSON.stringify(request)),
    ...logged.map((entry) => entry.message),
    ...printed,
  ].map((text) => text.toUpperCase());
  // Restored before the checks below: a failing expectation throws, and the spies would then stay
  // in place for the next test.
  vi.restoreAllMocks();
  for (const canary of CANARIES) expect(seen.filter((text) => text.includes(canary))).toEqual([]);
});

/** The requests made since the test began. */
const madeRequests = (): RecordedRequest[] => archive.requests.slice(since.requests);
/** Method and path of the GUID operations requested since the test began. */
const operations = (): string[] =>
  madeRequests().map((request) => `${request.method} ${request.path.slice(servicePath.length)}`);
/** What the handler printed as its result, without the service client's own connection lines. */
const results = (): string[] =>
  printed
    .slice(since.printed)
    .filter(
      (line) =>
        !line.startsWith('Connecting to GUID Server : ') &&
        line !== 'GuidService::generatePseudoGUIDs invoked',
    );
/**
 * Without a level the entries of all levels are given, in the order they were logged.
 */
const handlerLog = (level?: string): string[] =>
  logged
    .slice(since.logged)
    .filter(
      (entry) => entry.category === 'command.line.handler' && (level === undefined || entry.level === level),
    )
    .map((entry) => entry.message);

/** Where the handler under test prints: its results and its notices, beside the console's lines. */
let noticed: string[];
/**
 * Results join the console's lines in printed, which is why results() has to filter out the
 * service client's own lines; notices are kept apart.
 */
const captured: ClientOutput = {
  result: (line) => void printed.push(line),
  notice: (line) => void noticed.push(line),
};
const handle = (args: CommandLineArguments): Promise<boolean> => handleCommandLineRequest(args, captured);

/**
 * Built from the account's own user name and password, so a copy of an account with another
 * password yields credentials that the archive refuses.
 */
const token = (account: TestAccount): string => base64Encode(`${account.username}:${account.password}`);

/**
 * Stands for a record that has already passed the argument and credential checks. The given fields
 * are applied last and so replace the defaults.
 */
const record = (account: TestAccount, fields: Partial<CommandLineArguments>): CommandLineArguments =>
  Object.assign(new CommandLineArguments(), {
    isValid: true,
    charset: 'UTF-8',
    userAuthentication: {
      token: token(account),
      username: account.username,
      permissions: {
        canGeneratePseudoGUID: account.canGeneratePseudoGUID,
        currentGUIDCount: account.currentGUIDCount,
        maxGUIDsAllowed: account.maxGUIDsAllowed,
      },
    },
    ...fields,
  });

/** Writes an input file into a folder of its own; returns its path. */
const place = (name: string, content: string): string => {
  // A fresh folder per input keeps the output files of different runs apart, even when the inputs
  // share a name; output() relies on this when it expects at most one file of a kind.
  const path = join(mkdtempSync(join(folder.dir, 'run-')), name);
  writeFileSync(path, content);
  return path;
};

/** The content of the one output file of a kind beside the input file, or undefined when there is none. */
const output = (input: string, kind: 'guid' | 'error'): string | undefined => {
  const directory = join(input, '..');
  // The digits in the name vary from run to run, so the file is found by pattern instead of by a
  // fixed name.
  const names = readdirSync(directory).filter((name) => new RegExp(`^output_${kind}_\\d+\\.txt$`).test(name));
  expect(names.length).toBeLessThanOrEqual(1);
  return names.length === 0 ? undefined : readFileSync(join(directory, names[0]), 'utf8');
};

/**
 * The extra fields come last, so a caller can replace the command, as the promotion test does.
 */
const singleFromFile = (account: TestAccount, path: string, fields: Partial<CommandLineArguments> = {}) =>
  handle(
    record(account, {
      command: CommandType.CreateSingleGuid,
      file: path,
      isSingleSubjectFile: true,
      ...fields,
    }),
  );

const batch = (account: TestAccount, path: string, command = CommandType.CreateGuidsBatch) =>
  handle(record(account, { command, file: path }));

/**
 * The closing sentence shared by both close-match warnings and by the batch result line of a close
 * match.
 */
const helpDesk = `If you have any questions, please email the XEV help desk at ${helpDeskEmail} for assistance.`;

describe('doesGuidExist', () => {
  it('prints TRUE or FALSE with the kind word, and logs a failed request', async () => {
    const [pseudoGuid] = await new Client(archive, accounts.generator).pseudoGuids(1);
    // Leaves the request that created the pseudo-GUID out of the count.
    mark();
    // Each case holds the GUID, the account, the outcome, the printed lines and the last log
    // message. The lower-case copy shows that case counts twice: the archive does not find it, and
    // the handler, which looks for the upper-case prefix, calls it a GUID and not a pseudoGUID.
    const cases: [string, TestAccount, boolean, string[], string][] = [
      [pseudoGuid, accounts.basic, true, ['TRUE'], `The pseudoGUID ${pseudoGuid} exists.`],
      [
        pseudoGuid.toLowerCase(),
        accounts.basic,
        true,
        ['FALSE'],
        `The GUID ${pseudoGuid.toLowerCase()} does not exist.`,
      ],
      ['ZVEQNOSUCH01', accounts.basic, true, ['FALSE'], 'The GUID ZVEQNOSUCH01 does not exist.'],
      [
        'ZVEQNOSUCH01',
        { ...accounts.basic, password: 'wrong' },
        false,
        [],
        'Your user name or password was not accepted. Please check them and try again.',
      ],
    ];
    // The loop marks anew for each case, so the first position is kept here and put back
    // afterwards to view the requests of all four cases together.
    const firstRequest = since.requests;
    for (const [guid, account, outcome, lines, message] of cases) {
      mark();
      expect(await handle(record(account, { command: CommandType.DoesGuidExist, guid }))).toBe(outcome);
      expect(results()).toEqual(lines);
      expect(handlerLog()).toEqual(['Executing doesGuidExist command', message]);
      expect(handlerLog('error')).toEqual(outcome ? [] : [message]);
    }
    since.requests = firstRequest;
    expect(madeRequests().map((request) => request.query.guid)).toEqual(cases.map(([guid]) => guid));
  });
});

describe('generatePseudoGuids', () => {
  it('prints the new pseudo-GUIDs joined with ", " for an account allowed to have them', async () => {
    expect(
      await handle(record(accounts.generator, { command: CommandType.GeneratePseudoGuids, count: 3 })),
    ).toBe(true);
    const [line] = results();
    // Three prefixed values for a count of 3, on one line.
    expect(line).toMatch(/^ZVEQ_INV\w+, ZVEQ_INV\w+, ZVEQ_INV\w+$/);
    expect(handlerLog()).toEqual([
      'Executing generatePseudoGuids command',
      `pseudoGUID(s) successfully generated: ${line}`,
    ]);
  });

  it('logs the refusal for an account that is not allowed', async () => {
    expect(await handle(record(accounts.basic, { command: CommandType.GeneratePseudoGuids, count: 2 }))).toBe(
      false,
    );
    expect(results()).toEqual([]);
    expect(handlerLog('error')).toEqual(['Your account is not allowed to perform this operation.']);
  });
});

describe('a single subject from a file', () => {
  it('prints the GUID and writes it alone, without a line end, beside the file', async () => {
    const input = place('subject.txt', fixture('create-subject.txt'));
    expect(await singleFromFile(accounts.generator, input)).toBe(true);
    // The lookahead rules out the pseudo-GUID prefix: the result must be a real GUID.
    expect(results()).toEqual([expect.stringMatching(/^ZVEQ(?!_INV)\w+$/)]);
    const [guid] = results();
    // An exact comparison, so a line end after the GUID in the file would fail it.
    expect(output(input, 'guid')).toBe(guid);
    expect(output(input, 'error')).toBeUndefined();
    expect(operations()).toEqual(['PUT /']);
    expect(handlerLog('info')).toEqual([
      'The data file subject.txt has 0 validation error(s).',
      `The subject GUID is ${guid}`,
    ]);
  });

  it.each([
    [
      'NO',
      'get_new_guid',
      VARIANT_NAMES.castellwyn,
      `A new GUID was created. However, a close match for your subject was found. This other subject matched all data fields except the community of birth. ${helpDesk}`,
    ],
    [
      'YES',
      'get_existing_guid',
      VARIANT_NAMES.dunmarrow,
      `A GUID from a close match to your subject was found and returned. This other subject matched all data fields except the community of birth. ${helpDesk}`,
    ],
  ])(
    'after a close match with use-existing %s, sends the payload once more to %s and warns once its GUID came',
    async (answer, word, lastName, warning) => {
      // Registers the subject that the second file will nearly match; its GUID is kept to tell a
      // reused GUID from a new one.
      const known = place('known.txt', variant('create-subject.txt', { LASTNAME: lastName }));
      expect(await singleFromFile(accounts.generator, known)).toBe(true);
      const [knownGuid] = results();
      mark();

      const input = place(
        'close.txt',
        variant('create-subject.txt', { LASTNAME: lastName, COB: OTHER_PLACE, USEEXISTINGGUID: answer }),
      );
      expect(await singleFromFile(accounts.generator, input)).toBe(true);
      expect(operations()).toEqual(['PUT /', `PUT /${word}`]);
      const [first, second] = madeRequests();
      // The re-request differs from the first in its operation only; the payload is not built
      // again.
      expect(second.body).toBe(first.body);
      const warnings = logged.slice(since.logged).filter((entry) => entry.level === 'warn');
      // The warning must find two more requests than at the mark. Logged between the first answer
      // and the re-request, it would show since.requests + 1, and would announce a GUID that might
      // still fail to come.
      expect(warnings.map((entry) => [entry.message, entry.requestsSoFar])).toEqual([
        [warning, since.requests + 2],
      ]);

      const [guid] = results();
      // With YES the known subject's GUID comes back; with NO it must be a different one.
      expect(guid === knownGuid).toBe(answer === 'YES');
      expect(output(input, 'guid')).toBe(guid);
    },
  );

  it('promotes the -i pseudo-GUID, whatever the file GUID line holds', async () => {
    const [pseudoGuid] = await new Client(archive, accounts.generator).pseudoGuids(1);
    mark();
    const input = place('promote.txt', fixture('promote-subject.txt'));
    expect(
      await singleFromFile(accounts.generator, input, {
        command: CommandType.PromoteSinglePseudoGuid,
        pseudoGUID: pseudoGuid,
      }),
    ).toBe(true);
    expect(operations()).toEqual(['PUT /promote_pseudo_guid']);
    // The handler overwrites the subject's pseudo-GUID with the one from the arguments before
    // validating and building the payload, so the value in the file never reaches the request.
    expect(JSON.parse(madeRequests()[0].body)).toMatchObject({ guid: pseudoGuid, subUserId: 'NOSUBUSERID' });
    const [guid] = results();
    expect(guid).toMatch(/^ZVEQ(?!_INV)\w+$/);
    expect(output(input, 'guid')).toBe(guid);
  });

  it('that fails validation sends nothing, logs the errors and writes them numbered', async () => {
    const input = place('invalid.txt', fixture('invalid-subject.txt'));
    expect(await singleFromFile(accounts.generator, input)).toBe(false);
    expect([operations(), results(), output(input, 'guid')]).toEqual([[], [], undefined]);
    // The error file numbers the errors, while the log below puts the same texts into one entry as
    // a dashed list.
    expect(output(input, 'error')).toBe(
      '1) Complete legal LASTNAME must be at least 2 letters [A-Z] long\n' +
        '2) The SEX field is invalid, enter M for male or F for female\n',
    );
    expect(handlerLog('error')).toEqual([
      'The submitted data file has no valid subjects (invalid.txt)',
      'Validation Error(s) - There were subject demographic data errors:' +
        '\n\t- Complete legal LASTNAME must be at least 2 letters [A-Z] long' +
        '\n\t- The SEX field is invalid, enter M for male or F for female',
    ]);
  });

  it('at the GUID limit logs the configured text after "Error requesting GUID: " and writes no file', async () => {
    const input = place('limit.txt', variant('create-subject.txt', { LASTNAME: VARIANT_NAMES.quarrendon }));
    expect(await singleFromFile(accounts.atLimit, input)).toBe(false);
    // The service client reports this limit as a configuration key; the handler looks up its text
    // before adding the prefix.
    expect(handlerLog('error')).toEqual([
      'Error requesting GUID: You have reached the maximum number of GUIDs your account may create. Please contact the XEV help desk to raise your limit.',
    ]);
    // The subject itself is valid, so there are no validation errors to write, and without a GUID
    // there is no result file: the folder holds the input alone.
    expect(readdirSync(join(input, '..'))).toEqual(['limit.txt']);
  });
});

describe('a subject typed at the console', () => {
  const consoleSubject = (fields: Partial<SubjectDetails> = {}): SubjectDetails =>
    Object.assign(new SubjectDetails(), {
      id: '1',
      ...CONSOLE_SUBJECT,
      hasMiddleName: 'NO',
      middleName: '',
      yearOfBirth: '1990',
      monthOfBirth: '04',
      dayOfBirth: '18',
      sex: 'M',
      useExistingGuid: 'NO',
      ...fields,
    });

  // The second subject differs only in its lower-case "m", which the validator does not accept as
  // a sex.
  it.each([
    ['created', consoleSubject(), true],
    ['refused', consoleSubject({ sex: 'm' }), false],
  ])('is %s without writing any file', async (_title, subject, outcome) => {
    // These spies only watch: with no replacement given, a call would still run the real export.
    const exports = [
      vi.spyOn(LegacyFileGenerator, 'exportGuidResultsToFile'),
      vi.spyOn(LegacyFileGenerator, 'exportValidationErrorsToFile'),
    ];
    expect(
      await handle(
        record(accounts.generator, { command: CommandType.CreateSingleGuid, isInteractive: true, subject }),
      ),
    ).toBe(outcome);
    expect(results()).toEqual(outcome ? [expect.stringMatching(/^ZVEQ\w+$/)] : []);
    // A console subject has no file name, so the message about a data file without valid subjects
    // is left out and only the validation entry is logged.
    expect(handlerLog('error')).toEqual(
      outcome
        ? []
        : [
            'Validation Error(s) - There were subject demographic data errors:\n\t- The SEX field is invalid, enter M for male or F for female',
          ],
    );
    for (const spy of exports) expect(spy).not.toHaveBeenCalled();
  });
});

describe('a batch file', () => {
  it('with a close match and a failed row writes both files and succeeds', async () => {
    // Registered with another account, so that it uses up nothing of batchLimit's allowance of
    // two.
    expect(
      await singleFromFile(
        accounts.generator,
        place('known.txt', variant('create-subject.txt', { LASTNAME: VARIANT_NAMES.brackenhollow })),
      ),
    ).toBe(true);
    mark();

    const input = place('batch.csv', fixture('batch-create.csv'));
    expect(await batch(accounts.batchLimit, input)).toBe(true);
    // A batch is sent once: the close match of row 1 brings its GUID and a message in the same
    // answer, with no re-request as for a single subject.
    expect(operations()).toEqual(['PUT /get_guid_batch']);
    expect(JSON.parse(madeRequests()[0].body).map((entry: { recordId: string }) => entry.recordId)).toEqual([
      '1',
      '2',
      '3',
    ]);
    // The GUIDs went into the result file; they are printed only when that file cannot be written.
    expect(results()).toEqual([]);
    const lines = output(input, 'guid')!.split('\n');
    // Each line is id, GUID and message, so a row without a message still ends in " - ". The last,
    // empty element comes from the final line end.
    expect(lines).toEqual([
      expect.stringMatching(
        /^1 - ZVEQ\w+ - A new GUID was created\. However, a close match for your subject was found\. This other subject matched all data fields except the community of birth\. /,
      ),
      expect.stringMatching(/^2 - ZVEQ\w+ - $/),
      '',
    ]);
    expect(lines[0].endsWith(helpDesk)).toBe(true);
    // Starting at 8 of 10, rows 1 and 2 bring the account to 10, and row 3 is refused. The batch
    // still counts as a success, since at least one subject got its GUID.
    expect(output(input, 'error')).toBe(
      '3 - This account has reached the number of GUIDs it is allowed to create.\n',
    );
  });

  it('whose rows are all invalid sends nothing, writes the errors by id and fails', async () => {
    const input = place('invalid.csv', fixture('batch-invalid.csv'));
    expect(await batch(accounts.generator, input)).toBe(false);
    expect(operations()).toEqual([]);
    // Unlike a single subject's errors, those of a batch are not logged one by one; they stand in
    // the error file under their row's id.
    expect(handlerLog('error')).toEqual(['The submitted data file has no valid subjects (invalid.csv)']);
    expect(output(input, 'guid')).toBeUndefined();
    expect(output(input, 'error')).toBe(
      '1 - Complete legal LASTNAME must be at least 2 letters [A-Z] long\n' +
        '2 - The SEX field is invalid, enter M for male or F for female\n',
    );
  });

  it.each([
    [
      'batch-unrecognised.csv',
      'At least one of the field names in the first line of the batch PII file is invalid and/or missing:\n' +
        '[1] The unrecognized fields found are SURNAME.\n' +
        '[2] The missing fields found are LASTNAME, GUID.\n',
    ],
    [
      // Without its header line the first subject's details stand where the field names belong: the message
      // says that the line is no header line and quotes none of them.
      'batch-headerless.csv',
      'The first line of the batch PII file (unknown.csv) is not a header line: it holds none of the field names. ' +
        'A batch file begins with a line of its field names: ' +
        'ID,FIRSTNAME,SUBJECTHASMIDDLENAME,MIDDLENAME,LASTNAME,YOB,MOB,DOB,SEX,COB,GUID\n',
    ],
  ])('%s, not recognised, writes its messages alone and fails', async (name, content) => {
    // The input is always placed as unknown.csv, the name that the expected messages quote,
    // whichever fixture it holds.
    const input = place('unknown.csv', fixture(name));
    // A promotion is run because it needs the GUID column, which the expected messages therefore
    // name among the missing or listed fields.
    expect(await batch(accounts.generator, input, CommandType.PromotePseudoGuidsBatch)).toBe(false);
    expect(operations()).toEqual([]);
    expect(handlerLog('error')).toEqual(['The submitted data file is not valid (unknown.csv)']);
    expect(output(input, 'error')).toEqual(content);
  });
});

describe('a command the handler does not run', () => {
  // The first two commands have no entry in the handler's table and are refused before anything
  // runs. The third is known but has neither file nor subject, so reading its input throws, and
  // the handler turns that into a logged failure.
  it.each([
    [{ command: CommandType.TestConnection }, 'Invalid command (testConnection) submitted'],
    [{ command: undefined }, 'Invalid command (undefined) submitted'],
    [
      { command: CommandType.CreateSingleGuid },
      'Error processing command line request -- No subject file or console subject was given',
    ],
  ])('%j is refused', async (fields, message) => {
    expect(await handle(record(accounts.generator, fields))).toBe(false);
    expect([operations(), results(), handlerLog()]).toEqual([[], [], [message]]);
  });

  it('is refused, not thrown, when the handler cannot be built', async () => {
    // Replaces the answer set before each test, so the constructor throws. The static entry point
    // catches this, logs it and delivers false, and the caller's promise does not reject.
    vi.spyOn(SystemUtil.prototype, 'isCommandLine', 'get').mockReturnValue(false);
    const input = place('subject.txt', fixture('create-subject.txt'));
    expect(await singleFromFile(accounts.generator, input)).toBe(false);
    expect(handlerLog()).toEqual([
      'Error processing command line request -- Invalid BaseService initialization arguments',
    ]);
  });
});
