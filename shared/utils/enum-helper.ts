/** An enumeration seen as an ordered list of (key, value) pairs. */
export type Enumeration = Record<string, string | number>;

/** Goes between the keys and values of an enumeration. */
export class EnumHelper {
  /** The key of the first pair whose value equals the value, or null. */
  static findEnumKeyByValue(enumeration: Enumeration, value: unknown): string | null {
    for (const key of Object.keys(enumeration)) {
      if (enumeration[key] === value) return key;
    }
    return null;
  }

  /** The value of the pair with that key, or null. */
  static findEnumValueByKey<E extends Enumeration>(
    enumeration: E,
    key: string | null | undefined,
  ): E[keyof E] | null {
    if (key == null || !Object.prototype.hasOwnProperty.call(enumeration, key)) return null;
    return enumeration[key] as E[keyof E];
  }
}
