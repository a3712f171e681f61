import type {
  BrowserFile,
  DataFile,
  FileValidationError,
  ProcessingType,
  RelayedLogCall,
  SubjectDetails,
} from '@xev/shared';

/** One file for the parsing worker: the file object, the id its data file takes, the screen's processing type. */
export interface BatchFileJob {
  readonly job: number;
  readonly file: BrowserFile;
  readonly id: number;
  readonly processingType: ProcessingType;
}

/** How many subjects, or errors, one part of the worker's answer carries. */
export const TRANSFER_CHUNK = 5000;

/**
 * An error as the worker sends it: its subject named by position in the file's subjects (-1 for none), or, for a
 * subject not among them (a line that gave no subject, of which only the id is known), by its id alone.
 */
export type TransferredError = Omit<FileValidationError, 'subject'> & {
  readonly subjectIndex: number;
  readonly subjectId?: string | null;
};

/**
 * One part of the worker's answer for a job, in this order: the subjects, a part at a time; the errors; then the
 * data file itself, without them and without its classes.
 */
export type BatchFilePart =
  | { readonly job: number; readonly subjects: SubjectDetails[] }
  | { readonly job: number; readonly errors: TransferredError[] }
  | { readonly job: number; readonly dataFile: DataFile };

/** What the worker posts: a part of an answer, or a logging call of its parser or validator for the page to log. */
export type BatchFileMessage = BatchFilePart | { readonly log: RelayedLogCall };
