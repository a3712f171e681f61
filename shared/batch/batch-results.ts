import type { DataFile } from '../models/data-file.js';
import { ErrorType, FileStatus, FileType, ProcessingType } from '../models/enums.js';
import type { FileInfo } from '../models/file-info.js';
import { FileValidationError } from '../models/file-validation-error.js';
import type { BatchGuidResult, BatchResponse } from '../models/responses.js';
import type { SubjectDetails } from '../models/subject-details.js';

/** The type of the files that a batch operation sends. */
const FILE_TYPE_OF: Partial<Record<ProcessingType, FileType>> = {
  [ProcessingType.CreateGuid]: FileType.CreateGUIDs,
  [ProcessingType.PromotePseudoGuid]: FileType.PromotePseudoGUIDs,
};

/**
 * Merges a batch answer into the data file it names: every entry is appended to the file's results, every
 * failed entry adds a Submitted Subject Error, and the file gets its final status. Answers for a file that is
 * not listed change nothing.
 */
export function onBatchRequestComplete(
  response: BatchResponse | null | undefined,
  dataFiles: readonly DataFile[] | null | undefined,
): void {
  if (!response) return;
  const dataFile = findDataFileById(response.fileId, dataFiles);
  if (!dataFile) return;
  // the subjects are indexed once for the whole answer, when its first failed entry needs them
  let subjectsById: SubjectIndex | undefined;
  for (const result of response.results) {
    dataFile.guidResults.push(result);
    if (result.failed === true) {
      subjectsById ??= indexSubjectsById(dataFile);
      const error = convertBatchGuidResultToValidationError(result, dataFile, subjectsById);
      if (error) dataFile.addValidationError(error);
    }
  }
  markDataFileCompleted(dataFile);
}

/** A data file's subjects by id: the first subject of each id. */
export type SubjectIndex = ReadonlyMap<string | null, SubjectDetails>;

/**
 * The data file's subjects by id, the first subject of each id, as `findSubjectById` finds them: for finding
 * the subjects of many ids at once. It shows the subjects as they are now; it does not follow later changes.
 */
export function indexSubjectsById(dataFile: DataFile): SubjectIndex {
  const index = new Map<string | null, SubjectDetails>();
  for (const subject of dataFile.subjects) if (!index.has(subject.id)) index.set(subject.id, subject);
  return index;
}

/** "Processing Complete with Errors" when any of the file's results failed, else "Processing Complete". */
export function markDataFileCompleted(dataFile: DataFile): void {
  dataFile.fileStatus = dataFile.guidResults.some((result) => result.failed === true)
    ? FileStatus.ProcessingCompleteWithErrors
    : FileStatus.ProcessingComplete;
}

/** The first data file of the list with exactly this id, or null. */
export function findDataFileById(
  id: number,
  dataFiles: readonly DataFile[] | null | undefined,
): DataFile | null {
  return dataFiles?.find((dataFile) => dataFile.id === id) ?? null;
}

/** The first subject of the data file whose id is exactly this text, or null. */
export function findSubjectById(id: string | null | undefined, dataFile: DataFile): SubjectDetails | null {
  return dataFile.subjects.find((subject) => subject.id === id) ?? null;
}

/**
 * The Submitted Subject Error of a rejected entry, naming the subject of its record id (found in
 * `subjectsById` when given, an index of the data file's subjects); null without an entry.
 */
export function convertBatchGuidResultToValidationError(
  result: BatchGuidResult | null | undefined,
  dataFile: DataFile,
  subjectsById?: SubjectIndex,
): FileValidationError | null {
  if (!result) return null;
  const { recordId } = result;
  const subject = !subjectsById
    ? findSubjectById(recordId, dataFile)
    : recordId === undefined
      ? null
      : (subjectsById.get(recordId) ?? null);
  return new FileValidationError(
    dataFile.file.name,
    null,
    '',
    ErrorType.SubmittedSubjectError,
    result.error ?? '',
    subject,
  );
}

/** The File Submission Error of a file whose whole request failed; null without a message. */
export function convertToValidationError(
  message: string | null | undefined,
  fileName: string,
): FileValidationError | null {
  if (!message) return null;
  return new FileValidationError(fileName, null, '', ErrorType.FileSubmissionError, message, null);
}

/** The type of the files that the batch operation sends; null for any other processing type. */
export function convertToFileType(processingType: ProcessingType): FileType | null {
  return FILE_TYPE_OF[processingType] ?? null;
}

/** The new files, in their order, less those named like the source of a data file already listed. */
export function filterDuplicateFiles(
  dataFiles: readonly DataFile[] | null | undefined,
  newFiles: readonly FileInfo[],
): FileInfo[] {
  const listed = new Set((dataFiles ?? []).map((dataFile) => dataFile.file.name));
  return newFiles.filter((file) => !listed.has(file.name));
}
