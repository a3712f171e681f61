import { defer, of, type Observable } from 'rxjs';
import type { GuidToolLogger } from '../logging/guid-tool-logger.js';
import { DataFile } from '../models/data-file.js';
import { type ErrorType, FileStatus, FileType } from '../models/enums.js';
import type { FileInfo } from '../models/file-info.js';
import { FileValidationError } from '../models/file-validation-error.js';
import { FileHelper } from '../utils/file-helper.js';
import type { SystemUtil } from '../utils/system-util.js';
import { IdentifierGenerator } from './identifier-generator.js';
import { WebFileReader } from './web-file-reader.js';

/** A new data file for the source: the next id, status Parsing, nothing read yet, type unknown. */
export function newDataFile(file: FileInfo): DataFile {
  return new DataFile(
    IdentifierGenerator.getDataFileIdentifier(),
    file,
    FileStatus.Parsing,
    [],
    [],
    [],
    FileType.UnknownFileType,
  );
}

/**
 * The whole text of the data file's source, delivered once when subscribed: read synchronously in the
 * encoding on the desktop and the command line, from the browser file object in a browser page and in any
 * window without a file system of its own (the desktop shell's window, which reaches no Node facility).
 */
export function readDataFileText(
  dataFile: DataFile,
  encoding: string,
  systemUtil: SystemUtil,
  logger: GuidToolLogger,
): Observable<string> {
  return defer(() => {
    logger.info(`Reading data file contents (${dataFile.file.name})`);
    if (systemUtil.isWeb || (dataFile.file.file && !FileHelper.getInstance().hasFileSystem)) {
      return WebFileReader.readFileAsTextAsync(dataFile.file);
    }
    return of(FileHelper.getInstance().readFileAsTextSync(dataFile.file, encoding));
  });
}

/** The platform's code name of a failure ("ENOENT", a browser's "NotFoundError"), or the empty text. */
export function failureCode(error: unknown): string {
  const code = (error as { code?: unknown } | null | undefined)?.code;
  if (typeof code === 'string') return code;
  if (typeof DOMException !== 'undefined' && error instanceof DOMException) return error.name;
  return '';
}

/** The failure's own message text. */
export function failureMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Adds an error of the whole file (no column, no subject) under the file's name. */
export function addFileError(dataFile: DataFile, errorType: ErrorType, message: string): void {
  dataFile.addValidationError(
    new FileValidationError(dataFile.file.name, null, '', errorType, message, null),
  );
}
