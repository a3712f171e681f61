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

/**
 * What a terminal or a line-based reader takes for control rather than text, longest first: a control sequence
 * (ESC "[" or the 8-bit CSI, its parameters and its final), a string sequence (OSC, DCS, SOS, PM, APC) up to its
 * terminator, any other escape sequence, and then each C0 character, DEL, each C1 character and the line and
 * paragraph separators.
 */
const CONTROLS = new RegExp(
  [
    '(?:\\x1b\\[|\\x9b)[\\x30-\\x3f]*[\\x20-\\x2f]*[\\x40-\\x7e]',
    '(?:\\x1b[\\]PX^_]|[\\x90\\x98\\x9d-\\x9f])[^\\x00-\\x1f\\x7f-\\x9f]*(?:\\x07|\\x1b\\\\|\\x9c)',
    '\\x1b[\\x20-\\x2f]*[\\x30-\\x7e]',
    '[\\x00-\\x1f\\x7f-\\x9f\\u2028\\u2029]',
  ].join('|'),
  'g',
);

/**
 * A text from outside (the archive's) with its line breaks, control characters and escape sequences each
 * replaced by a blank, so that it can be written to a file, a log line or a terminal as one line of plain text.
 */
export function blankControls(text: string): string {
  return text.replace(CONTROLS, ' ');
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
