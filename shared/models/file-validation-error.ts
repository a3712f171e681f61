import type { ErrorType } from './enums.js';
import type { SubjectDetails } from './subject-details.js';

/** One problem of a data file, a subject or a field. */
export class FileValidationError {
  constructor(
    /** The data file's name; empty until the error is added to a file. */
    public fileName: string,
    /** Position in the file's error list, from 1; set when the error is added. */
    public rowId: number | null,
    /** The column key of the field at fault, another field word, or empty for the whole file. */
    public columnName: string,
    public errorType: ErrorType,
    public errorMessage: string,
    /** The subject concerned, or no value for an error of the whole file. */
    public subject: SubjectDetails | null = null,
  ) {}
}
