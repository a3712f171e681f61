/*
 * Fixes the messages, error types, order and side effects of checking one subject or a whole batch
 * file, and the calendar, clock and blank tests of ValidationHelper. Most cases start from a
 * subject that passes and override only the fields they are about, so that the errors expected
 * come from those fields. The processing type given to validate decides whether the GUID and the
 * close-match answer are checked too. Year limits are computed from the clock when the file loads,
 * and one case replaces the clock for itself and restores it.
 */
import { describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { DataFile } from '../models/data-file.js';
import { ErrorType, FileStatus, FileType, ProcessingType } from '../models/enums.js';
import { FileInfo } from '../models/file-info.js';
import { FileValidationError } from '../models/file-validation-error.js';
import { SubjectDetails } from '../models/subject-details.js';
import { SubjectValidator } from './subject-validator.js';
import { ValidationHelper } from './validation-helper.js';
import { SUBJECT_KEYS, subjectOf } from '../testing/subject-keys.js';

const validator = SubjectValidator.getInstance();
const thisYear = new Date().getFullYear();

/**
 * Builds a subject that passes, as a real SubjectDetails instance. The overrides are spread last
 * so that they replace the defaults. The two middle-name fields belong together: a case that sets
 * a middle name must also set the answer to YES, or it gets an error for the contradiction.
 */
function subject(fields: Partial<SubjectDetails> = {}): SubjectDetails {
  return Object.assign(new SubjectDetails(), {
    id: '1',
    firstName: 'ANA',
    lastName: 'LEE',
    hasMiddleName: 'NO',
    middleName: '',
    yearOfBirth: '1990',
    monthOfBirth: '07',
    dayOfBirth: '03',
    sex: 'F',
    communityOfBirth: 'ROME',
    pseudoGuid: 'ZVEQ_INVAB12CD34',
    useExistingGuid: 'NO',
    ...fields,
  });
}

/**
 * Gives the messages in check order. The default type, CreateGuid, checks neither the GUID nor the
 * close-match answer, so the rows of the table below need not care about those two. As validate
 * does, it also sets isValid on the subject.
 */
const messages = (s: SubjectDetails, type = ProcessingType.CreateGuid): string[] =>
  validator.validate(s, type).map((e) => e.errorMessage);

/**
 * The three birth fields of a local date, as unpadded texts. getMonth counts from 0 and the field
 * from 1, so July, 6 in a Date, becomes "7".
 */
const dateParts = (date: Date) => ({
  dayOfBirth: String(date.getDate()),
  monthOfBirth: String(date.getMonth() + 1),
  yearOfBirth: String(date.getFullYear()),
});

describe('SubjectValidator.validate', () => {
  it('passes a complete subject and marks it valid', () => {
    const s = subject();
    // This type also checks the close-match answer, so the default subject has to pass that check
    // as well.
    expect(validator.validate(s, ProcessingType.CreateSingleGuid)).toEqual([]);
    expect(s.isValid).toBe(true);
  });

  // Each row gives a name, the overrides and the complete list of messages, so an extra message
  // fails as a lacking one does. Hyphens and apostrophes are allowed in names but do not count as
  // letters: 'L has one letter and is too short. A field stops at its first error, and a bad month
  // also stops the day check, so the day xx goes unreported. The upper limit for the day follows
  // month and year: 29 for February 2000, 28 for February 1900.
  it.each<[string, Partial<SubjectDetails>, string[]]>([
    ['a two-letter last name', { lastName: 'Li' }, []],
    [
      'a one-letter last name',
      { lastName: 'L' },
      ['Complete legal LASTNAME must be at least 2 letters [A-Z] long'],
    ],
    [
      'an apostrophe and one letter',
      { lastName: "'L" },
      ['Complete legal LASTNAME must be at least 2 letters [A-Z] long'],
    ],
    ['double blanks and a leading hyphen', { firstName: '-Mary  Jo' }, []],
    [
      'a first name of one hyphen',
      { firstName: '-' },
      ['Complete legal FIRSTNAME must be at least 1 letter [A-Z] long'],
    ],
    [
      'a digit in the first name',
      { firstName: 'Ann3' },
      [
        'Complete legal FIRSTNAME must be letters [A-Z] including single-space, hyphen and apostrophe, and must not contain numbers or any other special characters',
      ],
    ],
    [
      'an accented first name',
      { firstName: 'José' },
      [
        'Complete legal FIRSTNAME must be letters [A-Z] including single-space, hyphen and apostrophe, and must not contain numbers or any other special characters',
      ],
    ],
    [
      'a point in the last name',
      { lastName: 'St. John' },
      [
        'Complete legal LASTNAME must be letters [A-Z] including single-space, hyphen and apostrophe, and must not contain numbers or any other special characters',
      ],
    ],
    ['a first name of blanks', { firstName: '   ' }, ['The FIRSTNAME field is required']],
    [
      'NO with a middle name',
      { hasMiddleName: 'NO', middleName: 'Kay' },
      [
        'A middle name was provided for the subject but the "subject has middle name?" field indicates the subject doesn\'t have a middle name.',
      ],
    ],
    [
      'yes in lower case with a blank middle name',
      { hasMiddleName: 'yes', middleName: ' ' },
      ['The MIDDLENAME field is required'],
    ],
    [
      'Y as the middle-name answer (the middle name is skipped)',
      { hasMiddleName: 'Y', middleName: '123' },
      [
        "The SUBJECTHASMIDDLENAME field is invalid, enter YES if you know the subject's middle name, NO otherwise.",
      ],
    ],
    ['year 1899', { yearOfBirth: '1899' }, [`The YOB field value must be between 1900 and ${thisYear}`]],
    ['year 1900', { yearOfBirth: '1900' }, []],
    ['the current year', { yearOfBirth: String(thisYear), monthOfBirth: '1', dayOfBirth: '1' }, []],
    [
      'next year',
      { yearOfBirth: String(thisYear + 1) },
      [`The YOB field value must be between 1900 and ${thisYear}`],
    ],
    [
      'year 19a0',
      { yearOfBirth: '19a0' },
      ['The YOB field value is invalid (must be a whole number/integer)'],
    ],
    [
      'year +1990',
      { yearOfBirth: '+1990' },
      ['The YOB field value is invalid (must be a whole number/integer)'],
    ],
    [
      'year 1990.0',
      { yearOfBirth: '1990.0' },
      ['The YOB field value is invalid (must be a whole number/integer)'],
    ],
    [
      'month 0 (the day is not checked)',
      { monthOfBirth: '0', dayOfBirth: 'xx' },
      ['The MOB field value must be between 1 and 12'],
    ],
    ['month 13', { monthOfBirth: '13' }, ['The MOB field value must be between 1 and 12']],
    [
      '30 February 2000',
      { dayOfBirth: '30', monthOfBirth: '2', yearOfBirth: '2000' },
      ['The DOB field value must be between 1 and 29'],
    ],
    [
      '29 February 1900',
      { dayOfBirth: '29', monthOfBirth: '2', yearOfBirth: '1900' },
      ['The DOB field value must be between 1 and 28'],
    ],
    ['day 07', { dayOfBirth: '07' }, []],
    ['day 0', { dayOfBirth: '0' }, ['The DOB field value must be between 1 and 31']],
    ['sex in lower case', { sex: 'm' }, ['The SEX field is invalid, enter M for male or F for female']],
    [
      'a community of digits',
      { communityOfBirth: '1234' },
      ['The COB field must be at least 1 letter [A-Z] long'],
    ],
    ['a community with accents and punctuation', { communityOfBirth: 'São Tomé, St.' }, []],
    ['subject id 007', { id: '007' }, []],
    ['subject id A1', { id: 'A1' }, ['The ID field value is invalid (must be a whole number/integer)']],
    ['a blank subject id', { id: ' ' }, ['The ID field is required']],
    ['a GUID in a creation (not checked)', { pseudoGuid: 'nonsense' }, []],
  ])('%s', (_name, fields, expected) => {
    expect(messages(subject(fields))).toEqual(expected);
  });

  it('rejects a birth date of tomorrow in column DOB, and accepts today', () => {
    const tomorrow = new Date();
    // setDate carries over the end of a month: on the 31st, adding one gives the 1st of the next
    // month.
    tomorrow.setDate(tomorrow.getDate() + 1);
    const errors = validator.validate(subject(dateParts(tomorrow)), ProcessingType.CreateGuid);
    expect(errors.map((e) => [e.columnName, e.errorMessage])).toEqual([
      ['DOB', 'The Birth Date cannot be in the future'],
    ]);
    expect(messages(subject(dateParts(new Date())))).toEqual([]);
  });

  it('gives each error its type, column and subject, in check order', () => {
    // The five fields fail on different grounds: an empty text is missing, one letter is below the
    // last name's minimum of two, and 99 holds no letter at all. The id is the first field set in
    // a subject but is checked last.
    const s = subject({ firstName: '', lastName: 'X', sex: 'Q', communityOfBirth: '99', id: '' });
    const errors = validator.validate(s, ProcessingType.CreateGuid);
    expect(errors.map((e) => [e.columnName, e.errorType])).toEqual([
      ['FIRSTNAME', ErrorType.MissingRequiredField],
      ['LASTNAME', ErrorType.MinimumLength],
      ['SEX', ErrorType.InvalidValue],
      ['COB', ErrorType.MinimumLength],
      ['ID', ErrorType.MissingRequiredField],
    ]);
    // A subject checked on its own belongs to no file, so file name and row stay empty. The error
    // holds the subject itself, not a copy.
    expect(errors.every((e) => e.subject === s && e.fileName === '' && e.rowId === null)).toBe(true);
    expect(s.isValid).toBe(false);
  });

  it('checks the pseudo-GUID only when promoting and the close-match answer only for one subject', () => {
    // Both fields are wrong at once, so the messages show which of the two checks a type runs:
    // none, the GUID, the answer, or both in that order. The GUID fails on its lower-case prefix,
    // so the prefix is compared case by case.
    const s = subject({ pseudoGuid: 'zveq_invab12', useExistingGuid: 'MAYBE' });
    const prefix = 'The GUID field is invalid, a valid value MUST start with the following prefix ZVEQ_INV';
    const answer =
      'The USEEXISTINGGUID field is invalid. If a GUID match is found enter YES to use that GUID, or NO to create a new GUID.';
    expect(messages(s, ProcessingType.CreateGuid)).toEqual([]);
    expect(messages(s, ProcessingType.PromotePseudoGuid)).toEqual([prefix]);
    expect(messages(s, ProcessingType.CreateSingleGuid)).toEqual([answer]);
    expect(messages(s, ProcessingType.PromoteSinglePseudoGuid)).toEqual([prefix, answer]);
    // A null GUID is reported as missing, not as having the wrong prefix.
    expect(messages(subject({ pseudoGuid: null }), ProcessingType.PromotePseudoGuid)).toEqual([
      'The GUID field is required',
    ]);
  });

  it('counts letters after upper-casing, so a sharp s counts as two', () => {
    // Upper-casing turns ß into SS, which meets the minimum of two; null means no error.
    expect(validator.checkMinAlphaLength('ß', 'LASTNAME', 2)).toBeNull();
    // The hyphen and the blank between the letters drop out, while the blank in front stays.
    expect(validator.formatString(' a-b c')).toBe(' ABC');
    // A text of blanks alone gives null rather than an empty text.
    expect(validator.formatString('  ')).toBeNull();
  });

  it('never throws, whatever the texts', () => {
    // The binary unit draws from all code points, lone surrogates included. Null stands for an
    // absent field, and the long texts, from 5000 characters up, strain the checks in a way short
    // ones cannot.
    const text = fc.oneof(
      fc.string({ unit: 'binary', maxLength: 40 }),
      fc.constant(null),
      fc.string({ minLength: 5000, maxLength: 20000 }),
    );
    // The array's smallest and largest length are both the number of keys, so each run gives every
    // key exactly one value. Any exception from validate fails the property.
    fc.assert(
      fc.property(
        fc.array(text, { minLength: SUBJECT_KEYS.length, maxLength: SUBJECT_KEYS.length }),
        fc.integer({ min: 0, max: 5 }),
        (values, type) => {
          const s = subjectOf(SUBJECT_KEYS, values);
          const errors = validator.validate(s, type);
          // The rule that callers can rely on: a subject is marked valid exactly when its list of
          // errors is empty.
          expect(s.isValid).toBe(errors.length === 0);
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe('SubjectValidator.validateBatchFile', () => {
  // The file starts as ParsingComplete, so its status afterwards tells whether the validation ran.
  const dataFile = (subjects: SubjectDetails[], fileType = FileType.CreateGUIDs) =>
    new DataFile(1, new FileInfo('/data/batch.csv'), FileStatus.ParsingComplete, subjects, [], [], fileType);

  it('appends new errors after existing ones, numbered, and skips valid subjects', () => {
    // Of the three subjects the second fails on its sex and the third on its one-letter last name.
    const file = dataFile([subject(), subject({ id: '2', sex: 'X' }), subject({ id: '3', lastName: 'Q' })]);
    file.addValidationError(
      new FileValidationError('batch.csv', null, '', ErrorType.FileDataError, 'earlier', null),
    );
    const first = file.subjects[0];
    // The subject is marked valid first and then spoiled. That no error appears for it shows that
    // the mark is trusted and the subject not checked again.
    first.isValid = true;
    first.firstName = '';
    // The answer is false because the file now holds errors.
    expect(validator.validateBatchFile(file, ProcessingType.CreateGuid)).toBe(false);
    expect(file.fileStatus).toBe(FileStatus.ValidatingComplete);
    // The numbers run through the file's whole list of errors: the earlier one, made without a
    // number, has 1, and the new ones follow with 2 and 3. The new errors also get the file's name
    // without its folder, where validate alone leaves it empty.
    expect(file.validationErrors.map((e) => [e.rowId, e.fileName, e.subject?.id ?? null])).toEqual([
      [1, 'batch.csv', null],
      [2, 'batch.csv', '2'],
      [3, 'batch.csv', '3'],
    ]);
  });

  it('leaves an unknown or empty file as it is and reports whether it holds errors', () => {
    const unknown = dataFile([subject({ sex: 'X' })], FileType.UnknownFileType);
    // The subject's sex is wrong, yet the answer is true: with an unknown file type the subjects
    // are not checked, and the file held no errors before.
    expect(validator.validateBatchFile(unknown, ProcessingType.CreateGuid)).toBe(true);
    expect(unknown.fileStatus).toBe(FileStatus.ParsingComplete);
    const empty = dataFile([]);
    empty.addValidationError(
      new FileValidationError('batch.csv', null, '', ErrorType.InvalidDataFile, 'bad', null),
    );
    // With no subjects to check, the answer comes from the error that the file already held.
    expect(validator.validateBatchFile(empty, ProcessingType.CreateGuid)).toBe(false);
    expect(empty.fileStatus).toBe(FileStatus.ParsingComplete);
    // No file at all counts as failed.
    expect(validator.validateBatchFile(null, ProcessingType.CreateGuid)).toBe(false);
  });
});

describe('ValidationHelper', () => {
  it('knows the length of every month', () => {
    // Months count from 1 here, unlike in a Date; 2023 is a common year, so February has 28 days.
    expect(
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12].map((m) => ValidationHelper.getLastDayOfMonth(2023, m)),
    ).toEqual([31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]);
    // 2000 is divisible by 400 and a leap year, 1900 only by 100 and not one, 2024 by 4 and one
    // again.
    expect([2000, 1900, 2024].map((y) => ValidationHelper.getLastDayOfMonth(y, 2))).toEqual([29, 28, 29]);
    // A year that is not a number gives the widest limit, 31, even for February.
    expect(ValidationHelper.getLastDayOfMonth(Number.NaN, 2)).toBe(31);
  });

  it('follows the local clock into the next day, the next year, and back', () => {
    // Only Date is replaced; the timers keep running as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // The last millisecond of 2030 in local time, month 11 being December. isFutureDate takes
      // day, month and year, with the month counted from 1, so the date asked about begins one
      // millisecond later.
      vi.setSystemTime(new Date(2030, 11, 31, 23, 59, 59, 999));
      expect([ValidationHelper.currentYear, ValidationHelper.isFutureDate(1, 1, 2031)]).toEqual([2030, true]);
      // One millisecond on, both answers must change, so neither the year nor today's date may be
      // held from the calls before.
      vi.setSystemTime(new Date(2031, 0, 1));
      expect([ValidationHelper.currentYear, ValidationHelper.isFutureDate(1, 1, 2031)]).toEqual([
        2031,
        false,
      ]);
      expect(ValidationHelper.isFutureDate(2, 1, 2031)).toBe(true);
      // a clock set back
      vi.setSystemTime(new Date(2029, 5, 15, 12));
      // The year must also go back, so a stored day that only moves forward would fail here. At
      // noon on 15 June the 16th is still to come.
      expect([ValidationHelper.currentYear, ValidationHelper.isFutureDate(16, 6, 2029)]).toEqual([
        2029,
        true,
      ]);
    } finally {
      // Done in finally, so that a failed expectation does not leave the false clock to later
      // cases.
      vi.useRealTimers();
    }
  });

  it('treats every Unicode white space as blank', () => {
    // isBlank is handed over without its class and gets the index and array as well, so it must
    // neither need this nor mind further arguments. The empty text and null count as blank too.
    expect(['\t\u000b\f \u00a0\ufeff\u2003\n\r\u2028\u2029', '', null].every(ValidationHelper.isBlank)).toBe(
      true,
    );
    // The zero-width space is not white space in Unicode, despite its name, so a text holding it
    // is not blank.
    expect(ValidationHelper.isBlank('\u200b')).toBe(false);
  });
});
