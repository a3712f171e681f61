import { closeSync, openSync, unlinkSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import {
  FileHelper,
  FileUtils,
  GuidConstants,
  GuidToolLogger,
  MatchedSubjectHelper,
  ProcessingType,
  SystemUtil,
  cleanStr,
  isInvalidDataFile,
  type BatchGuidResult,
  type DataFile,
  type FileValidationError,
} from '@xev/shared';

/** Name prefixes of the two output files; the name goes on with the time in milliseconds and ".txt". */
export const RESULT_FILE_PREFIX = 'output_guid_';
export const ERROR_FILE_PREFIX = 'output_error_';
const OUTPUT_FILE_EXTENSION = '.txt';
/** Line end of both files, on every system. */
const LINE_END = '\n';
const FIELD_SEPARATOR = ' - ';

/** The processing types of batch commands; every other type is a single-subject command. */
const BATCH_PROCESSING_TYPES: ReadonlySet<ProcessingType> = new Set([
  ProcessingType.CreateGuid,
  ProcessingType.PromotePseudoGuid,
]);

/** The path of an output file, and whether this run created it. */
interface OutputFile {
  fullPath: string;
  claimed: boolean;
}

const errorCode = (error: unknown): string | undefined => (error as { code?: string } | null)?.code;

/**
 * Writes the GUIDs and the errors of a command-line run into two text files beside the input file, in the
 * line formats of the older client: "output_guid_<ms>.txt" and "output_error_<ms>.txt".
 */
export class LegacyFileGenerator {
  private static helper: FileHelper | undefined;
  private static log: GuidToolLogger | undefined;

  private static get fileHelper(): FileHelper {
    return (LegacyFileGenerator.helper ??= FileHelper.getInstance());
  }

  private static get logger(): GuidToolLogger {
    return (LegacyFileGenerator.log ??= GuidToolLogger.getLogger('LegacyFileGenerator.class'));
  }

  /**
   * Writes the data file's successful results beside its input file; nothing when there is none, or when
   * the directory cannot be written (logged). Returns the path written, if any.
   */
  static exportGuidResultsToFile(
    dataFile: DataFile,
    charset: string = GuidConstants.DefaultEncoding,
    processingType: ProcessingType,
  ): string | undefined {
    const successful = dataFile.guidResults.filter((result) => result.failed === false);
    const directory = LegacyFileGenerator.outputDirectory(dataFile);
    if (successful.length === 0 || directory === undefined) return undefined;
    if (!LegacyFileGenerator.fileHelper.hasWriteAccessSync(directory)) {
      LegacyFileGenerator.logger.error(
        `Error: Either the directory ${directory} does not exists or the user does not have access`,
      );
      return undefined;
    }
    const output = LegacyFileGenerator.claimOutputPath(directory, RESULT_FILE_PREFIX);
    const content = BATCH_PROCESSING_TYPES.has(processingType)
      ? LegacyFileGenerator.convertBatchResults(successful, processingType)
      : (successful[0].guid ?? '');
    const { fullPath } = output;
    const name = dataFile.file.name;
    if (LegacyFileGenerator.writeClaimed(content, output, charset)) {
      LegacyFileGenerator.logger.info(`File (${name}) results successfully written to file: ${fullPath}`);
      return fullPath;
    }
    LegacyFileGenerator.logger.error(`File (${name}) results failed to be written to file: ${fullPath}`);
    return undefined;
  }

  /**
   * Writes the data file's validation errors beside its input file; nothing when there is none. Returns the
   * path written, if any.
   */
  static exportValidationErrorsToFile(
    dataFile: DataFile,
    encoding: string = GuidConstants.DefaultEncoding,
    processingType: ProcessingType,
  ): string | undefined {
    const errors = dataFile.validationErrors;
    const directory = LegacyFileGenerator.outputDirectory(dataFile);
    if (errors.length === 0 || directory === undefined) return undefined;
    const output = LegacyFileGenerator.claimOutputPath(directory, ERROR_FILE_PREFIX);
    const content = isInvalidDataFile(dataFile)
      ? LegacyFileGenerator.convertFileErrors(errors)
      : LegacyFileGenerator.convertDataValidationErrors(errors, processingType);
    const { fullPath } = output;
    const name = dataFile.file.name;
    if (LegacyFileGenerator.writeClaimed(content, output, encoding)) {
      LegacyFileGenerator.logger.info(
        `File (${name}) validation errors successfully written to file: ${fullPath}`,
      );
      return fullPath;
    }
    LegacyFileGenerator.logger.error(
      `File (${name}) validation errors failed to be written to file: ${fullPath}`,
    );
    return undefined;
  }

  /** Writes the whole content to the path in the encoding; false, with a logged error, when that fails. */
  static writeToFileSystemSync(content: string, fullPath: string, encoding: string): boolean {
    try {
      LegacyFileGenerator.fileHelper.writeFileSync(fullPath, content, encoding);
      return true;
    } catch (error) {
      LegacyFileGenerator.logger.error(`Error (${errorCode(error)}) writing data to file ${fullPath}`);
      return false;
    }
  }

  /**
   * One line per batch result: record id, GUID and the batch close-match message (empty without a close
   * match), separated by " - ".
   */
  static convertBatchResults(results: readonly BatchGuidResult[], processingType: ProcessingType): string {
    const helper = MatchedSubjectHelper.getInstance();
    return results
      .map(
        (result) =>
          `${result.recordId ?? ''}${FIELD_SEPARATOR}${cleanStr(result.guid)}${FIELD_SEPARATOR}` +
          helper.retrieveMatchedHashCodeMessage(processingType, result.matchedHashcode) +
          LINE_END,
      )
      .join('');
  }

  /**
   * One line per error: for a batch command the id of the error's subject and the message, separated by
   * " - " (an error without a subject, such as a file-level read error or a failed entry whose record id
   * names no subject, has an empty id, so its line begins with " - "); for a single-subject command the
   * error's number from 1, ") " and the message.
   */
  static convertDataValidationErrors(
    errors: readonly FileValidationError[],
    processingType: ProcessingType,
  ): string {
    const line = BATCH_PROCESSING_TYPES.has(processingType)
      ? (error: FileValidationError) =>
          `${error.subject?.id ?? ''}${FIELD_SEPARATOR}${cleanStr(error.errorMessage)}`
      : (error: FileValidationError, index: number) => `${index + 1}) ${cleanStr(error.errorMessage)}`;
    return errors.map((error, index) => line(error, index) + LINE_END).join('');
  }

  /** The messages alone, one per line: the errors of a file that was not recognised as a data file. */
  static convertFileErrors(errors: readonly FileValidationError[]): string {
    return errors.map((error) => cleanStr(error.errorMessage) + LINE_END).join('');
  }

  /**
   * The directory of the input file, its path made absolute against the working directory; none for a
   * data file without a path (a subject typed at the console).
   */
  private static outputDirectory(dataFile: DataFile): string | undefined {
    const path = dataFile.file.path;
    if (path === undefined || path.trim() === '') return undefined;
    const absolute = resolve(path);
    // The path splitter gives nothing for a name without an extension; the directory is still the parent.
    return FileUtils.getInstance().getParentDirectory(absolute) || dirname(absolute);
  }

  /**
   * The full path of a new output file named with the current time, created empty so that no other writer
   * takes it. A name already taken (a file of the same kind written in the same millisecond, here or by
   * another run) is never overwritten: the next millisecond's name is tried instead.
   */
  private static claimOutputPath(directory: string, prefix: string): OutputFile {
    const separator = SystemUtil.getInstance().pathSeparator;
    const base = directory.endsWith(separator) ? directory : directory + separator;
    for (let time = Date.now(); ; time++) {
      const fullPath = base + prefix + time + OUTPUT_FILE_EXTENSION;
      try {
        closeSync(openSync(fullPath, 'wx'));
        return { fullPath, claimed: true };
      } catch (error) {
        // Any failure but a taken name is left to the write, which logs it with its code.
        if (errorCode(error) !== 'EEXIST') return { fullPath, claimed: false };
      }
    }
  }

  /** Writes an output file; a failed write removes the file claimed for it, so that no empty file is left. */
  private static writeClaimed(content: string, output: OutputFile, encoding: string): boolean {
    if (LegacyFileGenerator.writeToFileSystemSync(content, output.fullPath, encoding)) return true;
    if (output.claimed) {
      try {
        unlinkSync(output.fullPath);
      } catch {
        // gone already
      }
    }
    return false;
  }
}
