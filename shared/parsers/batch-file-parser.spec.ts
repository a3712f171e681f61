/*
 * Runs BatchFileParser over small batch files and checks the resulting DataFile: its status, its
 * type, its subjects and its list of errors. Inputs come from fixtures, from files written on the
 * spot, from browser File objects, or from a subclass that feeds lines straight into the parser.
 * Most tests go through `parse`, which builds a parser and waits for its result, and `errorsOf`,
 * which reduces the errors to comparable tuples. Expected messages are spelled out in full, so a
 * change of wording in the parser shows up here. Ids come from a counter that outlives a single
 * parser, so tests that check ids reset it first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { lastValueFrom, of, type Observable } from 'rxjs';
import type { DataFile } from '../models/data-file.js';
import { ErrorType, FileStatus, FileType, ProcessingType } from '../models/enums.js';
import { FileInfo } from '../models/file-info.js';
import { SubjectDetails } from '../models/subject-details.js';
import { SystemUtil } from '../utils/system-util.js';
import { FileHelper } from '../utils/file-helper.js';
import { BatchFileParser, type BatchFileData } from './batch-file-parser.js';
import { IdentifierGenerator } from './identifier-generator.js';
import { InputFiles } from '../testing/input-files.js';
import type { ParseSteps } from './text-file-parser.js';

const fixture = (name: string): string => join(import.meta.dirname, 'fixtures', name);
const files = new InputFiles('batch-parser-');
/**
 * The parser joins the sections of its field-name message with the platform's line end, so the
 * expected texts are built with the same one.
 */
const nl = SystemUtil.getInstance().newLine;

/**
 * Ten names, with the month before the day; ROW follows this order with ten values, its empty
 * third cell being the middle name. A test that adds a column must extend both to keep a line
 * fitting its names.
 */
const HEADER = 'ID,FIRSTNAME,MIDDLENAME,LASTNAME,MOB,DOB,YOB,COB,SEX,SUBJECTHASMIDDLENAME';
const ROW = '1,KIM,,LEE,03,09,1990,ROME,M,NO';
/**
 * Opening of the field-name message. The numbered sections follow it, each after a line end.
 */
const FIELD_NAMES =
  'At least one of the field names in the first line of the batch PII file is invalid and/or missing:';

/**
 * The name matters as well as the content, because several messages quote it.
 */
const fileOf = (content: string | Buffer, name = 'batch.csv'): FileInfo => files.write(content, name);

/**
 * Each call uses a new parser, so nothing held in a parser carries over between two files.
 * `lastValueFrom` subscribes, which starts the reading, and rejects if the stream ends without a
 * value. An omitted `encoding` is passed as undefined and leaves the choice to the parser.
 */
const parse = (file: FileInfo, type = ProcessingType.CreateGuid, encoding?: string): Promise<DataFile> =>
  lastValueFrom(new BatchFileParser(type, encoding).parseDataFile(file));

const errorsOf = (dataFile: DataFile): [number | null, ErrorType, string][] =>
  dataFile.validationErrors.map((e) => [e.rowId, e.errorType, e.errorMessage]);

// Some tests spy on a prototype or on a getter; left in place, those fakes would change how later
// tests read their files.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('BatchFileParser: subjects', () => {
  it('reads a header in any case and order, skips empty lines and upper-cases trimmed cells', async () => {
    const dataFile = await parse(new FileInfo(fixture('create-mixed-case.csv')));
    expect([dataFile.fileStatus, dataFile.fileType, dataFile.validationErrors]).toEqual([
      FileStatus.ParsingComplete,
      FileType.CreateGUIDs,
      [],
    ]);
    // The first subject is compared field by field to pin what an absent value looks like: an
    // empty cell of a present column gives '', while a column the file lacks leaves null.
    // `isValid` stays null because parsing does not validate.
    expect(dataFile.subjects.map((s) => ({ ...s }))).toEqual([
      {
        id: '007',
        firstName: 'CANARYKIM',
        middleName: '',
        lastName: 'LEE',
        hasMiddleName: 'NO',
        dayOfBirth: '09',
        monthOfBirth: '03',
        yearOfBirth: '1990',
        sex: 'M',
        communityOfBirth: 'ROME',
        pseudoGuid: null,
        useExistingGuid: null,
        isValid: null,
      },
      expect.objectContaining({
        id: '2',
        firstName: 'ANA',
        middleName: 'MARIA',
        communityOfBirth: 'SAN JOSE',
      }),
    ]);
  });

  it('reads a promotion file with its GUID column', async () => {
    const dataFile = await parse(new FileInfo(fixture('promote.csv')), ProcessingType.PromotePseudoGuid);
    expect([dataFile.fileStatus, dataFile.fileType, dataFile.subjects[0].pseudoGuid]).toEqual([
      FileStatus.ParsingComplete,
      FileType.PromotePseudoGUIDs,
      'ZVEQ_INVAB12CD34',
    ]);
  });

  it('drops a USEEXISTINGGUID column with its cells; a line left empty by it is skipped', async () => {
    // The values after the dropped column must still land under their own names, which the checks
    // on the second subject prove; removing the name without its cells would shift them by one.
    const dataFile = await parse(new FileInfo(fixture('use-existing-guid.csv')));
    expect([dataFile.fileStatus, dataFile.validationErrors]).toEqual([FileStatus.ParsingComplete, []]);
    expect(dataFile.subjects).toHaveLength(2);
    expect(dataFile.subjects[1]).toMatchObject({
      lastName: 'LOPEZ',
      monthOfBirth: '12',
      dayOfBirth: '31',
      yearOfBirth: '1985',
      communityOfBirth: 'LIMA',
      sex: 'F',
      hasMiddleName: 'NO',
      useExistingGuid: null,
    });
  });

  it('counts a second USEEXISTINGGUID column as unrecognized', async () => {
    // The first of the two columns is taken out and the second stays among the names, where it is
    // not a known field. It was written in lower case but is reported in upper case.
    const dataFile = await parse(fileOf(`${HEADER},USEEXISTINGGUID,useexistingguid\n${ROW},YES,YES\n`));
    expect(dataFile.validationErrors[0].errorMessage).toBe(
      `${FIELD_NAMES}${nl}[1] The unrecognized fields found are USEEXISTINGGUID.`,
    );
  });

  it('holds each cell trimmed and upper-cased (the id only trimmed), whatever surrounds or fills it', () => {
    // Each entry holds the column name, the subject field it must fill, and the raw cell. The mix
    // is deliberate in its edges: the no-break space and the byte-order mark count as white space
    // for `trim`, the two control characters do not, and the sharp s would become SS if the id
    // were upper-cased.
    const cells: [string, keyof SubjectDetails, string][] = [
      ['FIRSTNAME', 'firstName', 'aNN'],
      ['GUID', 'pseudoGuid', 'NNz'],
      ['LASTNAME', 'lastName', ' LEE '],
      ['COB', 'communityOfBirth', '\tROME\u00a0'],
      ['MIDDLENAME', 'middleName', "\ufeffO'MARA"],
      ['ID', 'id', 'stra\u00dfe'],
      ['SEX', 'sex', '\u00f8re'],
      ['DOB', 'dayOfBirth', 'A\u007f'],
      ['MOB', 'monthOfBirth', '\u0001B'],
      ['YOB', 'yearOfBirth', 'DE LA ROSA '],
      ['SUBJECTHASMIDDLENAME', 'hasMiddleName', ''],
    ];
    // The step takes cells and names as two parallel arrays, matched by position, so the columns
    // may stand in any order.
    const subject = new BatchFileParser(ProcessingType.CreateGuid).transformDataRowToSubjectDetail(
      cells.map(([, , cell]) => cell),
      cells.map(([name]) => name),
    );
    expect(cells.map(([, field]) => subject[field])).toEqual(
      cells.map(([, field, cell]) => (field === 'id' ? cell.trim() : cell.trim().toUpperCase())),
    );
  });

  it('reads a file with CR LF line ends and a byte-order mark as one without', async () => {
    const plain = readFileSync(fixture('create-mixed-case.csv'), 'utf8');
    // The same text with three leading mark bytes and a carriage return before each line feed;
    // neither may reach a name or the last cell of a line.
    const crlf = Buffer.concat([
      Buffer.from([0xef, 0xbb, 0xbf]),
      Buffer.from(plain.replaceAll('\n', '\r\n')),
    ]);
    const [a, b] = [await parse(fileOf(plain)), await parse(fileOf(crlf))];
    expect([b.fileStatus, b.validationErrors]).toEqual([a.fileStatus, a.validationErrors]);
    expect(b.subjects).toEqual(a.subjects);
  });
});

describe('BatchFileParser: lines that do not fit the names', () => {
  const lineError = (line: number, what: string) =>
    `Error encountered reading batch file PII data. Line ${line}: ${what}`;
  const FEWER = 'fewer values than field names';
  const MORE = 'more values than field names; a value may not hold a comma';

  it('makes a short line an error of its own, naming it, and reads on to the end', async () => {
    // A bad line costs that line alone: the status stays ParsingComplete although the file has an
    // error, so callers must look at the errors as well as the status.
    const dataFile = await parse(new FileInfo(fixture('short-line.csv')));
    expect(dataFile.subjects.map((s) => s.id)).toEqual(['1', '2', '4']);
    expect(dataFile.fileStatus).toBe(FileStatus.ParsingComplete);
    expect(errorsOf(dataFile)).toEqual([[1, ErrorType.FileDataError, lineError(4, FEWER)]]);
  });

  it('makes a line with a value beyond the names an error, and ignores empty cells there', async () => {
    const dataFile = await parse(new FileInfo(fixture('shifted-line.csv')));
    // the quoted town held a comma: the subject is not read shifted, the lines around it are read whole
    expect(dataFile.subjects.map((s) => [s.id, s.communityOfBirth, s.hasMiddleName])).toEqual([
      ['1', 'GULL HAVEN', 'NO'],
      ['3', 'COLD ASHBY', 'NO'],
    ]);
    expect([dataFile.fileStatus, ...errorsOf(dataFile)]).toEqual([
      FileStatus.ParsingComplete,
      [1, ErrorType.FileDataError, lineError(3, MORE)],
    ]);
  });

  it('sends one line of an id: a later line whose id, trimmed and upper-cased, is that of an earlier one is an error naming both', async () => {
    // By line number: 2 holds id 1, 3 holds 007, 4 repeats id 1 with blanks around it, 5 holds 7,
    // 6 holds a9, 7 and 8 have no id, 9 repeats a9 in upper case, 10 is short, and 11 repeats id
    // 1. Ids are compared as text, so 007 and 7 are two different subjects.
    const text = [
      HEADER,
      ROW,
      '007,ANA,,LOPEZ,12,31,1985,LIMA,F,NO',
      ' 1 ,EVA,,STONE,01,01,2000,OSLO,F,NO',
      '7,EVA,,STONE,01,01,2000,OSLO,F,NO',
      'a9,EVA,,STONE,01,01,2000,OSLO,F,NO',
      ',EVA,,STONE,01,01,2000,OSLO,F,NO',
      ',EVA,,STONE,01,01,2000,OSLO,F,NO',
      'A9 ,KIM,,LEE,03,09,1990,ROME,M,NO',
      '1,KIM',
      '1,Zqxcanarydup,,Zqxcanarydup,03,09,1990,ROME,M,NO',
    ].join('\n');
    const dataFile = await parse(fileOf(text));
    // blank ids are left to the validation, which refuses them; a short line gives no id
    expect(dataFile.subjects.map((s) => s.id)).toEqual(['1', '007', '7', 'a9', '', '']);
    expect(errorsOf(dataFile)).toEqual([
      [1, ErrorType.FileDataError, lineError(4, 'the same ID as line 2; the line is not sent')],
      [2, ErrorType.FileDataError, lineError(9, 'the same ID as line 6; the line is not sent')],
      [3, ErrorType.FileDataError, lineError(10, FEWER)],
      [4, ErrorType.FileDataError, lineError(11, 'the same ID as line 2; the line is not sent')],
    ]);
    // the error of a line of an id already read names that id alone, as its subject; a short line's names none
    expect(dataFile.validationErrors.map(({ subject }) => subject && { ...subject })).toEqual([
      { ...new SubjectDetails(), id: '1' },
      { ...new SubjectDetails(), id: 'A9' },
      null,
      { ...new SubjectDetails(), id: '1' },
    ]);
  });

  it('reads the lines that fit as a file without the others would give them', async () => {
    const good = [ROW, '2,ANA,,LOPEZ,12,31,1985,LIMA,F,NO', '3,EVA,,STONE,01,01,2000,OSLO,F,NO'];
    const mixed = [HEADER, '9,SHORT', good[0], `8,${'X,'.repeat(11)}X`, good[1], '', good[2], '7'];
    const [alone, among] = [
      await parse(fileOf([HEADER, ...good].join('\n'))),
      await parse(fileOf(mixed.join('\n'))),
    ];
    expect(among.subjects).toEqual(alone.subjects);
    expect(errorsOf(among).map(([, , message]) => message)).toEqual([
      lineError(2, FEWER),
      lineError(4, MORE),
      lineError(8, FEWER),
    ]);
  });

  it('counts lines ended by CR LF, LF or a lone CR alike, blank lines included', async () => {
    const text = `${HEADER}\r${ROW}\r\n\r\n1,KIM\n${ROW.replace(/^1,/, '2,')}\r1,KIM\r`;
    const dataFile = await parse(fileOf(text));
    expect([dataFile.fileStatus, dataFile.fileType, dataFile.subjects.length]).toEqual([
      FileStatus.ParsingComplete,
      FileType.CreateGUIDs,
      2,
    ]);
    expect(dataFile.subjects[0]).toEqual((await parse(fileOf(`${HEADER}\n${ROW}\n`))).subjects[0]);
    expect(errorsOf(dataFile).map(([, , message]) => message)).toEqual([
      lineError(4, FEWER),
      lineError(6, FEWER),
    ]);
  });

  it('gives a file whose every subject line is short the no-subjects error too', async () => {
    const dataFile = await parse(fileOf(`${HEADER}\n1,KIM\n2,ANA,,LEE\n`));
    expect([dataFile.fileStatus, dataFile.subjects.length]).toEqual([FileStatus.ParsingError, 0]);
    // The line errors are kept and the file error comes after them as row 3. Having no subject at
    // all is what turns the status into ParsingError.
    expect(errorsOf(dataFile)).toEqual([
      [1, ErrorType.FileDataError, lineError(2, FEWER)],
      [2, ErrorType.FileDataError, lineError(3, FEWER)],
      [3, ErrorType.InvalidDataFile, 'The file does not have any valid subject records'],
    ]);
  });

  it('logs the first 10 line errors and counts the others in one line; each stays an error', async () => {
    const parser = new BatchFileParser(ProcessingType.CreateGuid);
    const logged = vi.spyOn(parser.logger, 'error');
    const lines = Array.from({ length: 13 }, (_, i) => `${i + 1},KIM`);
    const dataFile = await lastValueFrom(
      parser.parseDataFile(fileOf([HEADER, ...lines, ROW].join('\n'), 'many.csv')),
    );
    expect(dataFile.validationErrors.map((e) => e.errorMessage)).toEqual(
      lines.map((_, i) => lineError(i + 2, FEWER)),
    );
    // Ten lines are logged one by one and the remaining 13 - 10 = 3 are summed up, so a badly
    // broken file cannot flood the log, while the data file keeps all thirteen errors.
    expect(logged.mock.calls.map(([line]) => line)).toEqual([
      ...lines.slice(0, 10).map((_, i) => lineError(i + 2, FEWER)),
      "3 more lines of the batch PII file (many.csv) could not be read into subjects; each is one of the file's errors",
    ]);
  });
});

describe('BatchFileParser: lines read as they come', () => {
  /** A parser whose file's lines are the given ones, then a read failure when `failAfter` is given. */
  class LineSource extends BatchFileParser {
    /**
     * Turns true when the generator finishes, throws or is told to stop early, and so shows
     * whether the parser released its source.
     */
    closed = false;
    constructor(
      private readonly lines: string[],
      private readonly failAfter?: number,
    ) {
      super(ProcessingType.CreateGuid);
    }
    /**
     * Replaces the reading of the file, so the content of the file passed to `parseDataFile` plays
     * no part and its name serves for the messages.
     */
    override readFileLines(): Observable<Iterable<string>> {
      const { lines, failAfter } = this;
      // eslint-disable-next-line @typescript-eslint/no-this-alias
      const source = this;
      // The generator function has its own `this`, hence the outer constants. Its body runs as
      // lines are asked for, so a failure surfaces in the middle of parsing and not at the
      // subscription.
      return of(
        (function* () {
          // A consumer that leaves a `for...of` loop early calls the generator's `return`, which
          // runs the `finally` block; one that just stopped asking for lines would leave `closed`
          // false.
          try {
            for (let i = 0; i < lines.length; i++) {
              if (i === failAfter) throw Object.assign(new Error('I/O error'), { code: 'EIO' });
              yield lines[i];
            }
          } finally {
            source.closed = true;
          }
        })(),
      );
    }
  }

  it('gives the file up as unread when reading fails after some lines, and lets the source go', async () => {
    // Before the failure the parser has seen one good subject, a short line and a repeated id.
    // None of that may survive: the result holds no subjects and the read failure as its sole
    // error, so that part of a file is not mistaken for the whole.
    const parser = new LineSource([HEADER, ROW, '2,KIM', ROW, ROW], 4);
    const logged = vi.spyOn(parser.logger, 'error');
    const dataFile = await lastValueFrom(parser.parseDataFile(fileOf('', 'io.csv')));
    expect([dataFile.fileStatus, dataFile.fileType, dataFile.subjects, ...errorsOf(dataFile)]).toEqual([
      FileStatus.ParsingError,
      FileType.UnknownFileType,
      [],
      [1, ErrorType.InvalidDataFile, 'There was an error reading/parsing the batch PII file (io.csv).'],
    ]);
    // The doubled full stop is expected: the message ends with one and the code suffix begins with
    // another. Checking the last call leaves room for line errors logged earlier.
    expect(logged).toHaveBeenLastCalledWith(
      'There was an error reading/parsing the batch PII file (io.csv).. Error Code: EIO',
    );
    expect(parser.closed).toBe(true);
  });

  it('lets the source go when the field names end the reading', async () => {
    // NAME is no known field, so the header is refused with two lines still unread; `closed` can
    // then become true only through an early stop.
    const parser = new LineSource(['ID,NAME', ROW, ROW]);
    const dataFile = await lastValueFrom(parser.parseDataFile(fileOf('', 'names.csv')));
    expect([dataFile.fileType, parser.closed]).toEqual([FileType.UnknownFileType, true]);
  });

  it('parses a whole text as it parses the file of that text', async () => {
    const text = readFileSync(fixture('short-line.csv'), 'utf8');
    const parser = new BatchFileParser(ProcessingType.CreateGuid);
    const [fromFile, fromText] = [
      await lastValueFrom(parser.parseDataFile(fileOf(text, 'short-line.csv'))),
      parser.parseText(parser.createDataFileObject(fileOf('', 'short-line.csv')), text),
    ];
    expect([fromText.fileStatus, fromText.subjects, errorsOf(fromText)]).toEqual([
      fromFile.fileStatus,
      fromFile.subjects,
      errorsOf(fromFile),
    ]);
  });
});

describe('BatchFileParser: header and file errors', () => {
  // Also asserts that the file failed without subjects, so each test using it covers that too. The
  // row number is dropped, and the inner `type` is the error's type, not the processing type of
  // the parameter.
  const messages = async (text: string | Buffer, type = ProcessingType.CreateGuid) => {
    const dataFile = await parse(fileOf(text, 'x.csv'), type);
    expect([dataFile.fileStatus, dataFile.subjects]).toEqual([FileStatus.ParsingError, []]);
    return errorsOf(dataFile).map(([, type, message]) => [type, message]);
  };
  /** A few thousand bytes of no text, without a line end. */
  const binaryBytes = (): Buffer => {
    // A fixed seed gives the same bytes on each run, so a failure can be repeated. The modulus
    // keeps the seed below 2 to the power of 31, which keeps the shift from turning negative.
    let seed = 7;
    const random = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) >> 16) & 255;
    // Line feeds and carriage returns are taken out so that all the bytes count as one first line.
    return Buffer.from(Array.from({ length: 4000 }, random).filter((b) => b !== 10 && b !== 13));
  };
  const headerError = [
    ErrorType.InvalidDataFile,
    'Error encountered reading the column headers from the first line of the batch PII file (x.csv).',
  ];

  // Each case gives a label, the file's text, the processing type and the expected sections.
  // Sections are numbered by what is present, so a lone missing or duplicate section is [1]. A
  // trailing comma makes one empty name, which is why that list shows nothing before its full
  // stop. GUID is refused when creating and required when promoting.
  it.each<[string, string, ProcessingType, string]>([
    [
      'a trailing comma',
      `${HEADER},\n${ROW}\n`,
      ProcessingType.CreateGuid,
      '[1] The unrecognized fields found are .',
    ],
    [
      'a GUID column when creating',
      `${HEADER},GUID\n${ROW},ZVEQ_INV1\n`,
      ProcessingType.CreateGuid,
      '[1] The unrecognized fields found are GUID.',
    ],
    [
      'no GUID column when promoting',
      `${HEADER}\n${ROW}\n`,
      ProcessingType.PromotePseudoGuid,
      '[1] The missing fields found are GUID.',
    ],
    [
      'two ID columns',
      `${HEADER},id\n${ROW},2\n`,
      ProcessingType.CreateGuid,
      '[1] The duplicate fields found are ID.',
    ],
    [
      'every kind at once',
      'ID,ID,FIRSTNAME,NAME,LASTNAME,MOB,DOB,YOB,COB,SEX\n1\n',
      ProcessingType.CreateGuid,
      `[1] The unrecognized fields found are NAME.${nl}[2] The missing fields found are SUBJECTHASMIDDLENAME, MIDDLENAME.${nl}[3] The duplicate fields found are ID.`,
    ],
  ])('lists the field names for %s', async (_, text, type, sections) => {
    expect(await messages(text, type)).toEqual([
      [ErrorType.InvalidDataFile, `${FIELD_NAMES}${nl}${sections}`],
    ]);
  });

  it.each([
    ['an empty file', ''],
    ['a blank first line', `\n${HEADER}\n${ROW}\n`],
    ['a first line of blanks and a byte-order mark', `\uFEFF \t\r\n${HEADER}\n`],
  ])('gives the column-header error for %s', async (_, text) => {
    expect(await messages(text)).toEqual([headerError]);
  });

  it.each<[string, string | Buffer]>([
    [
      'a subject',
      '1,Zqxcanaryhdrfirst,,Zqxcanaryhdrlast,04,17,1986,Zqxcanarytown,F,NO\n2,KIM,,LEE,03,09,1990,ROME,M,NO',
    ],
    ['binary bytes', binaryBytes()],
    ['empty names', ' , ,\n' + ROW],
  ])(
    'says that a first line of no field name (%s) is no header line, quoting none of it',
    async (_, text) => {
      // Promotion is used so that the listed names include GUID. The case of empty names differs
      // from a blank first line: its commas make it a line of names, none of them known, and so it
      // gets this message and not the column-header error.
      expect(await messages(text, ProcessingType.PromotePseudoGuid)).toEqual([
        [
          ErrorType.InvalidDataFile,
          'The first line of the batch PII file (x.csv) is not a header line: it holds none of the field ' +
            'names. A batch file begins with a line of its field names: ' +
            'ID,FIRSTNAME,SUBJECTHASMIDDLENAME,MIDDLENAME,LASTNAME,YOB,MOB,DOB,SEX,COB,GUID',
        ],
      ]);
    },
  );

  it('keeps the field-name message for a first line with a field name among unknown ones', async () => {
    // The single known name ID is enough to treat the line as a faulty header, so its unknown
    // names are quoted.
    const [[type, message]] = await messages(Buffer.concat([Buffer.from('ID,'), binaryBytes()]));
    expect(type).toBe(ErrorType.InvalidDataFile);
    // Splitting is exact because the random bytes hold no line end: one opening and two sections.
    const [opening, section, ...rest] = message.split(nl);
    const words = '[1] The unrecognized fields found are ';
    expect([opening, section.startsWith(words), rest]).toEqual([
      FIELD_NAMES,
      true,
      [
        '[2] The missing fields found are FIRSTNAME, SUBJECTHASMIDDLENAME, MIDDLENAME, LASTNAME, YOB, MOB, DOB, SEX, COB.',
      ],
    ]);
    // a long list is cut: at most 10 names of at most 40 characters
    const quoted = section.slice(words.length).split(', ');
    // Ten names plus a closing ellipsis make eleven parts. No name can hold the separator, since
    // names are themselves split at commas.
    expect(quoted).toHaveLength(11);
    expect(quoted.at(-1)).toBe('\u2026.');
    // A cut name is 40 characters and an ellipsis, hence 41. `Array.from` counts code points,
    // where `length` would count UTF-16 units.
    expect(Math.max(...quoted.map((name) => Array.from(name).length))).toBe(41);
  });

  it('reports a file without subject lines', async () => {
    // A line of nothing but commas counts as empty like one of blanks, so it gives no error for
    // having too few values.
    expect(await messages(`${HEADER}\n,,,\n \n`)).toEqual([
      [ErrorType.InvalidDataFile, 'The file does not have any valid subject records'],
    ]);
  });

  // The files are given as functions so that each is made when its case runs, not when the table
  // is built.
  it.each<[string, () => FileInfo, string, string, string]>([
    [
      'a missing file',
      () => files.missing('none.csv'),
      'UTF-8',
      'The batch PII file does not exist: none.csv',
      'ENOENT',
    ],
    [
      'a folder',
      () => files.folder('folder.csv'),
      'UTF-8',
      'There was an error reading/parsing the batch PII file (folder.csv).',
      'EISDIR',
    ],
    [
      'an encoding name the platform does not accept',
      () => fileOf(`${HEADER}\n${ROW}\n`, 'enc.csv'),
      'EBCDIC-X',
      'The encoding for the batch PII file (enc.csv) is not EBCDIC-X.',
      'ERR_INVALID_OPT_VALUE_ENCODING',
    ],
  ])('reports %s by its cause, and logs the code', async (_, file, encoding, message, code) => {
    const parser = new BatchFileParser(ProcessingType.CreateGuid, encoding);
    const logged = vi.spyOn(parser.logger, 'error');
    const dataFile = await lastValueFrom(parser.parseDataFile(file()));
    expect([dataFile.fileStatus, dataFile.fileType, dataFile.subjects]).toEqual([
      FileStatus.ParsingError,
      FileType.UnknownFileType,
      [],
    ]);
    expect(errorsOf(dataFile)).toEqual([[1, ErrorType.InvalidDataFile, message]]);
    // Exactly one line is logged. The system code goes to the log alone; the error on the data
    // file carries the message without it.
    expect(logged.mock.calls).toEqual([[`${message}. Error Code: ${code}`]]);
  });

  it('turns an unexpected failure of the parse step into a file error', async () => {
    class Failing extends BatchFileParser {
      protected override transformSteps(): ParseSteps<void> {
        // Thrown outside the reading of the file, so it takes the other route: here the code
        // becomes part of the file's own error text.
        throw Object.assign(new Error('boom'), { code: 'EBOOM' });
      }
    }
    const dataFile = await lastValueFrom(
      new Failing(ProcessingType.CreateGuid).parseDataFile(fileOf(`${HEADER}\n${ROW}\n`, 'y.csv')),
    );
    expect([dataFile.fileStatus, ...errorsOf(dataFile)]).toEqual([
      FileStatus.ParsingError,
      [
        1,
        ErrorType.InvalidDataFile,
        'There was an error parsing the PII batch file (y.csv). Error Code: EBOOM',
      ],
    ]);
  });

  it('drops only the first USEEXISTINGGUID name when the step runs twice', () => {
    const parser = new BatchFileParser(ProcessingType.CreateGuid);
    // An `excludedColumn` of -1 means no column has been taken out yet.
    const parsed: BatchFileData = {
      dataRows: [],
      dataHeaders: ['ID', 'USEEXISTINGGUID', 'USEEXISTINGGUID'],
      excludedColumn: -1,
    };
    parser.excludeUseExistingGuid(parsed);
    parser.excludeUseExistingGuid(parsed);
    // The first run removes the name at index 1 and records that index; the second must change
    // nothing. Removing the other name as well would hide the duplicate column from the header
    // check.
    expect(parsed).toEqual({ dataRows: [], dataHeaders: ['ID', 'USEEXISTINGGUID'], excludedColumn: 1 });
  });
});

describe('BatchFileParser: results and ids', () => {
  it('reads nothing until subscribed, and reads again with the next id on every subscription', async () => {
    const path = files.pathOf('later.csv');
    // An encoding of blanks falls back to UTF-8.
    const parser = new BatchFileParser(ProcessingType.CreateGuid, '  ');
    expect(parser.encoding).toBe('UTF-8');
    parser.reset();
    // The file does not exist yet at this point, so a parser that read at once would report it
    // missing.
    const result = parser.parseDataFile(new FileInfo(path));
    writeFileSync(path, `${HEADER}\n${ROW}\n`);
    const first = await lastValueFrom(result);
    writeFileSync(path, `${HEADER}\n${ROW}\n${ROW.replace(/^1,/, '2,')}\n`);
    const second = await lastValueFrom(result);
    // The second subscription sees the rewritten file with two subjects and takes a new id, so
    // subscribing twice to one result means two readings and two different data files.
    expect([first.id, first.subjects.length, second.id, second.subjects.length]).toEqual([1, 1, 2, 2]);
  });

  it('gives one result per file, numbered in the order they are asked for', async () => {
    const parser = new BatchFileParser(ProcessingType.CreateGuid);
    parser.reset();
    // The second result is subscribed to first and therefore gets id 1: numbers are handed out on
    // subscription, not by position in the list.
    const [a, b] = parser.parse([fileOf(`${HEADER}\n${ROW}\n`, 'a.csv'), fileOf('', 'b.csv')]);
    const second = await lastValueFrom(b);
    const first = await lastValueFrom(a);
    expect([first.file.name, first.id, second.file.name, second.id]).toEqual(['a.csv', 2, 'b.csv', 1]);
    parser.reset();
    expect(IdentifierGenerator.dataFileIdentifier).toBe(IdentifierGenerator.STARTING_IDENTIFIER);
  });
});

describe('BatchFileParser in a browser page', () => {
  const inBrowser = (parser: BatchFileParser) =>
    vi.spyOn(parser.systemUtil, 'isWeb', 'get').mockReturnValue(true);

  it('reads the browser file object, whatever the encoding', async () => {
    // This encoding name makes a read from disk fail, as tested above; a File object's own `text`
    // decodes as UTF-8, so the setting has no effect here.
    const parser = new BatchFileParser(ProcessingType.CreateGuid, 'EBCDIC-X');
    inBrowser(parser);
    const dataFile = await lastValueFrom(
      parser.parseDataFile(new FileInfo(new File([`${HEADER}\n${ROW}`], 'w.csv'))),
    );
    expect([dataFile.fileStatus, dataFile.subjects[0].firstName]).toEqual([
      FileStatus.ParsingComplete,
      'KIM',
    ]);
  });

  it('reads the file object in a window that is neither a browser page nor has a file system', async () => {
    const parser = new BatchFileParser(ProcessingType.CreateGuid);
    vi.spyOn(parser.systemUtil, 'isWeb', 'get').mockReturnValue(false);
    // With both checks false the parser must still fall back to the File object. The spy sits on
    // the prototype, so it affects every FileHelper until it is restored.
    vi.spyOn(FileHelper.prototype, 'hasFileSystem', 'get').mockReturnValue(false);
    const dataFile = await lastValueFrom(
      parser.parseDataFile(new FileInfo(new File([`${HEADER}\n${ROW}`], 'shell.csv'))),
    );
    vi.restoreAllMocks();

    expect([dataFile.fileStatus, dataFile.subjects[0].firstName]).toEqual([
      FileStatus.ParsingComplete,
      'KIM',
    ]);
  });

  it.each<[string, FileInfo, string]>([
    [
      'a file gone since it was picked',
      new FileInfo(
        Object.assign(new File([], 'gone.csv'), {
          // An own `text` property hides the one of File and rejects as a browser does when a
          // picked file has disappeared. It must lead to the same message as a missing file on
          // disk.
          text: () => Promise.reject(new DOMException('could not be found', 'NotFoundError')),
        }),
      ),
      'The batch PII file does not exist: gone.csv',
    ],
    [
      'a source without a file object',
      new FileInfo('/data/path.csv'),
      'There was an error reading/parsing the batch PII file (path.csv).',
    ],
  ])('reports %s as a read failure', async (_, file, message) => {
    const parser = new BatchFileParser(ProcessingType.CreateGuid);
    inBrowser(parser);
    const dataFile = await lastValueFrom(parser.parseDataFile(file));
    expect([dataFile.fileStatus, ...errorsOf(dataFile)]).toEqual([
      FileStatus.ParsingError,
      [1, ErrorType.InvalidDataFile, message],
    ]);
  });
});

describe('BatchFileParser logging', () => {
  it('never logs a cell, not even of a file whose first line is a subject', async () => {
    const parser = new BatchFileParser(ProcessingType.CreateGuid);
    // Spies on five log levels, so a cell written at a low level such as trace is caught too.
    const calls = (['error', 'warn', 'info', 'debug', 'trace'] as const).map((level) =>
      vi.spyOn(parser.logger, level),
    );
    const subject = '1,CANARYKIM,,CANARYLEE,03,09,1990,CANARYTOWN,M,NO';
    // The markers reach the parser as a supposed header, as subjects in a file with lone CR line
    // ends whose second line repeats an id, and as an unknown column name. This local list hides
    // the outer `files`, but `fileOf` still writes through the outer one.
    const files = [
      `${subject}\n${subject}\n`,
      `${HEADER}\r${subject}\r${subject}`,
      `${HEADER},CANARYKIM\n${subject}\n`,
      readFileSync(fixture('short-line.csv'), 'utf8'),
    ];
    const results = await Promise.all(files.map((text) => lastValueFrom(parser.parseDataFile(fileOf(text)))));
    const logged = calls.flatMap((spy) => spy.mock.calls.flat().map(String)).join('\n');
    // These two checks come first to prove that something was logged; without them an empty log
    // would pass the test for markers.
    expect(logged).toContain('The first line of the batch PII file (batch.csv) is not a header line');
    expect(logged).toContain('[1] The unrecognized fields found are [1 name not logged].');
    expect(logged).not.toMatch(/CANARY/);
    // the user still sees the names in the file's own error
    expect(results[2].validationErrors[0].errorMessage).toContain('found are CANARYKIM.');
  });
});
