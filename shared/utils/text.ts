import { ErrorType } from '../models/enums.js';
import type { DataFile } from '../models/data-file.js';

/** A deep copy of every enumerable property of `object` into `base` (a fresh object of its kind by default). */
export function cloneObject<T extends object>(object: T, base?: T): T {
  const target = (base ?? (Array.isArray(object) ? [] : {})) as Record<string, unknown>;
  for (const key in object) {
    const value: unknown = object[key];
    target[key] = value !== null && typeof value === 'object' ? cloneObject(value as object) : value;
  }
  return target as T;
}

/** The value trimmed at both ends; the empty text for no value or white space alone. */
export function cleanStr(value: string | null | undefined): string {
  return value == null ? '' : value.trim();
}

const ABOVE_ONE_BYTE = /[\u0100-\uffff]/;

/**
 * Base64 (padded) of a text. Text whose every character fits in one byte is encoded one byte per character;
 * any other text as UTF-8, so that a password holding a character above U+00FF can still be sent.
 */
export function base64Encode(text: string): string {
  if (!ABOVE_ONE_BYTE.test(text)) return btoa(text);
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The byte string that a Base64 text encodes. */
export function base64Decode(text: string): string {
  return atob(text);
}

const WHOLE_NUMBER = /^[0-9]+$/;

const DIGIT_ZERO = 48;
const DIGIT_NINE = 57;

/** One or more digits 0 to 9 and nothing else: no sign, blank or point. */
export function isWholeNumber(value: unknown): boolean {
  if (typeof value !== 'string') return WHOLE_NUMBER.test(String(value));
  if (value.length === 0) return false;
  for (let index = 0; index < value.length; index++) {
    const unit = value.charCodeAt(index);
    if (unit < DIGIT_ZERO || unit > DIGIT_NINE) return false;
  }
  return true;
}

/** `isWholeNumber`, with any failure of the test answered as false. */
export function isValidInteger(value: unknown): boolean {
  try {
    return isWholeNumber(value);
  } catch {
    return false;
  }
}

/** The data file holds an error saying it is not a data file at all. */
export function isInvalidDataFile(dataFile: DataFile | null | undefined): boolean {
  return (
    !!dataFile && dataFile.validationErrors.some((error) => error.errorType === ErrorType.InvalidDataFile)
  );
}
