import type { FieldRecord } from './object-utils';
import { liftNested } from './object-utils';

/** A date value of a form: a record with a timestamp and a date. */
export interface DateValue {
  readonly timestamp: unknown;
  readonly date: unknown;
  readonly [field: string]: unknown;
}

/** Reshaping of a form's value. */
export class FormValueUtils {
  /** The value has a non-null `timestamp` and a non-null `date`. */
  static isDateValue(value: unknown): value is DateValue {
    if (typeof value !== 'object' || value === null) return false;
    const { timestamp, date } = value as Partial<DateValue>;
    return timestamp != null && date != null;
  }

  /** A flat record in which each date value is replaced by its field `field`; other nested records are lifted. */
  static collapseDateValues(record: FieldRecord, field: string): FieldRecord {
    return liftNested(record, (value) => (FormValueUtils.isDateValue(value) ? value[field] : value));
  }

  /** A flat record in which true becomes 1 and false 0; nested records are lifted. */
  static booleanAsNumber(record: FieldRecord): FieldRecord {
    return liftNested(record, (value) => (typeof value === 'boolean' ? Number(value) : value));
  }
}
