/*
 * Checks the table sort against four shared errors whose row ids equal their list positions, so an
 * expected order reads as a permutation of 1 to 4. A table of property and order pairs covers the
 * ordering, and a separate longer list covers numeric row ids.
 */
import { ErrorType, FileValidationError, SubjectDetails } from '@xev/shared';
import { describe, expect, it } from 'vitest';
import type { SortOrder, SortPropertyName } from './batch-sort';
import { sortErrors } from './batch-sort';

/** Errors numbered 1 to 4 in list order: [subject id, message, column]. */
const errors = (
  [
    ['9', 'The SEX field is required', 'SEX'],
    ['10', 'The COB field is required', 'COB'],
    [null, 'Error encountered reading batch file PII data. ', ''],
    ['10', 'The DOB field is invalid', 'DOB'],
  ] as const
).map(([id, message, column], index) => {
  const subject = id === null ? null : Object.assign(new SubjectDetails(), { id });
  const error = new FileValidationError('a.csv', index + 1, column, ErrorType.InvalidValue, message, subject);
  return error;
});

describe('sortErrors', () => {
  it.each<[SortPropertyName, SortOrder, number[]]>([
    ['rowId', 'asc', [1, 2, 3, 4]],
    ['rowId', 'desc', [4, 3, 2, 1]],
    // Texts compare by character codes, so "10" comes before "9"; ties keep their order; no subject comes first.
    ['subject.id', 'asc', [3, 2, 4, 1]],
    ['subject.id', 'desc', [1, 2, 4, 3]],
    ['errorMessage', 'asc', [3, 2, 4, 1]],
    ['columnName', 'asc', [3, 2, 4, 1]],
    ['columnName', 'desc', [1, 4, 2, 3]],
  ])('by %s %s gives the rows %j', (property, order, rowIds) => {
    // Sorting a copy keeps the shared errors in order for the other cases, and lets the last check
    // notice a sort that works in place.
    const list = [...errors];
    expect(sortErrors(list, property, order).map((error) => error.rowId)).toEqual(rowIds);
    expect(list).toEqual(errors);
  });

  it('compares row ids as numbers', () => {
    // Row ids run from 12 down to 1, because with ids of one digit a text comparison would pass
    // too; as text, 10 would come before 2.
    const many = Array.from(
      { length: 12 },
      (_, index) => new FileValidationError('a.csv', 12 - index, '', ErrorType.InvalidValue, '', null),
    );
    expect(sortErrors(many, 'rowId', 'asc').map((error) => error.rowId)).toEqual(
      Array.from({ length: 12 }, (_, index) => index + 1),
    );
  });
});
