/*
 * Checks the rules of the data models on real objects, without mocks. It follows a subject from
 * its file texts to a request, then covers the yes/no conversion, the numbering of errors and the
 * two sources of a file. The last two groups set the strict test for GUIDs in an answer against
 * the looser one for terms a user asks about. No state is shared, so the tests can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { DataFile } from './data-file.js';
import { ErrorType, FileStatus, FileType, StringBoolean } from './enums.js';
import { FileInfo } from './file-info.js';
import { FileValidationError } from './file-validation-error.js';
import { SubjectDetails } from './subject-details.js';
import { canBeGuid, isGuidText, isPromotedGuidText, isPseudoGuidText } from './guid-format.js';

describe('SubjectDetails', () => {
  // A function, so that each test gets an object of its own to change. The fields hold texts as an
  // input file gives them, and isValid is set by hand because no validation runs here.
  const valid = (): SubjectDetails =>
    Object.assign(new SubjectDetails(), {
      id: '007',
      firstName: 'ANA',
      lastName: 'LEE',
      hasMiddleName: 'no',
      middleName: '',
      monthOfBirth: '03',
      dayOfBirth: '09',
      yearOfBirth: '1990',
      sex: 'F',
      communityOfBirth: 'ROME',
      isValid: true,
    });

  it('yields a request only once validated as valid', () => {
    // A new subject has not been validated, and that is refused just like a failed validation: the
    // result is null, not an exception.
    expect(new SubjectDetails().toGuidRequest()).toBeNull();
    const failed = valid();
    failed.isValid = false;
    expect([failed.toGuidRequest(), failed.toBatchGuidRequest()]).toEqual([null, null]);
  });

  it('reads the date parts as decimal numbers and keeps the record id', () => {
    // "03" and "09" become 3 and 9 despite the leading zero, whereas the record id stays a text so
    // that "007" keeps its zeros. The community of birth arrives as birthPlace, and a subject
    // without a pseudo-GUID gives null.
    expect(valid().toBatchGuidRequest()).toEqual({
      firstName: 'ANA',
      lastName: 'LEE',
      hasMiddleName: false,
      middleName: '',
      monthOfBirth: 3,
      dayOfBirth: 9,
      yearOfBirth: 1990,
      sex: 'F',
      birthPlace: 'ROME',
      guid: null,
      recordId: '007',
    });
  });
});

describe('StringBoolean', () => {
  it('converts YES and NO in any case, and names the text it cannot convert', () => {
    expect(['YES', 'yes', 'yEs', 'NO', 'No'].map((v) => StringBoolean.convertToBoolean(v))).toEqual([
      true,
      true,
      true,
      false,
      false,
    ]);
    expect(() => StringBoolean.convertToBoolean('Y')).toThrow('Error converting Y to boolean true/false');
    expect(() => StringBoolean.convertToBoolean(null)).toThrow('Error converting null to boolean true/false');
    expect([StringBoolean.fromBoolean(true), StringBoolean.fromBoolean(false)]).toEqual(['YES', 'NO']);
    expect(() => StringBoolean.fromBoolean(null)).toThrow(
      'Error converting boolean value of null to StringBoolean.Yes/StringBoolean.No. ',
    );
  });
});

describe('DataFile and FileInfo', () => {
  it('numbers each added error with the new length of the list', () => {
    const file = new DataFile(1, new FileInfo('a.csv'), FileStatus.Parsing, [], [], [], FileType.CreateGUIDs);
    // Builds a new error each time, since adding writes the number into the object itself; one
    // object added twice would carry only the later number.
    const make = () => new FileValidationError('a.csv', null, '', ErrorType.FileDataError, 'x');
    file.addValidationError(make());
    file.addValidationError(make());
    const third = make();
    file.addValidationError(third);
    expect(third.rowId).toBe(3);
  });

  it('is built from a path text or a file object only', () => {
    const fromPath = new FileInfo('/home/kim/subjects/batch.csv');
    expect([fromPath.name, fromPath.path, fromPath.file]).toEqual([
      'batch.csv',
      '/home/kim/subjects/batch.csv',
      undefined,
    ]);
    const object = new File(['x'], 'dropped.csv');
    const fromObject = new FileInfo(object);
    expect([fromObject.name, fromObject.path, fromObject.file]).toEqual(['dropped.csv', undefined, object]);
    // The cast gets the wrong type past the compiler to reach the check at run time. For null too,
    // the constructor's own message is expected, not a failed property access.
    expect(() => new FileInfo(3 as never)).toThrow('FileInfo: Invalid constructor argument');
    expect(() => new FileInfo(null as never)).toThrow('FileInfo: Invalid constructor argument');
  });
});

describe('GUID texts of an answer', () => {
  // "ZVEQ" plus 60 characters makes exactly the 64 allowed, and 61 is one too many. "ZVEQ_IN" is
  // an ordinary GUID because the longer prefix is incomplete. The trailing line break is refused
  // since "$" without the m flag matches only at the end of the text.
  it.each([
    ['ZVEQOUWRQCHT', true, false],
    ['ZVEQ_INV8K2M4Q', true, true],
    ['ZVEQ1', true, false],
    ['ZVEQ_INV1', true, true],
    ['ZVEQ_IN', true, false],
    // the bare prefixes hold nothing after them
    ['ZVEQ', false, false],
    ['ZVEQ_INV', false, false],
    [`ZVEQ${'A'.repeat(60)}`, true, false],
    [`ZVEQ${'A'.repeat(61)}`, false, false],
    ['zveqouwrqcht', false, false],
    ['HELLO', false, false],
    ['hello world', false, false],
    ['ZVEQ ABC', false, false],
    ['ZVEQABC\n', false, false],
    ['ZVEQ_INV-1', false, false],
    ['3', false, false],
    ['', false, false],
    [12, false, false],
    [null, false, false],
    [{ guid: 'ZVEQABC' }, false, false],
  ])('%j is a GUID: %s, a pseudo-GUID: %s', (value, guid, pseudo) => {
    expect([isGuidText(value), isPseudoGuidText(value)]).toEqual([guid, pseudo]);
    // a promotion's answer is a GUID that is no pseudo-GUID
    expect(isPromotedGuidText(value)).toBe(guid && !pseudo);
  });
});

describe('a term that may be asked about as a GUID', () => {
  // Looser than the test for answers: lower case passes, and so does the bare prefix "Zveq".
  // Nothing is trimmed, so the leading space shifts the first four characters to " ZVE" and the
  // term fails.
  it.each([
    ['ZVEQ1A2B', true],
    ['zveq_inv1a2b', true],
    ['Zveq', true],
    [`ZVEQ${'A'.repeat(60)}`, true],
    [`ZVEQ${'A'.repeat(61)}`, false],
    ['ZVEQ Maria Lopez 12/04/1975', false],
    ['MARIA_ZVEQ1', false],
    ['ZVEQ-1234', false],
    ['ZVEQ1É', false],
    [' ZVEQ1', false],
    ['', false],
  ])('%j: %s', (term, may) => {
    expect(canBeGuid(term)).toBe(may);
  });
});
