import type { DataFile } from '../models/data-file.js';
import { ErrorType, FileHeadersMapping, FileStatus, type ProcessingType } from '../models/enums.js';
import { SubjectDetails } from '../models/subject-details.js';
import { EnumHelper } from '../utils/enum-helper.js';
import { INVALID_ENCODING_CODE } from '../utils/file-helper.js';
import { addFileError, failureCode } from './data-file-reading.js';
import { TextFileParser } from './text-file-parser.js';
import { IdentifierGenerator } from './identifier-generator.js';

/** The lines and field names of a batch file. */
export interface BatchFileData {
  /** Every line of the file, in order, the first line included. */
  dataRows: string[];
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

/** A character that is neither white space nor a comma: a line holding one is a subject line. */
const ROW_CONTENT = /[^\s,]/;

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
   * The lines and the field names of the text; nothing, with the column-header error and status
   * ParsingError, when the first line is blank.
   */
  getFileData(dataFile: DataFile, text: string): BatchFileData | undefined {
    const dataRows = text.split('\n');
    if (dataRows[0].trim() === '') {
      dataFile.fileStatus = FileStatus.ParsingError;
      this.recordError(
        dataFile,
        ErrorType.InvalidDataFile,
        `Error encountered reading the column headers from the first line of the batch PII file (${dataFile.file.name}).`,
      );
      return undefined;
    }
    const dataHeaders = dataRows[0].split(',').map((name) => name.trim().toUpperCase());
    const parsed: BatchFileData = { dataRows, dataHeaders, excludedColumn: -1 };
    this.excludeUseExistingGuid(parsed);
    return parsed;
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

  /** Decides the file's type from its field names and reads its subjects when the type is known. */
  parseFile(dataFile: DataFile, parsed: BatchFileData): void {
    if (dataFile.fileStatus !== FileStatus.Parsing) return;
    this.logger.info(`Parsing data file ${dataFile.file.name}`);
    this.parseByFieldNames(dataFile, parsed.dataHeaders, FIELD_NAME_OPENING, () =>
      this.transformFileData(dataFile, parsed),
    );
  }

  /**
   * Reads one subject from every line after the first, skipping empty lines. A line with fewer cells than
   * there are names ends the reading with a FileDataError and leaves the status as it was; otherwise the
   * status becomes ParsingComplete.
   */
  transformFileData(dataFile: DataFile, parsed: BatchFileData): void {
    this.logger.info(`Transforming the file's data (${dataFile.file.name})`);
    const { dataRows, dataHeaders, excludedColumn } = parsed;
    const subjects = dataFile.subjects;
    try {
      for (let index = 1; index < dataRows.length; index++) {
        const line = dataRows[index];
        if (!this.isValidRawDataRow(line)) continue;
        const cells = line.split(',');
        if (excludedColumn >= 0 && excludedColumn < cells.length) {
          cells.splice(excludedColumn, 1);
          // a line that held nothing but the ignored cell is an empty line
          if (!cells.some((cell) => ROW_CONTENT.test(cell))) continue;
        }
        if (cells.length < dataHeaders.length) {
          this.recordError(dataFile, ErrorType.FileDataError, ROW_FAILURE);
          return;
        }
        subjects.push(this.transformDataRowToSubjectDetail(cells, dataHeaders));
      }
    } catch (error) {
      this.recordError(dataFile, ErrorType.FileDataError, ROW_FAILURE + failureCode(error));
      return;
    }
    dataFile.fileStatus = FileStatus.ParsingComplete;
  }

  /** Whether the line holds anything once white space and commas are set aside. */
  isValidRawDataRow(line: string): boolean {
    return ROW_CONTENT.test(line);
  }

  /** A subject whose field of each name takes the cell at the name's position, trimmed and upper-cased. */
  transformDataRowToSubjectDetail(cells: readonly string[], names: readonly string[]): SubjectDetails {
    const fields = this.fieldsOf(names);
    const subject = new SubjectDetails();
    const record = subject as unknown as Record<string, string | null>;
    for (let index = 0; index < fields.length; index++) {
      const field = fields[index];
      if (field !== null) record[field] = cells[index].trim().toUpperCase();
    }
    return subject;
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
