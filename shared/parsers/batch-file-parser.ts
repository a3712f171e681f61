import type { DataFile } from '../models/data-file.js';
import { ErrorType, FileHeadersMapping, FileStatus, FileType, type ProcessingType } from '../models/enums.js';
import { SubjectDetails } from '../models/subject-details.js';
import { EnumHelper } from '../utils/enum-helper.js';
import { INVALID_ENCODING_CODE } from '../utils/file-helper.js';
import { firstValueFrom, map, type Observable } from 'rxjs';
import type { FileInfo } from '../models/file-info.js';
import { addFileError, failureCode } from './data-file-reading.js';
import { linesOf } from './text-lines.js';
import { runToEnd, SourceReadFailure, TextFileParser, type ParseSteps } from './text-file-parser.js';
import { IdentifierGenerator } from './identifier-generator.js';
import { ParserHelper } from './parser-helper.js';
import { idLinesInTables, type IdLines } from './id-lines.js';

export type { IdLines } from './id-lines.js';

/** The field names of a batch file and its later lines. */
export interface BatchFileData {
  /**
   * The lines after the first, in order, each without its line end; each is made when the reading reaches it
   * (from a whole text, or from a file as it is decoded), so that the lines are never all held at once.
   */
  dataRows: Iterable<string>;
  /** The field names of the first line, trimmed and upper-cased, without the ignored USEEXISTINGGUID column. */
  dataHeaders: string[];
  /** Position of the ignored USEEXISTINGGUID cell in every later line; -1 when there is none. */
  excludedColumn: number;
}

/** The column that a batch file may carry and that is ignored with all its cells. */
const IGNORED_COLUMN = 'USEEXISTINGGUID';

const FIELD_NAME_OPENING =
  'At least one of the field names in the first line of the batch PII file is invalid and/or missing:';
const ROW_FAILURE = 'Error encountered reading batch file PII data. ';
/** What is wrong with a line that cannot be read into a subject, after "Line N: ". */
const FEWER_VALUES = 'fewer values than field names';
const MORE_VALUES = 'more values than field names; a value may not hold a comma';
/** What is wrong with a line whose subject has the ID of an earlier line, after "Line N: ". */
const SAME_ID = (earlierLine: number): string => `the same ID as line ${earlierLine}; the line is not sent`;
/** The column whose cell is a subject's id. */
const ID_COLUMN = 'ID';
/** The subject field of the ID column. */
const ID_FIELD: string = FileHeadersMapping.ID;
/** The number of line errors of one file that are logged one by one; the rest are counted in one line. */
const LOGGED_LINE_ERRORS = 10;

/** The text of a read failure, by its cause. */
type ReadFailureText = (fileName: string, encoding: string) => string;
const fileMissing: ReadFailureText = (fileName) => `The batch PII file does not exist: ${fileName}`;
const READ_FAILURE_TEXTS: ReadonlyMap<string, ReadFailureText> = new Map([
  [
    INVALID_ENCODING_CODE,
    (fileName: string, encoding: string) =>
      `The encoding for the batch PII file (${fileName}) is not ${encoding}.`,
  ],
  ['ENOENT', fileMissing],
  ['NotFoundError', fileMissing],
]);
const otherReadFailure: ReadFailureText = (fileName) =>
  `There was an error reading/parsing the batch PII file (${fileName}).`;

/**
 * The error of a file whose first line names none of the fields: it is no header line (a file that begins with
 * a subject, say), so none of its cells is quoted.
 */
const notAHeaderLine = (fileName: string, expected: readonly string[]): string =>
  `The first line of the batch PII file (${fileName}) is not a header line: it holds none of the field names. ` +
  `A batch file begins with a line of its field names: ${expected.join(',')}`;

/** A subject of which only the id is known: that of a line whose error names its id. */
function subjectOfId(id: string): SubjectDetails {
  const subject = new SubjectDetails();
  subject.id = id;
  return subject;
}

/** A code unit that upper-casing changes, or may change: a lower-case letter, or any beyond ASCII. */
const CHANGED_BY_UPPER_CASE = /[a-z\u0080-\uffff]/;
const COMMA_CODE = 44;
const SPACE_CODE = 32;
const DEL_CODE = 127;
const LOWER_A_CODE = 97;
const LOWER_Z_CODE = 122;

/**
 * Whether trimming and upper-casing leave the text as it is: it begins and ends with a printable ASCII character
 * (no white space) and holds neither a lower-case letter nor a character beyond ASCII.
 */
function isTrimmedUpperCase(text: string): boolean {
  const length = text.length;
  if (length === 0) return true;
  const last = text.charCodeAt(length - 1);
  if (last <= SPACE_CODE || last >= DEL_CODE) return false;
  for (let index = 0; index < length; index++) {
    const unit = text.charCodeAt(index);
    if ((unit <= SPACE_CODE && index === 0) || unit >= DEL_CODE) return false;
    if (unit >= LOWER_A_CODE && unit <= LOWER_Z_CODE) return false;
  }
  return true;
}

/** A cell's text as a subject holds it: trimmed and upper-cased (a text that these leave alone as it is). */
function cellText(cell: string): string {
  if (isTrimmedUpperCase(cell)) return cell;
  const trimmed = cell.trim();
  return CHANGED_BY_UPPER_CASE.test(trimmed) ? trimmed.toUpperCase() : trimmed;
}

/** A character that is neither white space nor a comma: a line holding one is a subject line. */
const ROW_CONTENT = /[^\s,]/;

/**
 * Whether the text holds a character that is neither white space nor a comma; most lines begin with one, a
 * printable ASCII character, which is known at once without a pattern.
 */
function holdsContent(text: string): boolean {
  const first = text.length > 0 ? text.charCodeAt(0) : 0;
  if (first > SPACE_CODE && first < DEL_CODE && first !== COMMA_CODE) return true;
  return ROW_CONTENT.test(text);
}

/** Whether a cell from the position on holds anything but white space. */
function hasValueFrom(cells: readonly string[], position: number): boolean {
  for (let index = position; index < cells.length; index++) if (ROW_CONTENT.test(cells[index])) return true;
  return false;
}

/** Reads batch CSV files, one subject per line after a line of field names, into data files. */
export class BatchFileParser extends TextFileParser<BatchFileData> {
  /** Every white-space character and every comma: a line made only of these is skipped. */
  static readonly REMOVE_ALL_WHITESPACE_AND_COMMAS = /[\s,]/g;
  /** The lines of a file read in one step of a parse in steps (`parseDataFileInSteps`). */
  static readonly LINES_PER_STEP = 1024;

  /** Field names of the last header seen, with the subject field each fills. */
  private headerFields: { names: readonly string[]; fields: (string | null)[] } | undefined;

  /** A parser for the processing type; the encoding defaults to "UTF-8" when none or a blank one is given. */
  constructor(processingType: ProcessingType, encoding?: string | null) {
    super(processingType, encoding, 'batch-file.parser');
  }

  /** Numbers the next data file, of any parser, from 1 again. */
  reset(): void {
    IdentifierGenerator.resetFileIdentifier();
  }

  /**
   * The field names of the text's first line and its later lines; nothing, with the column-header error and
   * status ParsingError, when the first line is blank. Lines end at CR LF, LF or a lone CR.
   */
  getFileData(dataFile: DataFile, text: string): BatchFileData | undefined {
    return this.getLinesData(dataFile, linesOf(text));
  }

  /**
   * As `getFileData`, for a file's lines as they are read: the first line is taken now, the later ones are
   * left to the reading of the subjects.
   */
  getLinesData(dataFile: DataFile, lines: Iterable<string>): BatchFileData | undefined {
    const rest = lines[Symbol.iterator]();
    const first = rest.next();
    const header = first.done ? '' : first.value;
    if (header.trim() === '') {
      dataFile.fileStatus = FileStatus.ParsingError;
      this.recordError(
        dataFile,
        ErrorType.InvalidDataFile,
        `Error encountered reading the column headers from the first line of the batch PII file (${dataFile.file.name}).`,
      );
      return undefined;
    }
    const dataHeaders = header.split(',').map((name) => name.trim().toUpperCase());
    const parsed: BatchFileData = {
      dataRows: { [Symbol.iterator]: () => rest },
      dataHeaders,
      excludedColumn: -1,
    };
    this.excludeUseExistingGuid(parsed);
    return parsed;
  }

  /**
   * Parses a file's lines, given as they are read, into the data file and gives the data file back; never
   * fails. A failure to read more lines (a `SourceReadFailure`) leaves the file unread, as a read failure.
   */
  parseLines(dataFile: DataFile, lines: Iterable<string>): DataFile {
    return runToEnd(this.parseLinesSteps(dataFile, lines));
  }

  /**
   * As `parseDataFile`, for a file that may be large: its lines are read and parsed in steps of `LINES_PER_STEP`
   * lines, and `pause` is awaited before each step (to give the event loop a turn). A failure of `pause` ends the
   * parse, lets the file go and reaches the caller; anything else is on the data file, as `parseDataFile` gives it.
   */
  async parseDataFileInSteps(file: FileInfo, pause: () => Promise<void>): Promise<DataFile> {
    const dataFile = this.createDataFileObject(file);
    let lines: Iterable<string>;
    try {
      lines = await firstValueFrom(this.readFileLines(dataFile));
    } catch (error) {
      this.recordReadFailure(dataFile, error);
      return dataFile;
    }
    const steps = this.parseLinesSteps(dataFile, lines);
    try {
      for (;;) {
        await pause();
        const step = steps.next();
        if (step.done) return step.value;
      }
    } finally {
      steps.return(dataFile);
    }
  }

  /** The steps of `parseLines`: one for every `LINES_PER_STEP` lines read. */
  protected *parseLinesSteps(dataFile: DataFile, lines: Iterable<string>): ParseSteps<DataFile> {
    const iterator = lines[Symbol.iterator]();
    const guarded: Iterator<string> = {
      next: () => {
        try {
          return iterator.next();
        } catch (error) {
          throw error instanceof SourceReadFailure ? error : new SourceReadFailure(error);
        }
      },
    };
    try {
      return yield* this.parseSteps(dataFile, () =>
        this.getLinesData(dataFile, { [Symbol.iterator]: () => guarded }),
      );
    } finally {
      // lets the source go (a file is closed) however far it was read
      iterator.return?.();
    }
  }

  /** The file's lines as they are read, each without its line end; by default the lines of its whole text. */
  readFileLines(dataFile: DataFile): Observable<Iterable<string>> {
    return this.readFileData(dataFile).pipe(map((text) => linesOf(text)));
  }

  /**
   * Drops the first USEEXISTINGGUID name and, with it, the cell at its position in every later line (the
   * cells are dropped as the lines are read), so that the other columns keep their own cells.
   */
  excludeUseExistingGuid(parsed: BatchFileData): void {
    if (parsed.excludedColumn >= 0) return;
    const position = parsed.dataHeaders.indexOf(IGNORED_COLUMN);
    if (position < 0) return;
    parsed.dataHeaders.splice(position, 1);
    parsed.excludedColumn = position;
  }

  /**
   * Decides the file's type from its field names and reads its subjects when the type is known. A first line
   * that holds no field name at all is said to be no header line, without a word of what it holds.
   */
  parseFile(dataFile: DataFile, parsed: BatchFileData): void {
    runToEnd(this.parseFileSteps(dataFile, parsed));
  }

  /** The steps of `parseFile`: those of `transformSteps`. */
  protected override *parseFileSteps(dataFile: DataFile, parsed: BatchFileData): ParseSteps<void> {
    if (dataFile.fileStatus !== FileStatus.Parsing) return;
    this.logger.info(`Parsing data file ${dataFile.file.name}`);
    if (!ParserHelper.holdsBatchFieldName(parsed.dataHeaders)) {
      dataFile.fileType = FileType.UnknownFileType;
      dataFile.fileStatus = FileStatus.ParsingError;
      const expected = ParserHelper.fetchExpectedEnumKeys(this.processingType);
      this.recordError(dataFile, ErrorType.InvalidDataFile, notAHeaderLine(dataFile.file.name, expected));
      return;
    }
    if (!this.takeFileType(dataFile, parsed.dataHeaders, FIELD_NAME_OPENING)) return;
    yield* this.transformSteps(dataFile, parsed);
    this.requireSubjects(dataFile);
  }

  /**
   * Reads one subject from every line after the first, skipping empty lines, and sets the status
   * ParsingComplete. A line that does not fit the names is an error of its own, naming its line number, and
   * gives no subject: one with fewer cells than names, or with a cell that is not empty beyond the last name
   * (a value that held a comma, which would shift every later cell); empty cells beyond the names are ignored.
   * So is a line whose id (its ID cell trimmed and upper-cased, as the subject's id) is that of an earlier line:
   * one id is sent for one subject only, the first.
   */
  transformFileData(dataFile: DataFile, parsed: BatchFileData): void {
    runToEnd(this.transformSteps(dataFile, parsed));
  }

  /** The steps of `transformFileData`: one for every `LINES_PER_STEP` lines read. */
  protected *transformSteps(dataFile: DataFile, parsed: BatchFileData): ParseSteps<void> {
    this.logger.info(`Transforming the file's data (${dataFile.file.name})`);
    const { dataRows, dataHeaders, excludedColumn } = parsed;
    const subjects = dataFile.subjects;
    const count = dataHeaders.length;
    const idPosition = dataHeaders.indexOf(ID_COLUMN);
    const idLines = this.newIdLines();
    // the first line is the header
    let lineNumber = 1;
    let lineErrors = 0;
    // the line's number is handed over, so that the loop's counter stays a plain local
    const lineError = (line: number, what: string): void => {
      const message = `${ROW_FAILURE}Line ${line}: ${what}`;
      if (++lineErrors <= LOGGED_LINE_ERRORS) this.recordError(dataFile, ErrorType.FileDataError, message);
      else addFileError(dataFile, ErrorType.FileDataError, message);
    };
    try {
      for (const line of dataRows) {
        if (lineNumber++ % BatchFileParser.LINES_PER_STEP === 0) yield;
        if (!this.isValidRawDataRow(line)) continue;
        const cells = line.split(',');
        if (excludedColumn >= 0 && excludedColumn < cells.length) {
          cells.splice(excludedColumn, 1);
          // a line that held nothing but the ignored cell is an empty line
          if (!cells.some((cell) => ROW_CONTENT.test(cell))) continue;
        }
        if (cells.length < count) {
          lineError(lineNumber, FEWER_VALUES);
          continue;
        }
        if (hasValueFrom(cells, count)) {
          lineError(lineNumber, MORE_VALUES);
          continue;
        }
        // the id as the file gives it, trimmed; ids are compared in upper case
        const givenId = idPosition < 0 ? '' : cells[idPosition].trim();
        const id = isTrimmedUpperCase(givenId) ? givenId : givenId.toUpperCase();
        const earlierLine = id === '' ? undefined : idLines.earlierLine(id, lineNumber);
        if (earlierLine !== undefined) {
          lineError(lineNumber, SAME_ID(earlierLine));
          // the line gave no subject, but its id is known: its error names it as the file gives it
          dataFile.validationErrors[dataFile.validationErrors.length - 1].subject = subjectOfId(givenId);
          continue;
        }
        subjects.push(this.transformDataRowToSubjectDetail(cells, dataHeaders));
      }
    } catch (error) {
      if (error instanceof SourceReadFailure) throw error;
      this.recordError(dataFile, ErrorType.FileDataError, ROW_FAILURE + failureCode(error));
      return;
    }
    if (lineErrors > LOGGED_LINE_ERRORS) {
      this.logger.error(
        `${lineErrors - LOGGED_LINE_ERRORS} more lines of the batch PII file (${dataFile.file.name}) could not be read into subjects; each is one of the file's errors`,
      );
    }
    dataFile.fileStatus = FileStatus.ParsingComplete;
  }

  /** A new record of the first line of each subject id, for one file. */
  protected newIdLines(): IdLines {
    return idLinesInTables();
  }

  /** Whether the line holds anything once white space and commas are set aside. */
  isValidRawDataRow(line: string): boolean {
    return holdsContent(line);
  }

  /**
   * A subject whose field of each name takes the cell at the name's position, trimmed and upper-cased; the id is
   * only trimmed, so that it is shown and exported as the file gives it (a valid id is digits alone, which upper
   * case does not change; ids are compared in upper case all the same).
   */
  transformDataRowToSubjectDetail(cells: readonly string[], names: readonly string[]): SubjectDetails {
    const fields = this.fieldsOf(names);
    const subject = new SubjectDetails();
    const record = subject as unknown as Record<string, string | null>;
    for (let index = 0; index < fields.length; index++) {
      const field = fields[index];
      if (field === ID_FIELD) record[field] = cells[index].trim();
      else if (field !== null) record[field] = cellText(cells[index]);
    }
    return subject;
  }

  protected override readAndParse(dataFile: DataFile): Observable<DataFile> {
    return this.readFileLines(dataFile).pipe(map((lines) => this.parseLines(dataFile, lines)));
  }

  protected recordReadFailure(dataFile: DataFile, error: unknown): void {
    const code = failureCode(error);
    const text = (READ_FAILURE_TEXTS.get(code) ?? otherReadFailure)(dataFile.file.name, this.encoding);
    dataFile.fileStatus = FileStatus.ParsingError;
    addFileError(dataFile, ErrorType.InvalidDataFile, text);
    this.logger.error(`${text}. Error Code: ${code}`);
  }

  protected parseFailureText(fileName: string, code: string): string {
    return `There was an error parsing the PII batch file (${fileName}). Error Code: ${code}`;
  }

  /** The subject field of each name (null for a name that has none), worked out once per header. */
  private fieldsOf(names: readonly string[]): (string | null)[] {
    if (this.headerFields?.names !== names || this.headerFields.fields.length !== names.length) {
      this.headerFields = {
        names,
        fields: names.map((name) => EnumHelper.findEnumValueByKey(FileHeadersMapping, name)),
      };
    }
    return this.headerFields.fields;
  }
}
