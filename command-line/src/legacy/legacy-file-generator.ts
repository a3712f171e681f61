import {
  closeSync,
  constants,
  copyFileSync,
  linkSync,
  openSync,
  readFileSync,
  unlinkSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { dirname, resolve } from 'node:path';
import {
  FileHelper,
  FileUtils,
  GuidConstants,
  GuidToolLogger,
  INVALID_ENCODING_CODE,
  MatchedSubjectHelper,
  ProcessingType,
  SystemUtil,
  cleanStr,
  isInvalidDataFile,
  type BatchGuidResult,
  type DataFile,
  type FileValidationError,
} from '@xev/shared';
import { encodesPiecewise, findCharset } from '../charsets/charsets.js';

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

const errorCode = (error: unknown): string | undefined => (error as { code?: string } | null)?.code;

/** Failures of a hard link that mean the file system has none, rather than that the name is taken. */
const NO_HARD_LINKS: ReadonlySet<string | undefined> = new Set([
  'EPERM',
  'ENOTSUP',
  'EOPNOTSUPP',
  'ENOSYS',
  'EXDEV',
]);

/** The result-file drafts of this process that are open: made, and not yet removed. */
const openDrafts = new Set<OutputDraft>();
/** Set once the run was interrupted: from then on no draft and no output file is made. */
let outputsStopped = false;

/**
 * Removes every open result-file draft of this process, and makes no draft or output file from then on: an
 * interrupted run leaves no partial file behind. A draft that already took its name as the result file keeps it.
 */
export function discardOpenDrafts(): void {
  outputsStopped = true;
  for (const draft of openDrafts) draft.discard();
}

/** The bytes of the text in the named charset; an unknown name fails with the invalid-encoding code. */
function encode(text: string, encoding: string): Buffer {
  const charset = findCharset(encoding);
  if (!charset) {
    throw Object.assign(new TypeError(`The encoding "${encoding}" is not supported`), {
      code: INVALID_ENCODING_CODE,
    });
  }
  return charset.encode(text);
}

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
   * Writes the data file's successful results (or the result file's `content` given, whole or in pieces of
   * whole lines) beside its input file; nothing when there is none, or when the directory cannot be written
   * (logged). Returns the path written, if any.
   */
  static exportGuidResultsToFile(
    dataFile: DataFile,
    charset: string = GuidConstants.DefaultEncoding,
    processingType: ProcessingType,
    content: OutputContent | undefined = LegacyFileGenerator.resultFileContent(dataFile, processingType),
  ): string | undefined {
    const directory = LegacyFileGenerator.outputDirectory(dataFile);
    if (content === undefined || directory === undefined) return undefined;
    if (!LegacyFileGenerator.fileHelper.hasWriteAccessSync(directory)) {
      LegacyFileGenerator.logger.error(
        `Error: Either the directory ${directory} does not exists or the user does not have access`,
      );
      return undefined;
    }
    const name = dataFile.file.name;
    const outcome = LegacyFileGenerator.writeNewFile(content, directory, RESULT_FILE_PREFIX, charset);
    if (outcome.written) {
      LegacyFileGenerator.logger.info(`File (${name}) results successfully written to file: ${outcome.path}`);
      return outcome.path;
    }
    LegacyFileGenerator.logger.error(`File (${name}) results failed to be written to file: ${outcome.path}`);
    return undefined;
  }

  /** The result file's content: the successful results in the command's line format; none without one. */
  static resultFileContent(dataFile: DataFile, processingType: ProcessingType): string | undefined {
    const successful = dataFile.guidResults.filter((result) => result.failed === false);
    if (successful.length === 0) return undefined;
    return BATCH_PROCESSING_TYPES.has(processingType)
      ? LegacyFileGenerator.convertBatchResults(successful, processingType)
      : (successful[0].guid ?? '');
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
    const content = LegacyFileGenerator.errorFileContent(dataFile, processingType);
    const name = dataFile.file.name;
    const outcome = LegacyFileGenerator.writeNewFile(content, directory, ERROR_FILE_PREFIX, encoding);
    if (outcome.written) {
      LegacyFileGenerator.logger.info(
        `File (${name}) validation errors successfully written to file: ${outcome.path}`,
      );
      return outcome.path;
    }
    LegacyFileGenerator.logger.error(
      `File (${name}) validation errors failed to be written to file: ${outcome.path}`,
    );
    return undefined;
  }

  /** The error file's content: the data file's validation errors in the line format of the command and file. */
  static errorFileContent(dataFile: DataFile, processingType: ProcessingType): string {
    const errors = dataFile.validationErrors;
    return isInvalidDataFile(dataFile)
      ? LegacyFileGenerator.convertFileErrors(errors)
      : LegacyFileGenerator.convertDataValidationErrors(errors, processingType);
  }

  /** Writes the whole content to the path in the encoding; false, with a logged error, when that fails. */
  static writeToFileSystemSync(content: string, fullPath: string, encoding: string): boolean {
    try {
      writeFileSync(fullPath, encode(content, encoding));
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
   * A draft of the data file's result file, to be written piece by piece while its content comes in (the
   * lines of a large batch's answer), so that the content is never held whole; it becomes the result file
   * when it is handed to `exportGuidResultsToFile`. None where a draft cannot be written: no directory, a
   * charset that does not encode piece by piece, or a directory where the draft cannot be made.
   */
  static draftResultFile(
    dataFile: DataFile,
    charset: string = GuidConstants.DefaultEncoding,
  ): OutputDraft | undefined {
    const directory = LegacyFileGenerator.outputDirectory(dataFile);
    if (directory === undefined || !encodesPiecewise(charset) || !findCharset(charset)) return undefined;
    try {
      return new OutputDraft(
        LegacyFileGenerator.partialPath(directory, RESULT_FILE_PREFIX, Date.now()),
        charset,
      );
    } catch {
      // the content stays with the caller, which hands it over whole; its writing reports the failure
      return undefined;
    }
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
   * Writes a new output file named with the current time, whole or not at all: the content goes to a
   * temporary file in the same directory, which is then linked to its name. A name already taken (a file of
   * the same kind written in the same millisecond, here or by another run) is never overwritten: the next
   * millisecond's name is tried instead. A failure is logged with its code and the name it was meant for.
   */
  private static writeNewFile(
    content: OutputContent,
    directory: string,
    prefix: string,
    encoding: string,
  ): { written: boolean; path: string } {
    const base = LegacyFileGenerator.directoryBase(directory);
    const start = Date.now();
    const nameAt = (time: number): string => base + prefix + time + OUTPUT_FILE_EXTENSION;
    const draft = content instanceof OutputDraft ? content : undefined;
    const partial = draft?.path ?? LegacyFileGenerator.partialPath(directory, prefix, start);
    let fullPath = nameAt(start);
    let written = false;
    if (outputsStopped) return { written, path: fullPath };
    try {
      if (draft) {
        draft.close();
        if (!draft.intact) throw Object.assign(new Error('The draft is incomplete'), { code: 'EIO' });
      } else {
        LegacyFileGenerator.writePartial(partial, content as string | readonly string[], encoding);
      }
      for (let time = start; ; time++) {
        fullPath = nameAt(time);
        if (LegacyFileGenerator.placeFile(partial, fullPath)) {
          written = true;
          return { written, path: fullPath };
        }
      }
    } catch (error) {
      LegacyFileGenerator.logger.error(`Error (${errorCode(error)}) writing data to file ${fullPath}`);
      return { written, path: fullPath };
    } finally {
      // a draft that did not take its name is left to its owner, which still reads its content back
      if (!draft || written) {
        try {
          unlinkSync(partial);
        } catch {
          // never written, or gone already
        }
      }
    }
  }

  /** The directory's path with the separator at its end. */
  private static directoryBase(directory: string): string {
    const separator = SystemUtil.getInstance().pathSeparator;
    return directory.endsWith(separator) ? directory : directory + separator;
  }

  /** Where a new output file of the prefix is written before it takes its name. */
  private static partialPath(directory: string, prefix: string, time: number): string {
    return `${LegacyFileGenerator.directoryBase(directory)}.${prefix}${time}.${process.pid}.partial`;
  }

  /**
   * Writes a new file of the content in the encoding; content in pieces is encoded and written piece by piece
   * where the encoding gives the same bytes that way, so that the whole text and its bytes are never held.
   */
  private static writePartial(path: string, content: string | readonly string[], encoding: string): void {
    if (typeof content === 'string' || !encodesPiecewise(encoding)) {
      const text = typeof content === 'string' ? content : content.join('');
      writeFileSync(path, encode(text, encoding), { flag: 'wx' });
      return;
    }
    const fd = openSync(path, 'wx');
    try {
      for (const piece of content) {
        const bytes = encode(piece, encoding);
        for (let at = 0; at < bytes.length;) at += writeSync(fd, bytes, at);
      }
    } finally {
      closeSync(fd);
    }
  }

  /**
   * Gives the written file its name unless the name is taken: false when it is. A hard link is made in one
   * step; on a file system without hard links the file is copied, still never over a file of that name.
   */
  private static placeFile(partial: string, fullPath: string): boolean {
    try {
      linkSync(partial, fullPath);
      return true;
    } catch (error) {
      if (errorCode(error) === 'EEXIST') return false;
      if (!NO_HARD_LINKS.has(errorCode(error))) throw error;
    }
    try {
      copyFileSync(partial, fullPath, constants.COPYFILE_EXCL);
      return true;
    } catch (error) {
      if (errorCode(error) === 'EEXIST') return false;
      throw error;
    }
  }
}

/** The content of an output file: whole, in pieces of whole lines, or already written into a draft. */
export type OutputContent = string | readonly string[] | OutputDraft;

/**
 * A new output file written piece by piece, in its charset, before it takes its name: made at once, beside the
 * input file, under a name of its own that no output file has. A piece that cannot be written breaks the draft:
 * what it holds can still be read back, and the draft is then removed.
 */
export class OutputDraft {
  private fd: number | undefined;
  private broken = false;
  /** The bytes of the pieces written whole. */
  private bytesWritten = 0;

  /** Makes the draft file at the path; fails when it cannot be made, or once the run was interrupted. */
  constructor(
    readonly path: string,
    private readonly charset: string,
  ) {
    if (outputsStopped) throw new Error('The run was interrupted');
    this.fd = openSync(path, 'wx');
    openDrafts.add(this);
  }

  /** Whether every piece so far was written. */
  get intact(): boolean {
    return !this.broken;
  }

  /** Appends the piece; false, with the draft broken, when it cannot be written. */
  write(piece: string): boolean {
    if (this.broken || this.fd === undefined) return false;
    try {
      const bytes = encode(piece, this.charset);
      for (let at = 0; at < bytes.length;) at += writeSync(this.fd, bytes, at);
      this.bytesWritten += bytes.length;
      return true;
    } catch {
      this.broken = true;
      return false;
    }
  }

  /** Closes the file; its content is complete. */
  close(): void {
    if (this.fd === undefined) return;
    const fd = this.fd;
    this.fd = undefined;
    closeSync(fd);
  }

  /** The text of the pieces written whole, read back from the file (without a piece it could only begin). */
  readBack(): string {
    return findCharset(this.charset)!.decode(readFileSync(this.path).subarray(0, this.bytesWritten));
  }

  /** Closes and removes the file, whatever became of it. */
  discard(): void {
    openDrafts.delete(this);
    try {
      this.close();
    } catch {
      // closed already, as far as it can be
    }
    try {
      unlinkSync(this.path);
    } catch {
      // never made, taken as the output file's name already, or gone
    }
  }
}
