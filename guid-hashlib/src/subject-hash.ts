import {
  configuredDigest,
  configuredHexDigest,
  type DigestFunction,
  type HexDigestFunction,
} from './digest.js';
import { byteToHex } from './hex.js';

/** A field value as the caller holds it; no value and the empty text both count as an empty field. */
export type HashFieldValue = string | null | undefined;

/** One subject's identifying details, as they are hashed. */
export interface SubjectInfo {
  /** Sex at birth, "M" or "F". */
  sex: HashFieldValue;
  /** First name. */
  firstName: HashFieldValue;
  /** Middle name; read only when `hasMiddleName` is true. */
  middleName: HashFieldValue;
  /** Last name. */
  lastName: HashFieldValue;
  /** Day of birth in decimal digits. */
  dayOfBirth: HashFieldValue;
  /** Month of birth in decimal digits. */
  monthOfBirth: HashFieldValue;
  /** Year of birth in decimal digits. */
  yearOfBirth: HashFieldValue;
  /** Community (city or municipality) of birth. */
  communityOfBirth: HashFieldValue;
  /** Whether the subject has a middle name. */
  hasMiddleName: boolean;
}

/** The five kinds of hash code. */
export type HashType = 'hash1' | 'hash2' | 'hash3' | 'hash4' | 'hash5';

/** The hash types in result order. */
export const HASH_TYPES: readonly HashType[] = Object.freeze(['hash1', 'hash2', 'hash3', 'hash4', 'hash5']);

/** The fields a hash code can be built from: the subject's own fields and the two derived ones. */
export type SubjectHashField =
  | 'sex'
  | 'firstName'
  | 'firstInitial'
  | 'middleNameField'
  | 'lastName'
  | 'dayOfBirth'
  | 'monthOfBirth'
  | 'yearOfBirth'
  | 'communityOfBirth';

/** The fields of each hash type, in the order in which they are joined. */
export const subjectHashFieldTable: Readonly<Record<HashType, readonly SubjectHashField[]>> = Object.freeze({
  hash1: Object.freeze<SubjectHashField[]>([
    'sex',
    'firstName',
    'middleNameField',
    'lastName',
    'dayOfBirth',
    'monthOfBirth',
    'yearOfBirth',
  ]),
  hash2: Object.freeze<SubjectHashField[]>([
    'firstName',
    'lastName',
    'middleNameField',
    'dayOfBirth',
    'monthOfBirth',
    'yearOfBirth',
    'communityOfBirth',
  ]),
  hash3: Object.freeze<SubjectHashField[]>([
    'sex',
    'firstName',
    'lastName',
    'dayOfBirth',
    'monthOfBirth',
    'yearOfBirth',
    'communityOfBirth',
  ]),
  hash4: Object.freeze<SubjectHashField[]>([
    'sex',
    'firstInitial',
    'middleNameField',
    'lastName',
    'dayOfBirth',
    'monthOfBirth',
    'yearOfBirth',
    'communityOfBirth',
  ]),
  hash5: Object.freeze<SubjectHashField[]>([
    'sex',
    'firstName',
    'middleNameField',
    'lastName',
    'dayOfBirth',
    'monthOfBirth',
    'communityOfBirth',
  ]),
});

/** The middle-name text of a subject without a middle name. */
export const NOT_APPLICABLE = 'NOTAPPLICABLE';

/** The middle name when the subject has one, otherwise "NOTAPPLICABLE" whatever `middleName` holds. */
export function getMiddleNameField(subject: SubjectInfo): HashFieldValue {
  return subject.hasMiddleName === true ? subject.middleName : NOT_APPLICABLE;
}

/** The first UTF-16 code unit of the first name as written (not upper-cased); empty text when there is none. */
export function getFirstInitial(subject: SubjectInfo): string {
  return subject.firstName == null ? '' : subject.firstName.charAt(0);
}

/** How each hash field is read from a subject. */
const readField: Readonly<Record<SubjectHashField, (subject: SubjectInfo) => HashFieldValue>> = {
  sex: (subject) => subject.sex,
  firstName: (subject) => subject.firstName,
  firstInitial: getFirstInitial,
  middleNameField: getMiddleNameField,
  lastName: (subject) => subject.lastName,
  dayOfBirth: (subject) => subject.dayOfBirth,
  monthOfBirth: (subject) => subject.monthOfBirth,
  yearOfBirth: (subject) => subject.yearOfBirth,
  communityOfBirth: (subject) => subject.communityOfBirth,
};

/** Every hash field, in a fixed order, and each table row as positions in it (for `calculateSubjectHashesWith`). */
const allHashFields = Object.keys(readField) as SubjectHashField[];
const fieldReaders = allHashFields.map((field) => readField[field]);
const tablePositions: readonly (readonly number[])[] = HASH_TYPES.map((hashType) =>
  subjectHashFieldTable[hashType].map((field) => allHashFields.indexOf(field)),
);

/** A normalised field (or joined list of fields): its text and its count of empty fields. */
export interface NormalizedHashField {
  /** The normalised text; "*" for an empty field. */
  readonly text: string;
  /** 1 for an empty field, else 0 (for a joined list: the number of empty fields). */
  readonly missingCount: number;
}

/** The text that stands for an empty field. */
const MISSING_TEXT = '*';

const MISSING_FIELD: NormalizedHashField = Object.freeze({ text: MISSING_TEXT, missingCount: 1 });

/** A code unit that is dropped when it is not the first. */
const DROPPED_UNIT = /[^A-Z0-9]/g;
/** A code unit that upper-casing changes, or may change: a lower-case letter, or any beyond ASCII. */
const CHANGED_BY_UPPER_CASE = /[a-z\u0080-\uffff]/;

function isEmpty(value: HashFieldValue): value is null | undefined | '' {
  return value == null || value.length === 0;
}

const isRetainedUnit = (unit: number): boolean =>
  (unit >= 0x41 && unit <= 0x5a) || (unit >= 0x30 && unit <= 0x39);

/** Normalised text of a non-empty value: upper-cased, first code unit kept, later ones only if A-Z or 0-9. */
function normalizeText(value: string): string {
  // Most values arrive upper-cased already and hold only retained units: they stay as they are.
  let i = 0;
  while (i < value.length && isRetainedUnit(value.charCodeAt(i))) i++;
  if (i === value.length) return value;
  const upper = CHANGED_BY_UPPER_CASE.test(value) ? value.toUpperCase() : value;
  const length = upper.length;
  for (let j = 1; j < length; j++) {
    if (!isRetainedUnit(upper.charCodeAt(j))) {
      return upper.charAt(0) + upper.slice(1).replace(DROPPED_UNIT, '');
    }
  }
  return upper;
}

/** Normalises one field value; an empty value (or none) gives "*" with a missing count of 1. */
export function normalizeHashField(value: HashFieldValue): NormalizedHashField {
  return isEmpty(value) ? MISSING_FIELD : { text: normalizeText(value), missingCount: 0 };
}

/** The joined text of a list of field values and its count of empty fields. */
export function joinHashFields(values: readonly HashFieldValue[]): NormalizedHashField {
  let text = '_';
  let missingCount = 0;
  for (const value of values) {
    if (isEmpty(value)) {
      text += MISSING_TEXT + '_';
      missingCount++;
    } else {
      text += normalizeText(value) + '_';
    }
  }
  return { text, missingCount };
}

/** A hash code: the digest of the joined text followed by one byte holding the count of empty fields. */
function buildHashCode(digest: DigestFunction, joinedText: string, missingCount: number): Uint8Array {
  if (missingCount > 0xff) throw new RangeError('Too many empty hash fields: ' + missingCount);
  return digest(joinedText, missingCount);
}

/** The hash code of a list of field values, in list order. */
export function hashSubjectFields(values: readonly HashFieldValue[]): Uint8Array {
  const joined = joinHashFields(values);
  return buildHashCode(configuredDigest, joined.text, joined.missingCount);
}

function fieldsOf(hashType: HashType): readonly SubjectHashField[] {
  if (!Object.hasOwn(subjectHashFieldTable, hashType)) {
    throw new Error('Unknown hash type specified: ' + String(hashType));
  }
  return subjectHashFieldTable[hashType];
}

/** The field values of one hash type, in table order, before normalisation. */
export function getSubjectHashFields(hashType: HashType, subject: SubjectInfo): HashFieldValue[] {
  return fieldsOf(hashType).map((field) => readField[field](subject));
}

/** The field values of every hash type, in the order "hash1" to "hash5". */
export function getAllSubjectHashFields(subject: SubjectInfo): Map<HashType, HashFieldValue[]> {
  return new Map(HASH_TYPES.map((hashType) => [hashType, getSubjectHashFields(hashType, subject)]));
}

/** The hash code of one type. */
export function calculateSubjectHash(hashType: HashType, subject: SubjectInfo): Uint8Array {
  return hashSubjectFields(getSubjectHashFields(hashType, subject));
}

/**
 * Calls `visit` with the joined text and the count of empty fields of every hash type, in the order "hash1" to
 * "hash5". Each distinct field is normalised once and shared by the codes that use it; the texts equal those
 * that `joinHashFields` gives for each type's list.
 */
function forEachJoinedText(
  subject: SubjectInfo,
  visit: (type: number, joinedText: string, missingCount: number) => void,
): void {
  const fieldCount = fieldReaders.length;
  const texts = new Array<string>(fieldCount);
  const missing = new Array<number>(fieldCount);
  for (let i = 0; i < fieldCount; i++) {
    const value = fieldReaders[i](subject);
    const empty = isEmpty(value);
    texts[i] = (empty ? MISSING_TEXT : normalizeText(value)) + '_';
    missing[i] = empty ? 1 : 0;
  }
  for (let type = 0; type < HASH_TYPES.length; type++) {
    const positions = tablePositions[type];
    let joinedText = '_';
    let missingCount = 0;
    for (let i = 0; i < positions.length; i++) {
      joinedText += texts[positions[i]];
      missingCount += missing[positions[i]];
    }
    visit(type, joinedText, missingCount);
  }
}

/** The five hash codes of a subject with the given digest, in the order "hash1" to "hash5". */
export function calculateSubjectHashesWith(
  digest: DigestFunction,
  subject: SubjectInfo,
): Map<HashType, Uint8Array> {
  const codes = new Map<HashType, Uint8Array>();
  forEachJoinedText(subject, (type, joinedText, missingCount) =>
    codes.set(HASH_TYPES[type], buildHashCode(digest, joinedText, missingCount)),
  );
  return codes;
}

/** The five hash codes of a subject as hexadecimal text, in the order "hash1" to "hash5". */
export type HexHashCodes = [string, string, string, string, string];

/**
 * The five hash codes of a subject written as lower-case hexadecimal text, in the order "hash1" to "hash5": the
 * same codes as `calculateSubjectHashes` gives, without building their bytes (the form the service is sent).
 */
export function calculateSubjectHashCodesHex(
  subject: SubjectInfo,
  digest: HexDigestFunction = configuredHexDigest,
): HexHashCodes {
  const codes = new Array<string>(HASH_TYPES.length) as HexHashCodes;
  forEachJoinedText(subject, (type, joinedText, missingCount) => {
    if (missingCount > 0xff) throw new RangeError('Too many empty hash fields: ' + missingCount);
    codes[type] = digest(joinedText) + byteToHex(missingCount);
  });
  return codes;
}

/** The five hash codes of a subject, in the order "hash1" to "hash5". */
export function calculateSubjectHashes(subject: SubjectInfo): Map<HashType, Uint8Array> {
  return calculateSubjectHashesWith(configuredDigest, subject);
}
