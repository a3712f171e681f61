import type { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';
import { FormGroup } from '@angular/forms';
import type { FileValidationError } from '@xev/shared';
import { ErrorType } from '@xev/shared';

/** The error keys that the subject form's validators set on a control or group. */
export enum ValidationErrorKey {
  Required = 'required',
  FutureDate = 'futureDate',
  MinimumLength = 'minLength',
  InvalidDatePart = 'invalidDatePart',
  InvalidLegalNameFormat = 'invalidLegalNameFormat',
  InvalidPseudoGuidFormat = 'invalidPseudoGuidFormat',
}

/** A validator's message as stored on its control, with the column name that the label replaces. */
export interface StoredErrorMessage {
  /** The rule's own message text. */
  message: string;
  /** The column name inside the message (FIRSTNAME, YOB, ...). */
  labelReplaceKey: string;
}

/** A control (or group) that carries the messages of its validators. */
export type MessageCarrier = AbstractControl & {
  errorMessages?: Partial<Record<string, StoredErrorMessage>>;
};

/** One subject rule over a single value: a validation error, or none. */
export type ValueRule = (value: string | null | undefined) => FileValidationError | null;
/** The legal-name rule: the value, the column name and the minimum number of letters. */
export type LegalNameRule = (
  value: string | null | undefined,
  columnName: string,
  minLength: number,
) => FileValidationError | null;
/** A reference to a date-part control: its name, resolved by the rule, or the control itself. */
export type DatePartRef = string | AbstractControl;
/** The day rule, given the day and the references of its own entry's month and year. */
export type DayRule = (
  value: string | null | undefined,
  month: DatePartRef,
  year: DatePartRef,
) => FileValidationError | null;
/** The future-date rule over the parsed day, month and year. */
export type FutureDateRule = (day: number, month: number, year: number) => FileValidationError | null;

/** Maps a rule's error type to the form error key of one kind of validator. */
type KeyTable = Partial<Record<ErrorType, ValidationErrorKey>>;

const LEGAL_NAME_KEYS: KeyTable = {
  [ErrorType.MissingRequiredField]: ValidationErrorKey.Required,
  [ErrorType.InvalidValue]: ValidationErrorKey.InvalidLegalNameFormat,
  [ErrorType.MinimumLength]: ValidationErrorKey.MinimumLength,
};
const REQUIRED_ONLY_KEYS: KeyTable = {
  [ErrorType.MissingRequiredField]: ValidationErrorKey.Required,
  [ErrorType.InvalidValue]: ValidationErrorKey.Required,
  [ErrorType.MinimumLength]: ValidationErrorKey.Required,
};
const PSEUDO_GUID_KEYS: KeyTable = {
  [ErrorType.MissingRequiredField]: ValidationErrorKey.InvalidPseudoGuidFormat,
  [ErrorType.InvalidValue]: ValidationErrorKey.InvalidPseudoGuidFormat,
};
const DATE_PART_KEYS: KeyTable = {
  [ErrorType.MissingRequiredField]: ValidationErrorKey.Required,
  [ErrorType.InvalidValue]: ValidationErrorKey.InvalidDatePart,
};

/** Stores the error's message on the control under the key, or removes the key when no error is given. */
export function setErrorMessage(
  control: AbstractControl,
  validationError: FileValidationError | null | undefined,
  key: string,
): void {
  const carrier = control as MessageCarrier;
  if (validationError) {
    carrier.errorMessages = {
      ...carrier.errorMessages,
      [key]: { message: validationError.errorMessage, labelReplaceKey: validationError.columnName },
    };
  } else if (carrier.errorMessages) {
    delete carrier.errorMessages[key];
  }
}

/** Runs the rule and turns its result into the form error of the table, storing the message under its key. */
function applyRule(
  control: AbstractControl,
  found: FileValidationError | null,
  keys: KeyTable,
): ValidationErrors | null {
  for (const key of new Set(Object.values(keys))) setErrorMessage(control, null, key);
  if (!found) return null;
  const key = keys[found.errorType];
  if (!key) return null;
  setErrorMessage(control, found, key);
  return { [key]: true };
}

const asText = (value: unknown): string | null | undefined =>
  value == null ? (value as null | undefined) : String(value);

/** A legal name of the column, with at least `minLength` letters. */
export function legalNameValidator(
  columnName: string,
  minLength: number,
  validateFn: LegalNameRule,
): ValidatorFn {
  return (control) =>
    applyRule(control, validateFn(asText(control.value), columnName, minLength), LEGAL_NAME_KEYS);
}

/** A value whose every problem counts as missing (the sex and the community of birth). */
export function requiredOnlyValidator(validateFn: ValueRule): ValidatorFn {
  return (control) => applyRule(control, validateFn(asText(control.value)), REQUIRED_ONLY_KEYS);
}

/** A pseudo-GUID, checked with the blanks around it ignored and its letter case as typed. */
export function pseudoGuidValidator(validateFn: ValueRule): ValidatorFn {
  return (control) => applyRule(control, validateFn(asText(control.value)?.trim()), PSEUDO_GUID_KEYS);
}

/** The month and year that a day is checked against. */
interface DayContext {
  month: DatePartRef;
  year: DatePartRef;
}

/** The shared body of the three date-part validators. */
export function validateDatePart(
  control: AbstractControl,
  validateFn: ValueRule | DayRule,
  context?: DayContext,
): ValidationErrors | null {
  const value = asText(control.value);
  const found = context
    ? (validateFn as DayRule)(value, context.month, context.year)
    : (validateFn as ValueRule)(value);
  return applyRule(control, found, DATE_PART_KEYS);
}

/** A year of birth. */
export function yearOfBirthValidator(validateFn: ValueRule): ValidatorFn {
  return (control) => validateDatePart(control, validateFn);
}

/** A month of birth. */
export function monthOfBirthValidator(validateFn: ValueRule): ValidatorFn {
  return (control) => validateDatePart(control, validateFn);
}

/** A day of birth, checked against the month and year that the references name. */
export function dayOfBirthValidator(validateFn: DayRule, month: DatePartRef, year: DatePartRef): ValidatorFn {
  return (control) => validateDatePart(control, validateFn, { month, year });
}

const hasValue = (control: AbstractControl | null): control is AbstractControl =>
  control !== null && control.value != null && String(control.value) !== '';

/** The first entry's birth date must not lie in the future; checked once its three parts are each valid. */
export function futureDateValidator(validateFn: FutureDateRule): ValidatorFn {
  return (group) => {
    setErrorMessage(group, null, ValidationErrorKey.FutureDate);
    const year = group.get('yearOfBirth');
    const month = group.get('monthOfBirth');
    const day = group.get('dayOfBirth');
    if (!hasValue(year) || !hasValue(month) || !hasValue(day)) return null;
    if (!year.valid || !month.valid || !day.valid) return null;
    const found = validateFn(
      Number.parseInt(String(day.value), 10),
      Number.parseInt(String(month.value), 10),
      Number.parseInt(String(year.value), 10),
    );
    if (found?.errorType !== ErrorType.InvalidValue) return null;
    setErrorMessage(group, found, ValidationErrorKey.FutureDate);
    return { [ValidationErrorKey.FutureDate]: true };
  };
}

/** The names of a first/second pair and the form error keys that a mismatch sets. */
export interface FieldPairNames {
  firstName: string;
  secondName: string;
  firstKey: string;
  secondKey: string;
}

/** The pair that a control of the form belongs to, whichever of the two it is. */
export function getFieldPairNames(name: string): FieldPairNames {
  const isSecond = name.endsWith('2');
  const firstName = isSecond ? name.slice(0, -1) : name;
  const secondName = isSecond ? name : `${name}2`;
  return {
    firstName,
    secondName,
    firstKey: `${firstName}NonMatching`,
    secondKey: `${secondName}NonMatching`,
  };
}

const NUMERIC_PARTS = new Set(['dayOfBirth', 'monthOfBirth']);

const isSet = (value: unknown): boolean => value != null && value !== '';

/** The value as compared: days and months as numbers (empty or unset is 0), everything else as it is. */
function comparable(name: string, value: unknown): unknown {
  if (!NUMERIC_PARTS.has(name)) return value;
  return isSet(value) ? Number(value) : 0;
}

/**
 * Compares the two controls of a pair and sets both keys in `errors` when they differ: both set and different,
 * or one exactly true (a checked box) and the other unset.
 */
export function compareFieldPair(
  name: string,
  first: AbstractControl | null,
  second: AbstractControl | null,
  keys: readonly [string, string],
  errors: ValidationErrors,
): void {
  const a = comparable(name, first?.value);
  const b = comparable(name, second?.value);
  const differ = isSet(a) && isSet(b) && !Object.is(a, b);
  const checkedAgainstUnset = (a === true && b == null) || (b === true && a == null);
  if (differ || checkedAgainstUnset) {
    errors[keys[0]] = true;
    errors[keys[1]] = true;
  }
}

/** The whole form: every second entry must equal its first; each mismatch sets the keys of both. */
export const matchingFieldsValidator: ValidatorFn = (form) => {
  if (!(form instanceof FormGroup)) return null;
  const errors: ValidationErrors = {};
  for (const name of Object.keys(form.controls)) {
    const pair = getFieldPairNames(name);
    const first = form.controls[pair.firstName];
    const second = form.controls[pair.secondName];
    if (!first || !second) continue;
    if (first instanceof FormGroup && second instanceof FormGroup) {
      for (const part of Object.keys(first.controls)) {
        compareFieldPair(
          part,
          first.controls[part],
          second.get(`${part}2`),
          [`${pair.firstName}_${part}NonMatching`, `${pair.secondName}_${part}2NonMatching`],
          errors,
        );
      }
    } else {
      compareFieldPair(pair.firstName, first, second, [pair.firstKey, pair.secondKey], errors);
    }
  }
  return Object.keys(errors).length > 0 ? errors : null;
};
