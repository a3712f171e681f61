import { SubjectDetails } from '../models/subject-details.js';

/** The fields of a subject as the file parsers fill them, in the order of a batch line. */
export const SUBJECT_FIELD_KEYS = [
  'id',
  'firstName',
  'middleName',
  'lastName',
  'hasMiddleName',
  'dayOfBirth',
  'monthOfBirth',
  'yearOfBirth',
  'sex',
  'communityOfBirth',
  'pseudoGuid',
] as const satisfies readonly (keyof SubjectDetails)[];

/** Every text field of a subject, the use-existing-GUID answer included. */
export const SUBJECT_KEYS = [...SUBJECT_FIELD_KEYS, 'useExistingGuid'] as const;

/** A subject whose text fields are the values, in the order of `keys`. */
export function subjectOf(
  keys: readonly (typeof SUBJECT_KEYS)[number][],
  values: readonly (string | null)[],
): SubjectDetails {
  const subject = new SubjectDetails();
  keys.forEach((key, i) => (subject[key] = values[i]));
  return subject;
}
