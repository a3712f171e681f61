import { catchError, defer, map, of, type Observable } from 'rxjs';
import { GuidToolLogger } from '../logging/guid-tool-logger.js';
import { GuidConstants } from '../models/constants.js';
import type { DataFile } from '../models/data-file.js';
import { ErrorType, FileStatus, FileType, type ProcessingType } from '../models/enums.js';
import type { FileInfo } from '../models/file-info.js';
import { SystemUtil } from '../utils/system-util.js';
import {
  addFileError,
  failureCode,
  failureMessage,
  newDataFile,
  readDataFileText,
} from './data-file-reading.js';
import { FileParser } from './file-parser.js';
import { ParserHelper } from './parser-helper.js';

const NO_SUBJECTS = 'The file does not have any valid subject records';

/**
 * The steps of a parse: the parse may pause after each (a large file is parsed in steps, with a turn of the event
 * loop between them); it delivers its value at its end.
 */
export type ParseSteps<T> = Generator<void, T, undefined>;

/** Runs a parse's steps to their end, without a pause, and gives its value. */
export function runToEnd<T>(steps: ParseSteps<T>): T {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/** A failure to read more of a source that is parsed as it is read; `cause` is the platform's failure. */
export class SourceReadFailure extends Error {
  constructor(override readonly cause: unknown) {
    super(failureMessage(cause));
    this.name = 'SourceReadFailure';
  }
}

/**
 * What the two file parsers share: the file's text is read when the result is subscribed to, split into the
 * parser's own data and parsed into one data file; every failure becomes an error and a status on it.
 */
export abstract class TextFileParser<Parsed> extends FileParser {
  /** The text encoding the files are read in. */
  readonly encoding: string;
  readonly systemUtil: SystemUtil = SystemUtil.getInstance();
  readonly logger: GuidToolLogger;

  /** The encoding defaults to "UTF-8" when none or a blank one is given. */
  protected constructor(
    readonly processingType: ProcessingType,
    encoding: string | null | undefined,
    loggerCategory: string,
  ) {
    super();
    this.encoding = encoding == null || encoding.trim() === '' ? GuidConstants.DefaultEncoding : encoding;
    this.logger = GuidToolLogger.getLogger(loggerCategory);
  }

  /** One result per file, in the same order; see `parseDataFile`. */
  parse(files: readonly FileInfo[]): Observable<DataFile>[] {
    return files.map((file) => this.parseDataFile(file));
  }

  /**
   * Delivers the file's data file and completes; never errors. Nothing is read until subscribed, and each
   * subscription reads the file again into a new data file with the next id.
   */
  parseDataFile(file: FileInfo): Observable<DataFile> {
    return defer(() => {
      const dataFile = this.createDataFileObject(file);
      return this.readAndParse(dataFile).pipe(
        catchError((error: unknown) => {
          this.recordReadFailure(dataFile, error);
          return of(dataFile);
        }),
      );
    });
  }

  /** A new data file for the source, with the next id. */
  createDataFileObject(file: FileInfo): DataFile {
    return newDataFile(file);
  }

  /** The whole text of the data file's source, delivered once. */
  readFileData(dataFile: DataFile): Observable<string> {
    return readDataFileText(dataFile, this.encoding, this.systemUtil, this.logger);
  }

  /**
   * Parses a whole text into the data file, as when it is read from a file, and gives the data file back; never
   * fails (every problem becomes an error and a status on it).
   */
  parseText(dataFile: DataFile, text: string): DataFile {
    return this.parseWith(dataFile, () => this.getFileData(dataFile, text));
  }

  /** The parser's data of the text; nothing when the text is not usable (the reason is on the data file). */
  abstract getFileData(dataFile: DataFile, text: string): Parsed | undefined;

  /** Decides the file's type from its data and reads its subjects. */
  abstract parseFile(dataFile: DataFile, parsed: Parsed): void;

  /** The steps of `parseFile`; by default it is one. */
  protected parseFileSteps(dataFile: DataFile, parsed: Parsed): Iterable<void> {
    this.parseFile(dataFile, parsed);
    return [];
  }

  /** Records a failure to read the file (or to split its text) on the data file. */
  protected abstract recordReadFailure(dataFile: DataFile, error: unknown): void;

  /** The message of an unexpected failure inside the parse step. */
  protected abstract parseFailureText(fileName: string, code: string): string;

  /**
   * Sets the file's type from its field names. With a known type the subjects are read (`transform`), and a file
   * that then holds none gets "The file does not have any valid subject records"; with an unknown type the
   * field-name message is recorded. Either error leaves the status ParsingError.
   */
  protected parseByFieldNames(
    dataFile: DataFile,
    names: string[],
    fieldNameOpening: string,
    transform: () => void,
  ): void {
    if (!this.takeFileType(dataFile, names, fieldNameOpening)) return;
    transform();
    this.requireSubjects(dataFile);
  }

  /**
   * Sets the file's type from its field names; with an unknown type records the field-name message, status
   * ParsingError. Whether the type is known (the subjects are then to be read).
   */
  protected takeFileType(dataFile: DataFile, names: string[], fieldNameOpening: string): boolean {
    const invalid = ParserHelper.findInvalidEnumKeys(names, this.processingType);
    const missing = ParserHelper.findMissingEnumKeys(names, this.processingType);
    const duplicate = ParserHelper.findDuplicateEnumKeys(names);
    dataFile.fileType = ParserHelper.computeFileType(names, this.processingType);
    if (dataFile.fileType !== FileType.UnknownFileType) return true;
    dataFile.fileStatus = FileStatus.ParsingError;
    this.recordError(
      dataFile,
      ErrorType.InvalidDataFile,
      ParserHelper.buildFieldNameErrorMessage(fieldNameOpening, invalid, missing, duplicate),
      ParserHelper.buildFieldNameErrorMessage(
        fieldNameOpening,
        ParserHelper.namesForLog(invalid),
        missing,
        ParserHelper.namesForLog(duplicate),
      ),
    );
    return false;
  }

  /** A file whose subjects were read and that holds none gets that error, status ParsingError. */
  protected requireSubjects(dataFile: DataFile): void {
    if (dataFile.subjects.length > 0) return;
    dataFile.fileStatus = FileStatus.ParsingError;
    this.recordError(dataFile, ErrorType.InvalidDataFile, NO_SUBJECTS);
  }

  /** Adds an error of the whole file and logs it (the log line may differ, to keep subject details out). */
  protected recordError(
    dataFile: DataFile,
    errorType: ErrorType,
    message: string,
    logMessage = message,
  ): void {
    addFileError(dataFile, errorType, message);
    this.logger.error(logMessage);
  }

  /** Reads the data file's source and parses it; a read failure reaches the caller as the stream's error. */
  protected readAndParse(dataFile: DataFile): Observable<DataFile> {
    return this.readFileData(dataFile).pipe(map((text) => this.parseText(dataFile, text)));
  }

  /**
   * Takes the parser's data (`getData`) and parses it; a failure to take it counts as a read failure, and so
   * does a `SourceReadFailure` while parsing (a source read as it is parsed), which also takes back what was
   * read of the file until then: the file is then no data file, as when it could not be read at all.
   */
  protected parseWith(dataFile: DataFile, getData: () => Parsed | undefined): DataFile {
    return runToEnd(this.parseSteps(dataFile, getData));
  }

  /** The steps of `parseWith`: those of `parseFileSteps`. */
  protected *parseSteps(dataFile: DataFile, getData: () => Parsed | undefined): ParseSteps<DataFile> {
    let parsed: Parsed | undefined;
    try {
      parsed = getData();
    } catch (error) {
      this.recordReadFailure(dataFile, error instanceof SourceReadFailure ? error.cause : error);
      return dataFile;
    }
    if (parsed === undefined) return dataFile;
    const errorsBefore = dataFile.validationErrors.length;
    try {
      yield* this.parseFileSteps(dataFile, parsed);
    } catch (error) {
      if (error instanceof SourceReadFailure) {
        dataFile.validationErrors.length = errorsBefore;
        dataFile.subjects = [];
        dataFile.fileType = FileType.UnknownFileType;
        this.recordReadFailure(dataFile, error.cause);
        return dataFile;
      }
      dataFile.fileStatus = FileStatus.ParsingError;
      this.recordError(
        dataFile,
        ErrorType.InvalidDataFile,
        this.parseFailureText(dataFile.file.name, failureCode(error)),
      );
    }
    return dataFile;
  }
}
