import type { DataFile } from '../models/data-file.js';
import { ErrorType, FileHeadersMapping, FileStatus, ProcessingType } from '../models/enums.js';
import { SubjectDetails } from '../models/subject-details.js';
import { EnumHelper } from '../utils/enum-helper.js';
import { failureCode, failureMessage } from './data-file-reading.js';
import { TextFileParser } from './text-file-parser.js';
import { ParserHelper } from './parser-helper.js';

/** The fields of a single-subject file. */
export interface SingleFileData {
  /** The field names, in the order of the lines that carried them. */
  headers: string[];
  /** The value of each field name (the last line's value when a name repeats). */
  data: Map<string, string>;
}

const FIELD_NAME_OPENING = 'At least one of the field names in the PII file is invalid and/or missing:';
const SUBJECT_FAILURE = 'Error encountered reading PII file data. ';
/** The record id of the one subject of a single-subject file. */
const SUBJECT_ID = '1';

/** Reads a file of FIELD_NAME=FIELD_VALUE lines into a data file holding one subject. */
export class SingleGuidFileParser extends TextFileParser<SingleFileData> {
  /** A parser for the processing type; the encoding defaults to "UTF-8" when none or a blank one is given. */
  constructor(processingType: ProcessingType, encoding?: string | null) {
    super(processingType, encoding, 'single-guid-file.parser');
  }

  /**
   * The field names and values of the text's FIELD_NAME=FIELD_VALUE lines; blank lines are skipped but
   * counted, and the numbers of other lines are reported in one error. Sets the data file's type.
   */
  getFileData(dataFile: DataFile, text: string): SingleFileData {
    this.logger.info(`Parsing data file ${dataFile.file.name}`);
    const headers: string[] = [];
    const data = new Map<string, string>();
    const invalidRows: number[] = [];
    text.split('\n').forEach((line, index) => {
      if (line.trim() === '') return;
      const parts = line.split('=');
      if (parts.length !== 2) {
        invalidRows.push(index + 1);
        return;
      }
      const name = parts[0].trim().toUpperCase();
      headers.push(name);
      data.set(name, parts[1].trim().toUpperCase());
    });
    if (invalidRows.length > 0) {
      this.recordError(
        dataFile,
        ErrorType.InvalidDataFile,
        `The one or more rows are invalid (${invalidRows.join(', ')}). The row value must be in FIELD_NAME=FIELD_VALUE format.`,
      );
    }
    this.addPseudoGuidAndIdFields(headers, data);
    dataFile.fileType = ParserHelper.computeFileType(headers, this.processingType);
    return { headers, data };
  }

  /**
   * When promoting without a GUID line, adds GUID without a value (the pseudo-GUID comes separately); always
   * sets ID to "1" and adds it to the names, so that an ID line of the file repeats the name.
   */
  addPseudoGuidAndIdFields(names: string[], data: Map<string, string>): void {
    if (this.processingType === ProcessingType.PromoteSinglePseudoGuid && !names.includes('GUID')) {
      names.push('GUID');
    }
    data.set('ID', SUBJECT_ID);
    names.push('ID');
  }

  /** Decides the file's type from its field names and builds the subject when the type is known. */
  parseFile(dataFile: DataFile, parsed: SingleFileData): void {
    if (dataFile.fileStatus !== FileStatus.Parsing) return;
    const names = parsed.headers;
    this.parseByFieldNames(dataFile, names, FIELD_NAME_OPENING, () =>
      this.transformFileData(dataFile, parsed),
    );
  }

  /** Builds the subject and sets the status to ParsingComplete; a failure leaves the file without one. */
  transformFileData(dataFile: DataFile, parsed: SingleFileData): void {
    this.logger.info(`Transforming the file's data (${dataFile.file.name})`);
    let subject: SubjectDetails;
    try {
      subject = this.transformDataRowToSubjectDetail(parsed.data);
    } catch (error) {
      this.recordError(dataFile, ErrorType.FileDataError, SUBJECT_FAILURE + failureCode(error));
      return;
    }
    dataFile.fileStatus = FileStatus.ParsingComplete;
    dataFile.subjects.push(subject);
  }

  /** A subject whose field of each name takes that name's value, trimmed. */
  transformDataRowToSubjectDetail(data: ReadonlyMap<string, string>): SubjectDetails {
    const subject = new SubjectDetails();
    const record = subject as unknown as Record<string, string | null>;
    for (const [name, value] of data) {
      const field = EnumHelper.findEnumValueByKey(FileHeadersMapping, name);
      if (field !== null) record[field] = value.trim();
    }
    return subject;
  }

  protected recordReadFailure(dataFile: DataFile, error: unknown): void {
    dataFile.fileStatus = FileStatus.ParsingError;
    this.recordError(dataFile, ErrorType.InvalidDataFile, failureMessage(error));
  }

  protected parseFailureText(fileName: string, code: string): string {
    return `There was an error parsing the PII file (${fileName}). Error Code: ${code}`;
  }
}
