/** Small tests of values. */
export class ValueUtils {
  /** The value is neither null (nor undefined) nor "". */
  static notEmpty(value: unknown): boolean {
    return !ValueUtils.empty(value);
  }

  /** The value is null (or undefined) or "". */
  static empty(value: unknown): boolean {
    return value == null || value === '';
  }
}
