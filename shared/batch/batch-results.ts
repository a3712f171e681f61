import type { DataFile } from '../models/data-file.js';
import { ErrorType, FileStatus, FileType, ProcessingType } from '../models/enums.js';
import type { FileInfo } from '../models/file-info.js';
import { FileValidationError } from '../models/file-validation-error.js';
import type { BatchGuidResult, BatchResponse } from '../models/responses.js';
import type { SubjectDetails } from '../models/subject-details.js';
import { GuidToolLogger } from '../logging/guid-tool-logger.js';
import { BatchAnswerJudge, strangerEntriesMessage, type SentRecordIds } from './batch-entries.js';

/** The type of the files that a batch operation sends. */
const FILE_TYPE_OF: Partial<Record<ProcessingType, FileType>> = {
  [ProcessingType.CreateGuid]: FileType.CreateGUIDs,
  [ProcessingType.PromotePseudoGuid]: FileType.PromotePseudoGUIDs,
};

/**
 * Merges a batch answer into the data file it names, judging every entry as an unknown value against the
 * subjects sent (the file's valid subjects): every believed entry is appended to the file's results and, when it
 * failed, adds a Submitted Subject Error naming its subject; every subject sent that no believed entry answered
 * gets a failed result and an error of its own (no answer, or none that could be believed); entries that answered
 * no subject sent are only counted, in one log line. Then the file gets its final status. Answers for a file that
 * is not listed change nothing.
 */
export function onBatchRequestComplete(
  response: BatchResponse | null | undefined,
  dataFiles: readonly DataFile[] | null | undefined,
): void {
  if (!response) return;
  const dataFile = findDataFileById(response.fileId, dataFiles);
  if (!dataFile) return;
  const sent = sentSubjects(dataFile);
  const judge = new BatchAnswerJudge(sent, dataFile.fileType === FileType.PromotePseudoGUIDs);
  const entries: readonly unknown[] = response.results;
  for (const entry of entries) {
    const believed = judge.judge(entry);
    if (believed) addResult(dataFile, believed.result, sent.subjects[believed.place]);
  }
  for (let place = 0; place < sent.count; place++) {
    const failure = judge.failureAt(place);
    if (failure === undefined) continue;
    const subject = sent.subjects[place];
    addResult(dataFile, { recordId: subject.id ?? '', failed: true, error: failure }, subject);
  }
  if (judge.strangerCount > 0) batchLogger().warn(strangerEntriesMessage(judge.strangerCount));
  markDataFileCompleted(dataFile);
}

/** The subjects of a data file that its batch request sent (the valid ones, the first of each id), by place. */
interface SentSubjects extends SentRecordIds {
  readonly subjects: readonly SubjectDetails[];
}

function sentSubjects(dataFile: DataFile): SentSubjects {
  const places = new Map<string, number>();
  const subjects: SubjectDetails[] = [];
  for (const subject of dataFile.subjects) {
    if (subject.isValid !== true || subject.id === null || places.has(subject.id)) continue;
    places.set(subject.id, subjects.length);
    subjects.push(subject);
  }
  return { count: subjects.length, subjects, find: (recordId) => places.get(recordId) ?? -1 };
}

/** Appends a result to the file's results; a failed one also adds its subject's error. */
function addResult(dataFile: DataFile, result: BatchGuidResult, subject: SubjectDetails): void {
  dataFile.guidResults.push(result);
  if (result.failed === true) dataFile.addValidationError(submittedSubjectError(dataFile, result, subject));
}

/** The Submitted Subject Error of a rejected entry of the data file, naming the subject (or none). */
function submittedSubjectError(
  dataFile: DataFile,
  result: BatchGuidResult,
  subject: SubjectDetails | null,
): FileValidationError {
  return new FileValidationError(
    dataFile.file.name,
    null,
    '',
    ErrorType.SubmittedSubjectError,
    result.error ?? '',
    subject,
  );
}

let logger: GuidToolLogger | undefined;
const batchLogger = (): GuidToolLogger => (logger ??= GuidToolLogger.getLogger('batch.results'));

/** A data file's subjects by id: the first subject of each id. */
export type SubjectIndex = ReadonlyMap<string | null, SubjectDetails>;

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
  return submittedSubjectError(dataFile, result, subject);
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
