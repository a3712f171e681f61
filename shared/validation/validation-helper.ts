import { isValidInteger } from '../utils/text.js';

/** Earliest year of birth accepted. */
export const MIN_YEAR = 1900;

const INVALID_NAME_CHARACTER = /[^a-zA-Z0-9 '-]/;
const DIGIT = /[0-9]/;
const ASCII_LETTERS = /[a-zA-Z]/g;
const SPACE_CODE = 32;
const DEL_CODE = 127;
const HYPHEN_CODE = 45;
const APOSTROPHE_CODE = 39;

/** Today by the local clock, and the span of time in which it is today. */
interface Today {
  year: number;
  month: number;
  day: number;
  /** The first millisecond of the day, local time. */
  from: number;
  /** The first millisecond of the next day, local time. */
  until: number;
}

let today: Today | undefined;

/**
 * Today by the local clock, worked out again only when the clock has left the day it was worked out for (a
 * batch checks the date of every subject).
 */
function localToday(): Today {
  const now = Date.now();
  if (today && now >= today.from && now < today.until) return today;
  const date = new Date(now);
  const year = date.getFullYear();
  const month = date.getMonth();
  const day = date.getDate();
  today = {
    year,
    month: month + 1,
    day,
    from: new Date(year, month, day).getTime(),
    until: new Date(year, month, day + 1).getTime(),
  };
  return today;
}

/** A code unit that a legal name may hold: an ASCII letter, a blank, a hyphen or an apostrophe. */
const isNameUnit = (unit: number): boolean =>
  (unit >= 0x61 && unit <= 0x7a) ||
  (unit >= 0x41 && unit <= 0x5a) ||
  unit === SPACE_CODE ||
  unit === HYPHEN_CODE ||
  unit === APOSTROPHE_CODE;

/** The months of 30 days. */
const THIRTY_DAY_MONTHS: readonly number[] = [4, 6, 9, 11];

/** The stateless predicates behind the subject checks, shared with the desktop form. */
export class ValidationHelper {
  /** No value, or nothing left once white space is trimmed from both ends. */
  static isBlank(value: string | null | undefined): boolean {
    // most values begin with a printable ASCII character, which is no white space
    if (typeof value === 'string' && value.length > 0) {
      const first = value.charCodeAt(0);
      if (first > SPACE_CODE && first < DEL_CODE) return false;
    }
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
    if (text == null) return true;
    for (let index = 0; index < text.length; index++) {
      if (!isNameUnit(text.charCodeAt(index))) return false;
    }
    return true;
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
    const now = localToday();
    if (year !== now.year) return year > now.year;
    if (month !== now.month) return month > now.month;
    return day > now.day;
  }

  /** Days of the month by the Gregorian rules; 31 when the year or month is not a number. */
  static getLastDayOfMonth(year: number, month: number): number {
    if (!Number.isFinite(year) || !Number.isFinite(month)) return 31;
    if (month === 2) {
      const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
      return leap ? 29 : 28;
    }
    return THIRTY_DAY_MONTHS.includes(month) ? 30 : 31;
  }

  /** The current year by the local clock. */
  static get currentYear(): number {
    return localToday().year;
  }
}
