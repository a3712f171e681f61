import { GuidConstants } from '../models/constants.js';
import { ErrorType, FileStatus, FileType, ProcessingType } from '../models/enums.js';
import type { DataFile } from '../models/data-file.js';
import { FileValidationError } from '../models/file-validation-error.js';
import type { SubjectDetails } from '../models/subject-details.js';
import { GuidToolLogger } from '../logging/guid-tool-logger.js';
import { MIN_YEAR, ValidationHelper } from './validation-helper.js';

type Value = string | null | undefined;
type Check = FileValidationError | null;

const UPPER_ASCII_LETTERS = /[A-Z]/g;
const NOT_UPPER_ASCII_LETTER = /[^A-Z]/g;

const asText = (value: unknown): string => (value == null ? '' : String(value));

const error = (column: string, type: ErrorType, message: string): FileValidationError =>
  new FileValidationError('', null, column, type, message, null);

/** The letters A to Z of the value once upper-cased (a sharp s counts as two); none for a blank value. */
function countUpperCaseLetters(value: Value): number {
  if (ValidationHelper.isBlank(value)) return 0;
  const text = asText(value);
  let count = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit > 0x7f) return text.toUpperCase().match(UPPER_ASCII_LETTERS)?.length ?? 0;
    if ((unit >= 0x41 && unit <= 0x5a) || (unit >= 0x61 && unit <= 0x7a)) count++;
  }
  return count;
}

const letters = (minimum: number): string => (minimum === 1 ? '1 letter' : `${minimum} letters`);

const isYesOrNo = (value: Value): boolean => {
  if (value === 'YES' || value === 'NO') return true;
  const upper = asText(value).toUpperCase();
  return upper === 'YES' || upper === 'NO';
};

/** The archive's rules for a subject's details, with the exact messages that name a broken rule. */
export class SubjectValidator {
  static readonly FIRSTNAME_MIN_LENGTH = 1;
  static readonly MIDDLENAME_MIN_LENGTH = 1;
  static readonly LASTNAME_MIN_LENGTH = 2;
  static readonly MIN_YEAR = MIN_YEAR;
  static readonly ALPHA_ONLY_REGEX = /[A-Z]/;

  private static instance: SubjectValidator | undefined;
  private readonly logger = GuidToolLogger.getLogger('subject.validator');

  private constructor() {}

  /** The single validator of the process. */
  static getInstance(): SubjectValidator {
    return (SubjectValidator.instance ??= new SubjectValidator());
  }

  /** Validates every subject of the file not yet valid; true when the file then holds no error. */
  validateBatchFile(dataFile: DataFile | null | undefined, processingType: ProcessingType): boolean {
    if (!dataFile) return false;
    const fileName = dataFile.file.name;
    if (this.canValidateDataFile(dataFile)) {
      dataFile.fileStatus = FileStatus.Validating;
      if (fileName) this.logger.info(`Validating subject's in file ${fileName}`);
      for (const subject of dataFile.subjects) {
        if (subject.isValid === true) continue;
        for (const found of this.validate(subject, processingType)) {
          found.fileName = fileName;
          dataFile.addValidationError(found);
        }
      }
      dataFile.fileStatus = FileStatus.ValidatingComplete;
      this.logger.info('Subject validation completed');
    } else if (fileName) {
      this.logger.info(`Data file (File Status: ${dataFile.fileStatus}) subject validation has been skipped`);
    }
    return dataFile.validationErrors.length === 0;
  }

  /** The subject's errors in check order; sets `isValid`. */
  validate(
    subject: SubjectDetails | null | undefined,
    processingType: ProcessingType,
  ): FileValidationError[] {
    if (!subject) return [];
    const errors: FileValidationError[] = [];
    const add = (found: Check): boolean => {
      if (!found) return true;
      found.subject = subject;
      errors.push(found);
      return false;
    };

    add(this.validateLegalName(subject.firstName, 'FIRSTNAME', SubjectValidator.FIRSTNAME_MIN_LENGTH));
    add(this.validateLegalName(subject.lastName, 'LASTNAME', SubjectValidator.LASTNAME_MIN_LENGTH));
    add(this.validateSubjectHasMiddleName(subject.hasMiddleName));
    const hasMiddleName = this.convertHasMiddleName(subject.hasMiddleName);
    if (hasMiddleName !== null) add(this.validateMiddleName(subject.middleName, hasMiddleName));

    const yearPassed = add(this.validateYearOfBirth(subject.yearOfBirth));
    const monthPassed = add(this.validateMonthOfBirth(subject.monthOfBirth));
    if (yearPassed && monthPassed) {
      const year = Number.parseInt(asText(subject.yearOfBirth), 10);
      const month = Number.parseInt(asText(subject.monthOfBirth), 10);
      if (add(this.validateDayOfBirth(subject.dayOfBirth, month, year))) {
        add(this.validateFutureDateOfBirth(Number.parseInt(asText(subject.dayOfBirth), 10), month, year));
      }
    }

    add(this.validateSex(subject.sex));
    add(this.validateCommunityOfBirth(subject.communityOfBirth));
    add(this.validateSubjectId(subject.id));
    if (
      processingType === ProcessingType.PromotePseudoGuid ||
      processingType === ProcessingType.PromoteSinglePseudoGuid
    ) {
      add(this.validatePseudoGuid(subject.pseudoGuid));
    }
    if (
      processingType === ProcessingType.CreateSingleGuid ||
      processingType === ProcessingType.PromoteSinglePseudoGuid
    ) {
      add(this.validateUseExistingGuid(subject.useExistingGuid));
    }

    subject.isValid = errors.length === 0;
    return errors;
  }

  /** Required; letters, blanks, hyphens and apostrophes only; at least `minimum` letters A to Z. */
  validateLegalName(value: Value, columnName: string, minimum = 1): Check {
    return (
      this.checkRequired(value, columnName) ??
      (ValidationHelper.isValidNameFormat(asText(value))
        ? this.checkMinAlphaLength(value, columnName, minimum)
        : error(
            columnName,
            ErrorType.InvalidValue,
            `Complete legal ${columnName} must be letters [A-Z] including single-space, hyphen and apostrophe, and must not contain numbers or any other special characters`,
          ))
    );
  }

  /** Required; YES or NO in any letter case. */
  validateSubjectHasMiddleName(value: Value): Check {
    return this.checkYesOrNo(
      value,
      'SUBJECTHASMIDDLENAME',
      "field is invalid, enter YES if you know the subject's middle name, NO otherwise.",
    );
  }

  /** A legal name when the subject has a middle name; blank when it has none. */
  validateMiddleName(value: Value, hasMiddleName: boolean): Check {
    if (hasMiddleName) {
      return this.validateLegalName(value, 'MIDDLENAME', SubjectValidator.MIDDLENAME_MIN_LENGTH);
    }
    return ValidationHelper.isBlank(value)
      ? null
      : error(
          'MIDDLENAME',
          ErrorType.InvalidValue,
          'A middle name was provided for the subject but the "subject has middle name?" field indicates the subject doesn\'t have a middle name.',
        );
  }

  /** Required; exactly "M" or "F". */
  validateSex(value: Value): Check {
    const column = 'SEX';
    return (
      this.checkRequired(value, column) ??
      (value === 'M' || value === 'F'
        ? null
        : error(
            column,
            ErrorType.InvalidValue,
            `The ${column} field is invalid, enter M for male or F for female`,
          ))
    );
  }

  /** Required; at least `minimum` letters A to Z, any other characters allowed. */
  validateCommunityOfBirth(value: Value, minimum = 1): Check {
    const column = 'COB';
    const found = this.checkRequired(value, column) ?? this.checkMinAlphaLength(value, column, minimum);
    if (found?.errorType === ErrorType.MinimumLength) {
      found.errorMessage = `The ${column} field must be at least ${letters(minimum)} [A-Z] long`;
    }
    return found;
  }

  /** Required; a whole number from 1900 to the current year. */
  validateYearOfBirth(value: Value): Check {
    const column = 'YOB';
    return (
      this.checkRequired(value, column) ??
      this.checkValidInteger(value, column) ??
      (ValidationHelper.isValidYear(Number.parseInt(asText(value), 10))
        ? null
        : error(
            column,
            ErrorType.InvalidValue,
            `The ${column} field value must be between ${MIN_YEAR} and ${ValidationHelper.currentYear}`,
          ))
    );
  }

  /** Required; a whole number from 1 to 12. */
  validateMonthOfBirth(value: Value): Check {
    const column = 'MOB';
    return (
      this.checkRequired(value, column) ??
      this.checkValidInteger(value, column) ??
      (ValidationHelper.isValidMonth(Number.parseInt(asText(value), 10))
        ? null
        : error(column, ErrorType.InvalidValue, `The ${column} field value must be between 1 and 12`))
    );
  }

  /** Required; a whole number from 1 to the last day of the month. */
  validateDayOfBirth(value: Value, month: number, year: number): Check {
    const column = 'DOB';
    return (
      this.checkRequired(value, column) ??
      this.checkValidInteger(value, column) ??
      (ValidationHelper.isValidDay(Number.parseInt(asText(value), 10), month, year)
        ? null
        : error(
            column,
            ErrorType.InvalidValue,
            `The ${column} field value must be between 1 and ${ValidationHelper.getLastDayOfMonth(year, month)}`,
          ))
    );
  }

  /** The birth date must not lie after today. */
  validateFutureDateOfBirth(day: number, month: number, year: number): Check {
    return ValidationHelper.isFutureDate(day, month, year)
      ? error('DOB', ErrorType.InvalidValue, 'The Birth Date cannot be in the future')
      : null;
  }

  /** Required; a whole number. */
  validateSubjectId(value: Value): Check {
    return this.checkRequired(value, 'ID') ?? this.checkValidInteger(value, 'ID');
  }

  /** Required; begins with the pseudo-GUID prefix, letter case as written. */
  validatePseudoGuid(value: Value): Check {
    const column = 'GUID';
    return (
      this.checkRequired(value, column) ??
      (asText(value).startsWith(GuidConstants.PseudoGuidPrefix)
        ? null
        : error(
            column,
            ErrorType.InvalidValue,
            `The ${column} field is invalid, a valid value MUST start with the following prefix ${GuidConstants.PseudoGuidPrefix}`,
          ))
    );
  }

  /** Required; YES or NO in any letter case. */
  validateUseExistingGuid(value: Value): Check {
    return this.checkYesOrNo(
      value,
      'USEEXISTINGGUID',
      'field is invalid. If a GUID match is found enter YES to use that GUID, or NO to create a new GUID.',
    );
  }

  /** Required, then YES or NO in any letter case; "The COLUMN " and the rest of the message otherwise. */
  private checkYesOrNo(value: Value, column: string, rest: string): Check {
    return (
      this.checkRequired(value, column) ??
      (isYesOrNo(value) ? null : error(column, ErrorType.InvalidValue, `The ${column} ${rest}`))
    );
  }

  /** A blank value is a missing required field. */
  checkRequired(value: Value, columnName: string): Check {
    return ValidationHelper.isBlank(value)
      ? error(columnName, ErrorType.MissingRequiredField, `The ${columnName} field is required`)
      : null;
  }

  /** A value that is not a whole number is invalid. */
  checkValidInteger(value: Value, columnName: string): Check {
    return ValidationHelper.isValidInteger(value)
      ? null
      : error(
          columnName,
          ErrorType.InvalidValue,
          `The ${columnName} field value is invalid (must be a whole number/integer)`,
        );
  }

  /** Fewer letters A to Z (after upper-casing) than the minimum is too short. */
  checkMinAlphaLength(value: Value, columnName: string, minimum: number): Check {
    return countUpperCaseLetters(value) >= minimum
      ? null
      : error(
          columnName,
          ErrorType.MinimumLength,
          `Complete legal ${columnName} must be at least ${letters(minimum)} [A-Z] long`,
        );
  }

  /** "YES" gives true and "NO" false, in any letter case; anything else gives no value. */
  convertHasMiddleName(value: Value): boolean | null {
    if (value === 'YES') return true;
    if (value === 'NO') return false;
    const upper = asText(value).toUpperCase();
    if (upper === 'YES') return true;
    if (upper === 'NO') return false;
    return null;
  }

  /** The value upper-cased, reduced to its first character and its letters A to Z; none when blank. */
  formatString(value: Value): string | null {
    if (ValidationHelper.isBlank(value)) return null;
    const upper = asText(value).toUpperCase();
    return upper.charAt(0) + upper.slice(1).replace(NOT_UPPER_ASCII_LETTER, '');
  }

  /** A file is validated when it has a known type and at least one subject. */
  canValidateDataFile(dataFile: DataFile | null | undefined): boolean {
    return !!dataFile && dataFile.fileType !== FileType.UnknownFileType && dataFile.subjects.length > 0;
  }
}
