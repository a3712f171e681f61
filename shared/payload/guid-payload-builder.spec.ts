/*
 * Pins down the shape, member order and hash codes of the payloads built from subjects, with the
 * hash library itself at work. Two helpers make the fixtures: one gives a complete subject already
 * marked valid, the other wraps subjects in a data file. The example tests set validity by hand.
 * Of the two random properties at the end, the first runs the validator before building, and the
 * second hands unvalidated values straight to the builder.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { createHash } from 'node:crypto';
import { DataFile } from '../models/data-file.js';
import { FileStatus, FileType } from '../models/enums.js';
import { FileInfo } from '../models/file-info.js';
import { SubjectDetails } from '../models/subject-details.js';
import { SubjectValidator } from '../validation/subject-validator.js';
import { ProcessingType } from '../models/enums.js';
import { GuidPayloadBuilder } from './guid-payload-builder.js';
import { SUBJECT_FIELD_KEYS, subjectOf } from '../testing/subject-keys.js';

/**
 * A SHA-256 digest is 32 bytes, so 64 hex digits; the count byte after it stays 00 for the
 * complete subjects this pattern is used on.
 */
const HASH_CODE = /^[0-9a-f]{64}00$/;

/**
 * The overrides are spread last, so they win over the defaults. Assigning onto a real
 * SubjectDetails keeps its methods, which the builder calls to get a request.
 */
const subject = (id: string, fields: Partial<SubjectDetails> = {}): SubjectDetails =>
  Object.assign(new SubjectDetails(), {
    id,
    firstName: 'ANA',
    lastName: 'LEE',
    hasMiddleName: 'NO',
    middleName: null,
    dayOfBirth: '03',
    monthOfBirth: '07',
    yearOfBirth: '1990',
    sex: 'F',
    communityOfBirth: 'ROME',
    isValid: true,
    ...fields,
  });

const dataFile = (subjects: SubjectDetails[]): DataFile =>
  new DataFile(
    1,
    new FileInfo('/in/b.csv'),
    FileStatus.ValidatingComplete,
    subjects,
    [],
    [],
    FileType.CreateGUIDs,
  );

describe('GuidPayloadBuilder', () => {
  it('builds entries for the valid subjects only, in file order, with their record ids', () => {
    const file = dataFile([
      subject('1'),
      subject('2', { isValid: false }),
      subject('3', { pseudoGuid: 'ZVEQ_INV7' }),
    ]);
    const entries = GuidPayloadBuilder.buildPayloads(file);
    // The gap between ids 1 and 3 shows that recordId comes from the subject, not from its
    // position in the list.
    expect(entries.map((e) => e.recordId)).toEqual(['1', '3']);
    expect(file.fileStatus).toBe(FileStatus.HashingComplete);
    expect(Object.keys(entries[0])).toEqual([
      'hashcode1',
      'hashcode2',
      'hashcode3',
      'hashcode4',
      'hashcode5',
      'subUserId',
      'recordId',
    ]);
    // In a batch entry guid comes last, whereas the single payload puts it first.
    expect(Object.keys(entries[1]).at(-1)).toBe('guid');
    expect(entries[1].guid).toBe('ZVEQ_INV7');
    for (const entry of entries) {
      for (const code of [
        entry.hashcode1,
        entry.hashcode2,
        entry.hashcode3,
        entry.hashcode4,
        entry.hashcode5,
      ]) {
        expect(code).toMatch(HASH_CODE);
      }
      expect(entry.subUserId).toBe('NOSUBUSERID');
    }
  });

  it('gives an empty list for a file without valid subjects, and still finishes hashing', () => {
    // Null counts as not valid too: the builder takes a subject for a batch only when isValid is
    // exactly true.
    const file = dataFile([subject('1', { isValid: false }), subject('2', { isValid: null })]);
    expect(GuidPayloadBuilder.buildPayloads(file)).toEqual([]);
    expect(file.fileStatus).toBe(FileStatus.HashingComplete);
  });

  it('builds the single payload of the first subject only, with guid first and only when there is one', () => {
    // The second subject is valid, yet the result is undefined: an invalid first subject is not
    // replaced by a later one.
    expect(
      GuidPayloadBuilder.buildSinglePayload(dataFile([subject('1', { isValid: false }), subject('2')])),
    ).toBeUndefined();
    expect(GuidPayloadBuilder.buildSinglePayload(dataFile([]))).toBeUndefined();
    const creation = GuidPayloadBuilder.buildSinglePayload(dataFile([subject('1')]))!;
    expect(JSON.stringify(creation)).not.toContain('"guid"');
    const promotion = GuidPayloadBuilder.buildSinglePayload(
      dataFile([subject('1', { pseudoGuid: 'ZVEQ_INVab' })]),
    )!;
    expect(Object.keys(promotion)).toEqual([
      'guid',
      'hashcode1',
      'hashcode2',
      'hashcode3',
      'hashcode4',
      'hashcode5',
      'subUserId',
    ]);
    expect(promotion.guid).toBe('ZVEQ_INVab');
    // toEqual ignores members that are undefined, so this compares the hash codes and subUserId
    // alone: a GUID must not change them.
    expect({ ...promotion, guid: undefined }).toEqual({ ...creation, guid: undefined });
  });

  it('keeps an empty-text guid of a form request', () => {
    const payload = GuidPayloadBuilder.build({ ...subject('1').toGuidRequest()!, guid: '' });
    expect(Object.keys(payload)[0]).toBe('guid');
    expect(JSON.stringify(payload)).toMatch(/^\{"guid":"","hashcode1"/);
  });

  it('hashes a day written "09" as one written "9"', () => {
    const payloadOf = (dayOfBirth: string) =>
      GuidPayloadBuilder.build(subject('1', { dayOfBirth }).toGuidRequest()!);
    expect(payloadOf('09')).toEqual(payloadOf('9'));
  });

  it('writes the digests of the joined texts in hexadecimal, followed by the count byte', () => {
    const payload = GuidPayloadBuilder.build(subject('1', { communityOfBirth: '' }).toGuidRequest()!);
    const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
    // The absent middle name is written NOTAPPLICABLE and not counted. The community of birth is
    // not part of the first text, so its count stays 00; in the second it is written as * and
    // counted, giving 01.
    expect(payload.hashcode1).toBe(digest('_F_ANA_NOTAPPLICABLE_LEE_3_7_1990_') + '00');
    expect(payload.hashcode2).toBe(digest('_ANA_LEE_NOTAPPLICABLE_3_7_1990_*_') + '01');
  });

  it('never throws, whatever the subjects hold', () => {
    const text = fc.oneof(
      fc.string({ unit: 'binary', maxLength: 30 }),
      fc.constantFrom('YES', 'no', 'M', 'F', '07', '1990', ''),
      fc.constant(null),
      fc.string({ minLength: 5000, maxLength: 20000 }),
    );
    const keys = SUBJECT_FIELD_KEYS;
    fc.assert(
      fc.property(
        fc.array(fc.array(text, { minLength: keys.length, maxLength: keys.length }), { maxLength: 5 }),
        (rows) => {
          const subjects = rows.map((values) => subjectOf(keys, values));
          const file = dataFile(subjects);
          // Batch entries are built only where isValid is true, so validation has to come before
          // buildPayloads.
          SubjectValidator.getInstance().validateBatchFile(file, ProcessingType.PromotePseudoGuid);
          const entries = GuidPayloadBuilder.buildPayloads(file);
          expect(entries).toHaveLength(subjects.filter((s) => s.isValid).length);
          GuidPayloadBuilder.buildSinglePayload(file);
        },
      ),
      { numRuns: 200 },
    );
    // fc.double() also yields NaN, infinities and fractions, which the builder turns into text
    // with String. Details may be missing here, so the last byte can differ from 00, hence the
    // looser pattern of 66 hex digits.
    fc.assert(
      fc.property(text, fc.double(), fc.boolean(), (value, number, flag) => {
        const payload = GuidPayloadBuilder.build({
          firstName: value ?? '',
          lastName: value ?? '',
          middleName: value,
          hasMiddleName: flag,
          dayOfBirth: number,
          monthOfBirth: number,
          yearOfBirth: number,
          sex: value ?? '',
          birthPlace: value ?? '',
          guid: value,
        });
        expect(payload.hashcode1).toMatch(/^[0-9a-f]{66}$/);
      }),
      { numRuns: 200 },
    );
  });
});
