import { isValidInteger } from '../utils/text.js';

/** Earliest year of birth accepted. */
export const MIN_YEAR = 1900;

const INVALID_NAME_CHARACTER = /[^a-zA-Z0-9 '-]/;
const DIGIT = /[0-9]/;
const ASCII_LETTERS = /[a-zA-Z]/g;

/** The stateless predicates behind the subject checks, shared with the desktop form. */
export class ValidationHelper {
  /** No value, or nothing left once white space is trimmed from both ends. */
  static isBlank(value: string | null | undefined): boolean {
    return value == null || String(value).trim() === '';
  }

  /** Holds a character other than a-z, A-Z, 0-9, blank, hyphen or apostrophe. */
  static containsInvalidChars(text: string | null | undefined): boolean {
    return text != null && INVALID_NAME_CHARACTER.test(text);
  }

  /** Holds a digit 0 to 9. */
  static containsDigits(text: string | null | undefined): boolean {
    return text != null && DIGIT.test(text);
  }

  /** One or more digits 0 to 9 and nothing else. */
  static isValidInteger(value: unknown): boolean {
    return isValidInteger(value);
  }

  /** Only ASCII letters, blanks, hyphens and apostrophes. */
  static isValidNameFormat(text: string | null | undefined): boolean {
    return !ValidationHelper.containsInvalidChars(text) && !ValidationHelper.containsDigits(text);
  }

  /** At least `minimum` ASCII letters. */
  static hasValidMinLength(text: string | null | undefined, minimum: number | null | undefined): boolean {
    if (text == null || minimum == null) return false;
    return (text.match(ASCII_LETTERS)?.length ?? 0) >= minimum;
  }

  /** From 1900 to the current year, both included. */
  static isValidYear(year: number): boolean {
    return year >= MIN_YEAR && year <= ValidationHelper.currentYear;
  }

  static isValidMonth(month: number): boolean {
    return month >= 1 && month <= 12;
  }

  /** From 1 to the last day of the month in that year. */
  static isValidDay(day: number, month: number, year: number): boolean {
    return day >= 1 && day <= ValidationHelper.getLastDayOfMonth(year, month);
  }

  /** The date lies after today, by the local clock. */
  static isFutureDate(day: number, month: number, year: number): boolean {
    const today = new Date();
    const thisYear = today.getFullYear();
    if (year !== thisYear) return year > thisYear;
    const thisMonth = today.getMonth() + 1;
    if (month !== thisMonth) return month > thisMonth;
    return day > today.getDate();
  }

  /** Days of the month by the Gregorian rules; 31 when the year or month is not a number. */
  static getLastDayOfMonth(year: number, month: number): number {
    if (!Number.isFinite(year) || !Number.isFinite(month)) return 31;
    if (month === 2) {
      const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
      return leap ? 29 : 28;
    }
    return [4, 6, 9, 11].includes(month) ? 30 : 31;
  }

  /** The current year by the local clock. */
  static get currentYear(): number {
    return new Date().getFullYear();
  }
}
