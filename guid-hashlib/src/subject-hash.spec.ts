/*
 * Tests the path from a subject's details to its five hash codes: choosing the fields of each
 * type, normalising and joining them, hashing the text and appending the count of empty fields.
 * The golden vectors fix the exact results, the middle suites pin single rules with small inputs,
 * and the closing property checks that all entry points agree on arbitrary text. Most single-rule
 * tests vary one complete subject, so a changed code can be traced to the changed field.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { createNativeDigest, createPureDigest, createPureHexDigest, DIGEST_LENGTHS } from './digest.js';
import {
  HASH_ALGORITHM,
  HASH_TYPES,
  calculateSubjectHash,
  calculateSubjectHashCodesHex,
  calculateSubjectHashes,
  getAllSubjectHashFields,
  getFirstInitial,
  getMiddleNameField,
  getSubjectHashFields,
  hash,
  hashSubjectFields,
  normalizeHashField,
  toHexString,
  type HashFieldValue,
  type HashType,
  type SubjectInfo,
} from './index.js';
import { calculateSubjectHashesWith, joinHashFields } from './subject-hash.js';
import { golden } from './testing/golden-vectors.js';

/**
 * No field counts as empty here: the null middle name is replaced by NOTAPPLICABLE because
 * hasMiddleName is false. All five codes therefore end in 00.
 */
const ana: SubjectInfo = {
  sex: 'F',
  firstName: 'Ana',
  middleName: null,
  lastName: 'Lee',
  dayOfBirth: '3',
  monthOfBirth: '7',
  yearOfBirth: '1990',
  communityOfBirth: 'Rome',
  hasMiddleName: false,
};

/**
 * Keyed by hash type and written as hex, so that two subjects can be compared code by code.
 */
const hexCodes = (subject: SubjectInfo): Record<string, string> =>
  Object.fromEntries([...calculateSubjectHashes(subject)].map(([type, code]) => [type, toHexString(code)]));

describe('golden vectors', () => {
  // With another algorithm configured, every golden code below would differ; this test gives the
  // reason and the remedy in its message.
  it('were computed with the configured digest', () => {
    expect(HASH_ALGORITHM, 'regenerate fixtures/golden-vectors.json for the new digest').toBe(
      golden.algorithm,
    );
  });

  describe.each(golden.vectors)('$name', ({ subject, hashes }) => {
    it('gives the expected joined texts and missing counts', () => {
      for (const type of HASH_TYPES) {
        const { joined, missingCount } = hashes[type];
        expect(joinHashFields(getSubjectHashFields(type, subject)), type).toEqual({
          text: joined,
          missingCount,
        });
      }
    });

    it('gives the expected hash codes, in order, from every entry point', () => {
      const expected = Object.fromEntries(HASH_TYPES.map((type) => [type, hashes[type].code]));
      expect(hexCodes(subject)).toEqual(expected);
      // Object equality ignores the order of keys, so the order of the map is checked separately
      // as a list.
      expect([...calculateSubjectHashes(subject).keys()]).toEqual([
        'hash1',
        'hash2',
        'hash3',
        'hash4',
        'hash5',
      ]);
      const all = getAllSubjectHashFields(subject);
      for (const type of HASH_TYPES) {
        expect(toHexString(calculateSubjectHash(type, subject)), type).toBe(expected[type]);
        expect(toHexString(hashSubjectFields(all.get(type)!)), type).toBe(expected[type]);
      }
    });

    it('codes are the digest of the joined text followed by the missing count', () => {
      for (const type of HASH_TYPES) {
        const { joined, missingCount, code } = hashes[type];
        // The count takes exactly two hex digits, so one empty field adds "01" to the digest's
        // digits.
        expect(toHexString(hash(joined)) + missingCount.toString(16).padStart(2, '0')).toBe(code);
      }
    });
  });
});

describe('subject fields', () => {
  // The flag decides, not the text: a leftover "Jose" must not leak into the codes while
  // hasMiddleName is false.
  it('uses NOTAPPLICABLE for a subject without a middle name, whatever middleName holds', () => {
    const withText = { ...ana, middleName: 'Jose' };
    expect(getMiddleNameField(withText)).toBe('NOTAPPLICABLE');
    expect(getMiddleNameField({ ...withText, hasMiddleName: true })).toBe('Jose');
    expect(hexCodes(withText)).toEqual(hexCodes(ana));
  });

  // The initial is the first UTF-16 unit, not the first character. U+10428 is stored as D801 DC28,
  // so its initial is the lone surrogate D801. A missing name gives an empty text, which later
  // counts as an empty field.
  it.each([
    ['ana', 'a'],
    ['Ana', 'A'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['\u{10428}lsa', '\uD801'],
  ])('takes the first initial of %j before normalisation: %j', (firstName, initial) => {
    expect(getFirstInitial({ ...ana, firstName })).toBe(initial);
  });

  // The initial keeps its case when taken, "a" or "A", and only normalisation makes the two equal.
  it('gives the same hash4 for a first name in lower and upper case', () => {
    expect(toHexString(calculateSubjectHash('hash4', { ...ana, firstName: 'ana' }))).toBe(
      toHexString(calculateSubjectHash('hash4', { ...ana, firstName: 'ANA' })),
    );
  });

  // The order of the fields is part of the hashed text, so swapping two entries changes the code
  // even for the same subject. The values are still raw here: "de la Cruz" keeps its spaces and
  // case.
  it('lists each type in table order before normalisation', () => {
    const subject = { ...ana, hasMiddleName: true, middleName: 'de la Cruz' };
    expect(Object.fromEntries(getAllSubjectHashFields(subject))).toEqual({
      hash1: ['F', 'Ana', 'de la Cruz', 'Lee', '3', '7', '1990'],
      hash2: ['Ana', 'Lee', 'de la Cruz', '3', '7', '1990', 'Rome'],
      hash3: ['F', 'Ana', 'Lee', '3', '7', '1990', 'Rome'],
      hash4: ['F', 'A', 'de la Cruz', 'Lee', '3', '7', '1990', 'Rome'],
      hash5: ['F', 'Ana', 'de la Cruz', 'Lee', '3', '7', 'Rome'],
    });
  });

  it('keeps hash5 independent of the year and hash3 of the middle name', () => {
    const base = hexCodes(ana);
    const otherYear = hexCodes({ ...ana, yearOfBirth: '1991' });
    const withMiddle = hexCodes({ ...ana, hasMiddleName: true, middleName: 'Jo' });
    expect(otherYear.hash5).toBe(base.hash5);
    expect(withMiddle.hash3).toBe(base.hash3);
    // The remaining types are checked to change, so a field dropped from one of them by mistake is
    // noticed too.
    for (const type of ['hash1', 'hash2', 'hash3', 'hash4'] as const)
      expect(otherYear[type]).not.toBe(base[type]);
    for (const type of ['hash1', 'hash2', 'hash4', 'hash5'] as const)
      expect(withMiddle[type]).not.toBe(base[type]);
  });

  it('keeps a leading zero of a date part, so "03" and "3" differ', () => {
    expect(joinHashFields(['03']).text).toBe('_03_');
    expect(hexCodes({ ...ana, dayOfBirth: '03' }).hash1).not.toBe(hexCodes(ana).hash1);
  });

  it('raises the misuse error for an unknown hash type', () => {
    // "toString" and "__proto__" exist on every plain object through its prototype, so a bare
    // property lookup would find something for them. They must be refused like any other unknown
    // name.
    for (const type of ['hash6', 'HASH1', '', 'toString', '__proto__']) {
      const message = 'Unknown hash type specified: ' + type;
      expect(() => calculateSubjectHash(type as HashType, ana)).toThrow(new Error(message));
      expect(() => getSubjectHashFields(type as HashType, ana)).toThrow(new Error(message));
    }
  });
});

describe('normalizeHashField', () => {
  // The first unit of the upper-cased value is kept whatever it is, while later units stay only if
  // they are A to Z or 0 to 9. So " Paris" keeps its space and "Mary-Jo" loses its hyphen.
  // Upper-casing comes first, which lets "ß" become "SS". A literal "*" gives the same text as an
  // empty value, and only the missing count tells them apart.
  it.each<[HashFieldValue, string, number]>([
    ['', '*', 1],
    [null, '*', 1],
    [undefined, '*', 1],
    [' ', ' ', 0],
    ['   ', ' ', 0],
    ['*', '*', 0],
    ['m', 'M', 0],
    ['-', '-', 0],
    ['ß', 'SS', 0],
    ['Straße', 'STRASSE', 0],
    ['de la Cruz', 'DELACRUZ', 0],
    ["O'Neil", 'ONEIL', 0],
    ['St. Louis', 'STLOUIS', 0],
    ['Mary-Jo', 'MARYJO', 0],
    [' Paris', ' PARIS', 0],
    ['-Anne', '-ANNE', 0],
    ['Ñuñoa', 'ÑUOA', 0],
    ['03', '03', 0],
    ['ǰ', 'J', 0], // upper-cases to J + combining caron; the caron is a later unit and goes
    ['\u{10428}lsa', '\uD801LSA', 0],
    ['\uDC00abc', '\uDC00ABC', 0],
    ['a\uD800b\u0000c\n', 'ABC', 0],
  ])('%j gives %j with missing count %i', (value, text, missingCount) => {
    expect(normalizeHashField(value)).toEqual({ text, missingCount });
  });
});

describe('hash codes', () => {
  it('end in the count of empty fields of that code', () => {
    const subject = { ...ana, firstName: '', lastName: null, communityOfBirth: undefined };
    const counts = [...calculateSubjectHashes(subject).values()].map((code) => code[code.length - 1]);
    // Three fields are empty, but hash1 does not use the community of birth and so counts 2. In
    // hash4 the empty first name gives an empty initial, which counts as well.
    expect(counts).toEqual([2, 3, 3, 3, 3]);
    expect([...calculateSubjectHashes(ana).values()].map((code) => code[code.length - 1])).toEqual([
      0, 0, 0, 0, 0,
    ]);
  });

  it('join any list of values', () => {
    // An underscore opens the text and one follows each field, so an empty list still gives a
    // single "_".
    expect(joinHashFields([])).toEqual({ text: '_', missingCount: 0 });
    expect(joinHashFields(['a', '', 'B c'])).toEqual({ text: '_A_*_BC_', missingCount: 1 });
    expect(toHexString(hashSubjectFields(['a', '', 'B c']))).toBe(toHexString(hash('_A_*_BC_')) + '01');
  });

  it('refuse a list with more empty fields than the count byte holds, rather than wrap the count', () => {
    // 255 is the largest count one byte can hold; 256 would be stored as 0 and look like a code
    // with nothing missing.
    const code = hashSubjectFields(new Array<string>(255).fill(''));
    expect(code[code.length - 1]).toBe(255);
    expect(() => hashSubjectFields(new Array<string>(256).fill(''))).toThrow(RangeError);
  });
});

describe('property: any subject', () => {
  // Characters with awkward upper-casing: some grow ("ﬀ" becomes "FF"), and "ı" turns into the
  // plain letter "I", which then survives the filter. The rest are ordinary letters, digits and
  // punctuation at the edge of the rules.
  const special = fc.constantFrom(
    'ß',
    'ǰ',
    'ŉ',
    'ﬀ',
    'İ',
    'ı',
    'Σ',
    'ς',
    '\u0301',
    '-',
    ' ',
    "'",
    '.',
    'a',
    'Z',
    '0',
  );
  // Lone surrogates are drawn separately because the binary unit yields whole code points only.
  const unit = fc.oneof(
    fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }),
    fc.integer({ min: 0xd800, max: 0xdfff }).map((unit) => String.fromCharCode(unit)),
    fc.integer({ min: 0, max: 0x1f }).map((unit) => String.fromCharCode(unit)),
    special,
  );
  // Repeats a short piece until the text has at least 100,000 units: a piece of 3 is repeated
  // 33,334 times, giving 100,002. The minimum length of 1 prevents a division by zero.
  const long = fc
    .string({ unit, minLength: 1, maxLength: 3 })
    .map((piece) => piece.repeat(Math.ceil(100_000 / piece.length)));
  // The weights make about 2 in 13 values missing and keep the costly long texts to 1 in 13.
  const value: fc.Arbitrary<HashFieldValue> = fc.oneof(
    { arbitrary: fc.constantFrom(null, undefined, ''), weight: 2 },
    { arbitrary: fc.string({ unit, maxLength: 20 }), weight: 10 },
    { arbitrary: long, weight: 1 },
  );
  const subject: fc.Arbitrary<SubjectInfo> = fc.record({
    sex: value,
    firstName: value,
    middleName: value,
    lastName: value,
    dayOfBirth: value,
    monthOfBirth: value,
    yearOfBirth: value,
    communityOfBirth: value,
    hasMiddleName: fc.boolean(),
  });
  const native = createNativeDigest(HASH_ALGORITHM)!;
  const pure = createPureDigest(HASH_ALGORITHM);

  it('hashes without throwing, with digest-length+1 bytes ending in the count, the same natively and purely', () => {
    expect(native).toBeDefined();
    fc.assert(
      fc.property(subject, (subject) => {
        const codes = calculateSubjectHashes(subject);
        const nativeCodes = calculateSubjectHashesWith(native, subject);
        const pureCodes = calculateSubjectHashesWith(pure, subject);
        const hexCodes = calculateSubjectHashCodesHex(subject);
        const pureHexCodes = calculateSubjectHashCodesHex(subject, createPureHexDigest(HASH_ALGORITHM));
        for (const type of HASH_TYPES) {
          const code = codes.get(type)!;
          const fields = getSubjectHashFields(type, subject);
          // Counted from the chosen fields without the normaliser, as an independent check. A
          // field of one space is not empty, and NOTAPPLICABLE standing in for a middle name is
          // not either.
          const empty = fields.filter((field) => field == null || field === '').length;
          expect(code.length).toBe(DIGEST_LENGTHS[HASH_ALGORITHM] + 1);
          expect(code[code.length - 1]).toBe(empty);
          expect(toHexString(hashSubjectFields(fields))).toBe(toHexString(code));
          expect(toHexString(pureCodes.get(type)!)).toBe(toHexString(nativeCodes.get(type)!));
          expect(toHexString(nativeCodes.get(type)!)).toBe(toHexString(code));
          // The hex codes come as a list without type names, so their position must follow
          // HASH_TYPES.
          expect(hexCodes[HASH_TYPES.indexOf(type)]).toBe(toHexString(code));
          expect(pureHexCodes[HASH_TYPES.indexOf(type)]).toBe(toHexString(code));
        }
      }),
      { numRuns: 200 },
    );
  });
});
