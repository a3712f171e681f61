/*
 * Checks the single-subject parser on concrete files, then the file ids that all parsers draw from
 * one counter, and the wrapping of a console subject. Most cases take the fixture text, change or
 * append a line, write it to a file and await the one data file that comes out. Bad input is
 * expected as a data file with a status and ordered errors, not as a rejected promise. The id
 * counter is static and outlives each test, so a test either resets it or compares ids relative to
 * one another.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { lastValueFrom } from 'rxjs';
import type { DataFile } from '../models/data-file.js';
import { ErrorType, FileStatus, FileType, ProcessingType } from '../models/enums.js';
import { FileInfo } from '../models/file-info.js';
import { GuidToolLogger } from '../logging/guid-tool-logger.js';
import { SubjectDetails } from '../models/subject-details.js';
import { SystemUtil } from '../utils/system-util.js';
import { SubjectValidator } from '../validation/subject-validator.js';
import { BatchFileParser } from './batch-file-parser.js';
import { IdentifierGenerator } from './identifier-generator.js';
import { InteractiveParser } from './interactive-parser.js';
import { SingleGuidFileParser } from './single-guid-file-parser.js';
import { InputFiles } from '../testing/input-files.js';

const files = new InputFiles('single-parser-');
const nl = SystemUtil.getInstance().newLine;
/**
 * The cases edit this text by literal matches (`COB=san jose`, `SEX=m`, an empty line) and append
 * rows straight after its final line feed. If the fixture changes, a `replace` that finds nothing
 * returns the text unchanged and the case no longer tests its input.
 */
const template = readFileSync(join(import.meta.dirname, 'fixtures', 'single-subject.txt'), 'utf8');
const FIELD_NAMES = 'At least one of the field names in the PII file is invalid and/or missing:';

/**
 * The name matters only where a message quotes it.
 */
const fileOf = (content: string, name = 'subject.txt'): FileInfo => files.write(content, name);

/**
 * `lastValueFrom` rejects when the observable fails or completes without a value, so awaiting it
 * already proves that a data file was delivered.
 */
const parse = (text: string, type = ProcessingType.CreateSingleGuid): Promise<DataFile> =>
  lastValueFrom(new SingleGuidFileParser(type).parseDataFile(fileOf(text)));

const errorsOf = (dataFile: DataFile): [number | null, ErrorType, string][] =>
  dataFile.validationErrors.map((e) => [e.rowId, e.errorType, e.errorMessage]);

afterEach(() => {
  // Some spies sit on objects that can outlive a test, such as a logger fetched by name; left in
  // place, they would carry recorded calls or a faked getter into later tests.
  vi.restoreAllMocks();
});

describe('SingleGuidFileParser', () => {
  it('reads FIELD=VALUE lines in any case and order into one subject with id "1"', async () => {
    const dataFile = await parse(template);
    expect([dataFile.fileStatus, dataFile.fileType, dataFile.validationErrors]).toEqual([
      FileStatus.ParsingComplete,
      FileType.CreateGUIDs,
      [],
    ]);
    // Values come out in upper case. A field whose line has no value is an empty string, as
    // `middleName` is, while a field without any line stays null, as `pseudoGuid` does.
    expect({ ...dataFile.subjects[0] }).toEqual({
      id: '1',
      firstName: 'KIM',
      middleName: '',
      lastName: 'LEE',
      hasMiddleName: 'NO',
      dayOfBirth: '09',
      monthOfBirth: '03',
      yearOfBirth: '1990',
      sex: 'M',
      communityOfBirth: 'SAN JOSE',
      pseudoGuid: null,
      useExistingGuid: 'YES',
      isValid: null,
    });
    // The parsed subject must pass validation as it stands, which ties the parser's output format
    // to what the validator accepts.
    expect(SubjectValidator.getInstance().validateBatchFile(dataFile, ProcessingType.CreateSingleGuid)).toBe(
      true,
    );
  });

  it('reads CR LF line ends and a byte-order mark as plain lines', async () => {
    // Only the line ends and the leading mark differ from the plain template, so the values must
    // be the same as in the first case.
    const dataFile = await parse('\uFEFF' + template.replaceAll('\n', '\r\n'));
    expect([
      dataFile.fileStatus,
      dataFile.subjects[0].firstName,
      dataFile.subjects[0].useExistingGuid,
    ]).toEqual([FileStatus.ParsingComplete, 'KIM', 'YES']);
  });

  // The GUID line is optional when promoting: without it the file is still accepted and
  // `pseudoGuid` stays null. With it, the blanks around the equals sign are dropped and the value
  // is put in upper case.
  it.each<[string, string, ProcessingType, string | undefined]>([
    ['promoting without a GUID line', template, ProcessingType.PromoteSinglePseudoGuid, undefined],
    [
      'promoting with a GUID line',
      `${template}GUID = zveq_inv12\n`,
      ProcessingType.PromoteSinglePseudoGuid,
      'ZVEQ_INV12',
    ],
  ])('accepts %s', async (_, text, type, pseudoGuid) => {
    const dataFile = await parse(text, type);
    expect([dataFile.fileStatus, dataFile.fileType, dataFile.subjects[0].pseudoGuid]).toEqual([
      FileStatus.ParsingComplete,
      FileType.PromotePseudoGUIDs,
      pseudoGuid ?? null,
    ]);
  });

  it('reports rows that are not FIELD=VALUE by number, blank lines counted, and still reads the rest', async () => {
    const dataFile = await parse(`${template.replace('\n\n', '\n\n\nno equals sign\n')}A=B=C\n`);
    // Both rows share one error. The leading 1 is the number of that error, not of a row.
    expect(errorsOf(dataFile)).toEqual([
      [
        1,
        ErrorType.InvalidDataFile,
        'The one or more rows are invalid (4, 14). The row value must be in FIELD_NAME=FIELD_VALUE format.',
      ],
    ]);
    expect([dataFile.fileStatus, dataFile.subjects.length]).toEqual([FileStatus.ParsingComplete, 1]);
  });

  // The parser supplies the ID itself: an ID line therefore counts as a duplicate, and the empty
  // file's list of missing names has no ID. Sections are numbered as they appear, so when nothing
  // is unrecognized, "missing" becomes [1] and "duplicate" [2].
  it.each<[string, string, ProcessingType, string]>([
    [
      'COB=A=B as the only COB line',
      template.replace('COB=san jose', 'COB=A=B'),
      ProcessingType.CreateSingleGuid,
      '[1] The missing fields found are COB.',
    ],
    [
      'an ID line',
      `${template}ID=7\n`,
      ProcessingType.CreateSingleGuid,
      '[1] The duplicate fields found are ID.',
    ],
    [
      'a GUID line when creating',
      `${template}GUID=ZVEQ_INV1\n`,
      ProcessingType.CreateSingleGuid,
      '[1] The unrecognized fields found are GUID.',
    ],
    [
      'an empty file',
      '',
      ProcessingType.CreateSingleGuid,
      '[1] The missing fields found are FIRSTNAME, SUBJECTHASMIDDLENAME, MIDDLENAME, LASTNAME, YOB, MOB, DOB, SEX, COB, USEEXISTINGGUID.',
    ],
    [
      'unrecognized, missing and repeated names',
      `${template.replace('SEX=m', 'GENDER=m')}lastname=x\n`,
      ProcessingType.CreateSingleGuid,
      `[1] The unrecognized fields found are GENDER.${nl}[2] The missing fields found are SEX.${nl}[3] The duplicate fields found are LASTNAME.`,
    ],
    [
      'missing and repeated names only',
      template.replace('SEX=m', 'COB=x'),
      ProcessingType.CreateSingleGuid,
      `[1] The missing fields found are SEX.${nl}[2] The duplicate fields found are COB.`,
    ],
  ])('gives the field-name error for %s', async (_, text, type, sections) => {
    const dataFile = await parse(text, type);
    const fieldError = [ErrorType.InvalidDataFile, `${FIELD_NAMES}${nl}${sections}`];
    // Containment is enough here, because the `COB=A=B` case also has an error for the malformed
    // row ahead of this one.
    expect(errorsOf(dataFile).map(([, t, m]) => [t, m])).toContainEqual(fieldError);
    expect([dataFile.fileStatus, dataFile.fileType, dataFile.subjects]).toEqual([
      FileStatus.ParsingError,
      FileType.UnknownFileType,
      [],
    ]);
  });

  it('lists the COB=A=B row before the field-name error', async () => {
    const dataFile = await parse(template.replace('COB=san jose', 'COB=A=B'));
    // Rows are judged before names: the malformed row is dropped first, and only then is COB found
    // missing. Cutting each message to 32 characters keeps just enough to tell the two apart.
    expect(errorsOf(dataFile).map(([row, , m]) => [row, m.slice(0, 32)])).toEqual([
      [1, 'The one or more rows are invalid'],
      [2, 'At least one of the field names '],
    ]);
  });

  // The sources are functions, so each file or folder is set up inside its own test and not while
  // the table is being built.
  it.each<[string, () => FileInfo, string, RegExp]>([
    ['a missing file', () => files.missing('none.txt'), 'UTF-8', /^ENOENT: no such file or directory/],
    ['a folder', () => files.folder('folder.txt'), 'UTF-8', /^EISDIR: illegal operation on a directory/],
    [
      'an encoding name the platform does not accept',
      () => fileOf(template),
      'EBCDIC-X',
      /^The encoding "EBCDIC-X" is not supported$/,
    ],
  ])('records the platform message for %s', async (_, file, encoding, message) => {
    const dataFile = await lastValueFrom(
      new SingleGuidFileParser(ProcessingType.CreateSingleGuid, encoding).parseDataFile(file()),
    );
    expect([dataFile.fileStatus, dataFile.subjects, dataFile.validationErrors.length]).toEqual([
      FileStatus.ParsingError,
      [],
      1,
    ]);
    expect(dataFile.validationErrors[0]).toMatchObject({
      rowId: 1,
      columnName: '',
      errorType: ErrorType.InvalidDataFile,
      errorMessage: expect.stringMatching(message),
      subject: null,
    });
  });

  it('turns failures of the parse step and of building the subject into file errors', async () => {
    // Replaces the parse step with one that throws an error carrying a `code`, the way Node's file
    // errors do.
    class FailingParse extends SingleGuidFileParser {
      override parseFile(): void {
        throw Object.assign(new Error('boom'), { code: 'EBOOM' });
      }
    }
    // Fails later than the class above: the rows have been read and only the step that builds the
    // subject from them throws.
    class FailingSubject extends SingleGuidFileParser {
      override transformDataRowToSubjectDetail(): SubjectDetails {
        throw new Error('boom');
      }
    }
    const run = (parser: SingleGuidFileParser) =>
      lastValueFrom(parser.parseDataFile(fileOf(template, 's.txt')));
    const parseFailure = await run(new FailingParse(ProcessingType.CreateSingleGuid));
    const subjectFailure = await run(new FailingSubject(ProcessingType.CreateSingleGuid));
    // The message gives the file name and the error code but not the error's own text, `boom`.
    expect([parseFailure.fileStatus, ...errorsOf(parseFailure)]).toEqual([
      FileStatus.ParsingError,
      [1, ErrorType.InvalidDataFile, 'There was an error parsing the PII file (s.txt). Error Code: EBOOM'],
    ]);
    // Two errors result: one for the row that could not become a subject, then one for the file,
    // which has no subject left. The cause is not quoted in either.
    expect([subjectFailure.fileStatus, ...errorsOf(subjectFailure)]).toEqual([
      FileStatus.ParsingError,
      [1, ErrorType.FileDataError, 'Error encountered reading PII file data. '],
      [2, ErrorType.InvalidDataFile, 'The file does not have any valid subject records'],
    ]);
  });

  it('reads the browser file object in a browser page', async () => {
    const parser = new SingleGuidFileParser(ProcessingType.CreateSingleGuid);
    // The getter is replaced after the parser was constructed, so the parser has to consult it
    // while parsing. The `FileInfo` here wraps a `File` object with no path to read from.
    vi.spyOn(parser.systemUtil, 'isWeb', 'get').mockReturnValue(true);
    const dataFile = await lastValueFrom(parser.parseDataFile(new FileInfo(new File([template], 'web.txt'))));
    expect([dataFile.fileStatus, dataFile.subjects[0].communityOfBirth]).toEqual([
      FileStatus.ParsingComplete,
      'SAN JOSE',
    ]);
  });

  it('logs no value of the file', async () => {
    const parser = new SingleGuidFileParser(ProcessingType.CreateSingleGuid);
    const calls = (['error', 'warn', 'info'] as const).map((level) => vi.spyOn(parser.logger, level));
    // Of the two added rows, the first puts file content where a field name belongs and the second
    // has no equals sign, so both the unrecognized-name and the malformed-row errors are provoked
    // with recognizable text.
    await lastValueFrom(
      parser.parseDataFile(fileOf(`${template}CANARYKIM=CANARYLEE\nFIRSTNAME CANARYKIM\n`)),
    );
    const logged = calls.flatMap((spy) => spy.mock.calls.flat().map(String)).join('\n');
    // Shows that the error was logged at all; without this line the next check would also pass on
    // an empty log. The unknown name is counted, not quoted, as `ParserHelper.namesForLog` does
    // it.
    expect(logged).toContain('[1] The unrecognized fields found are [1 name not logged].');
    expect(logged).not.toMatch(/CANARY|KIM|SAN JOSE/);
  });
});

describe('data-file ids', () => {
  it('are consecutive across parsers and start again at 1 after a reset', async () => {
    // Earlier tests have already advanced the counter, so it must be reset before absolute ids can
    // be expected.
    IdentifierGenerator.resetFileIdentifier();
    const single = new SingleGuidFileParser(ProcessingType.CreateSingleGuid);
    // The elements are awaited from left to right, so the three parsers take their ids in this
    // order.
    const ids = [
      (await lastValueFrom(single.parseDataFile(fileOf(template)))).id,
      (await lastValueFrom(new BatchFileParser(ProcessingType.CreateGuid).parseDataFile(fileOf('')))).id,
      (await lastValueFrom(new InteractiveParser().parseDataFile(new SubjectDetails()))).id,
    ];
    IdentifierGenerator.resetFileIdentifier();
    ids.push((await lastValueFrom(single.parseDataFile(fileOf(template)))).id);
    expect(ids).toEqual([1, 2, 3, 1]);
  });
});

describe('InteractiveParser', () => {
  it('wraps a console subject in a "Create GUID" data file whose source has no name', async () => {
    const subject = new SubjectDetails();
    const parser = new InteractiveParser();
    // Spied on before the validator is called at the end of the test, so that its log lines can be
    // compared there.
    const validatorLog = vi.spyOn(GuidToolLogger.getLogger('subject.validator'), 'info');
    const result = parser.parseDataFile(subject);
    const dataFile = await lastValueFrom(result);
    // The status stays at `Parsing` because there is no file to read, and the type is the singular
    // `CreateGUID`, unlike the `CreateGUIDs` of the file parsers.
    expect(dataFile).toMatchObject({
      fileStatus: FileStatus.Parsing,
      subjects: [subject],
      guidResults: [],
      validationErrors: [],
      fileType: FileType.CreateGUID,
    });
    // The data file needs a source even though there is none: its name is empty and its path
    // undefined, while the file object inside has a placeholder name.
    expect([dataFile.file.name, dataFile.file.path, dataFile.file.file?.name]).toEqual([
      '',
      undefined,
      'dummy_file.csv',
    ]);
    // Subscribing again builds a new data file with the next id, so the result should be
    // subscribed to once for each file wanted.
    expect((await lastValueFrom(result)).id).toBe(dataFile.id + 1);
    SubjectValidator.getInstance().validateBatchFile(dataFile, ProcessingType.PromoteSinglePseudoGuid);
    // For this blank subject the validator may write one fixed line at info level and nothing
    // about the subject's fields.
    expect(validatorLog.mock.calls.flat()).toEqual(['Subject validation completed']);
  });
});
