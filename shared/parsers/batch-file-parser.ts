import type { DataFile } from '../models/data-file.js';
import { ErrorType, FileHeadersMapping, FileStatus, FileType, type ProcessingType } from '../models/enums.js';
import { SubjectDetails } from '../models/subject-details.js';
import { EnumHelper } from '../utils/enum-helper.js';
import { INVALID_ENCODING_CODE } from '../utils/file-helper.js';
import { map, type Observable } from 'rxjs';
import { addFileError, failureCode } from './data-file-reading.js';
import { linesOf } from './text-lines.js';
import { SourceReadFailure, TextFileParser } from './text-file-parser.js';
import { IdentifierGenerator } from './identifier-generator.js';
import { ParserHelper } from './parser-helper.js';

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

/** The first line of each subject id read from one file. */
export interface IdLines {
  /**
   * The line of an earlier subject with this id; none when this line is the first with it, which is then noted
   * for the id.
   */
  earlierLine(id: string, line: number): number | undefined;
}

/** The first line of each id, in a map. */
function idLinesInMap(): IdLines {
  const lines = new Map<string, number>();
  return {
    earlierLine(id, line) {
      const earlier = lines.get(id);
      if (earlier === undefined) lines.set(id, line);
      return earlier;
    },
  };
}

/** A character that is neither white space nor a comma: a line holding one is a subject line. */
const ROW_CONTENT = /[^\s,]/;

/** Whether a cell from the position on holds anything but white space. */
function hasValueFrom(cells: readonly string[], position: number): boolean {
  for (let index = position; index < cells.length; index++) if (ROW_CONTENT.test(cells[index])) return true;
  return false;
}

/** Reads batch CSV files, one subject per line after a line of field names, into data files. */
export class BatchFileParser extends TextFileParser<BatchFileData> {
  /** Every white-space character and every comma: a line made only of these is skipped. */
  static readonly REMOVE_ALL_WHITESPACE_AND_COMMAS = /[\s,]/g;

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
      return this.parseWith(dataFile, () =>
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
    if (dataFile.fileStatus !== FileStatus.Parsing) return;
    this.logger.info(`Parsing data file ${dataFile.file.name}`);
    if (!ParserHelper.holdsBatchFieldName(parsed.dataHeaders)) {
      dataFile.fileType = FileType.UnknownFileType;
      dataFile.fileStatus = FileStatus.ParsingError;
      const expected = ParserHelper.fetchExpectedEnumKeys(this.processingType);
      this.recordError(dataFile, ErrorType.InvalidDataFile, notAHeaderLine(dataFile.file.name, expected));
      return;
    }
    this.parseByFieldNames(dataFile, parsed.dataHeaders, FIELD_NAME_OPENING, () =>
      this.transformFileData(dataFile, parsed),
    );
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
    this.logger.info(`Transforming the file's data (${dataFile.file.name})`);
    const { dataRows, dataHeaders, excludedColumn } = parsed;
    const subjects = dataFile.subjects;
    const count = dataHeaders.length;
    const idPosition = dataHeaders.indexOf(ID_COLUMN);
    const idLines = this.newIdLines();
    // the first line is the header
    let lineNumber = 1;
    let lineErrors = 0;
    const lineError = (what: string): void => {
      const message = `${ROW_FAILURE}Line ${lineNumber}: ${what}`;
      if (++lineErrors <= LOGGED_LINE_ERRORS) this.recordError(dataFile, ErrorType.FileDataError, message);
      else addFileError(dataFile, ErrorType.FileDataError, message);
    };
    try {
      for (const line of dataRows) {
        lineNumber++;
        if (!this.isValidRawDataRow(line)) continue;
        const cells = line.split(',');
        if (excludedColumn >= 0 && excludedColumn < cells.length) {
          cells.splice(excludedColumn, 1);
          // a line that held nothing but the ignored cell is an empty line
          if (!cells.some((cell) => ROW_CONTENT.test(cell))) continue;
        }
        if (cells.length < count) {
          lineError(FEWER_VALUES);
          continue;
        }
        if (hasValueFrom(cells, count)) {
          lineError(MORE_VALUES);
          continue;
        }
        const givenId = idPosition < 0 ? '' : cells[idPosition].trim();
        const id = givenId.toUpperCase();
        const earlierLine = id === '' ? undefined : idLines.earlierLine(id, lineNumber);
        if (earlierLine !== undefined) {
          lineError(SAME_ID(earlierLine));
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
    return idLinesInMap();
  }

  /** Whether the line holds anything once white space and commas are set aside. */
  isValidRawDataRow(line: string): boolean {
    return ROW_CONTENT.test(line);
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
      else if (field !== null) record[field] = cells[index].trim().toUpperCase();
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
