import type { FileStatus, FileType } from './enums.js';
import type { FileInfo } from './file-info.js';
import type { FileValidationError } from './file-validation-error.js';
import type { BatchGuidResult } from './responses.js';
import type { SubjectDetails } from './subject-details.js';

/** One input in process: its subjects, the service's answers and every problem found. */
export class DataFile {
  constructor(
    public id: number,
    public file: FileInfo,
    public fileStatus: FileStatus,
    public subjects: SubjectDetails[],
    public guidResults: BatchGuidResult[],
    public validationErrors: FileValidationError[],
    public fileType: FileType,
  ) {}

  /** Appends the error and numbers it with the list's new length. */
  addValidationError(error: FileValidationError): void {
    this.validationErrors.push(error);
    error.rowId = this.validationErrors.length;
  }
}
