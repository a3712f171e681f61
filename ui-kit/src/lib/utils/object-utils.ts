/** A record of fields. */
export type FieldRecord = Record<string, unknown>;

/** A plain record (not an array, date or other object with its own kind). */
export function isPlainRecord(value: unknown): value is FieldRecord {
  if (typeof value !== 'object' || value === null) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** Small operations on records. */
export class ObjectUtils {
  /** The record's field, or "" when there is no record. */
  static getOrEmpty(record: FieldRecord | null | undefined, field: string): unknown {
    return ObjectUtils.getOrDefault(record, field, '');
  }

  /** The record's field, or the fallback when there is no record. */
  static getOrDefault(record: FieldRecord | null | undefined, field: string, fallback: unknown): unknown {
    return record == null ? fallback : record[field];
  }

  /** One flat record: fields of nested records are lifted to the top in order, a later field winning. */
  static flatten(record: FieldRecord): FieldRecord {
    return liftNested(record, (value) => value);
  }
}

/**
 * Lifts the fields of nested records to the top, in order, a later field overwriting an earlier one.
 * `convert` gives each field's value; a nested record for which it returns the record itself is lifted.
 */
export function liftNested(record: FieldRecord, convert: (value: unknown) => unknown): FieldRecord {
  const flat: FieldRecord = {};
  for (const [field, value] of Object.entries(record)) {
    const converted = convert(value);
    if (converted === value && isPlainRecord(value)) Object.assign(flat, liftNested(value, convert));
    else flat[field] = converted;
  }
  return flat;
}
