/*
 * These tests check that the proxy made by `payloadList` reads like a plain array of batch entries
 * while building each entry on demand. The real builder's output over the same subjects serves as
 * the yardstick, so the hashing itself is not tested here. The later cases change a subject
 * between reads and let the list go, which shows what the list keeps and what it reads afresh.
 */
import { describe, expect, it } from 'vitest';
import { DataFile } from '../models/data-file.js';
import { FileStatus, FileType } from '../models/enums.js';
import { FileInfo } from '../models/file-info.js';
import { SubjectDetails } from '../models/subject-details.js';
import { GuidPayloadBuilder } from './guid-payload-builder.js';
import { payloadList, releasePayloadList } from './payload-list.js';

const subject = (id: string, isValid: boolean, guid: string | null = null): SubjectDetails =>
  Object.assign(new SubjectDetails(), {
    id,
    firstName: 'ANA',
    lastName: 'LEE',
    hasMiddleName: 'NO',
    middleName: null,
    dayOfBirth: '3',
    monthOfBirth: '7',
    yearOfBirth: '1990',
    sex: 'F',
    communityOfBirth: 'ROME',
    pseudoGuid: guid,
    isValid,
  });

const fileOf = (subjects: SubjectDetails[]): DataFile =>
  new DataFile(
    1,
    new FileInfo('/in/b.csv'),
    FileStatus.ValidatingComplete,
    subjects,
    [],
    [],
    FileType.CreateGUIDs,
  );

describe('payloadList', () => {
  it('reads, to every reader of a list, as the entries the builder gives for the valid subjects', () => {
    const file = fileOf([
      subject('1', true),
      subject('2', false),
      subject('3', true, 'ZVEQ_INV12345678'),
      subject('4', true),
    ]);
    // The array is copied but the subject objects are shared, so both sides hash the same details.
    const built = GuidPayloadBuilder.buildPayloads(fileOf([...file.subjects]));
    const list = payloadList(file);
    expect(Array.isArray(list)).toBe(true);
    expect(list).toHaveLength(3);
    expect(JSON.stringify(list)).toBe(JSON.stringify(built));
    expect(list.map((entry) => entry.recordId)).toEqual(['1', '3', '4']);
    expect([...list]).toEqual(built);
    expect([1 in list, 3 in list, list[3]]).toEqual([true, false, undefined]);
    // The valid subjects sit at positions 0, 2 and 3, so index 1 of the list reads the subject
    // with id 3, not the invalid one.
    expect(list[1].guid).toBe('ZVEQ_INV12345678');
  });

  it('holds no entry: each is built when it is read', () => {
    const file = fileOf([subject('1', true), subject('2', true)]);
    const list = payloadList(file);
    const before = list[1].hashcode1;
    file.subjects[1].firstName = 'EVA';
    // the entry read last is kept only until another one is read
    expect(list[0].recordId).toBe('1');
    expect(list[1].hashcode1).not.toBe(before);
  });

  it('is empty once let go, while a list of entries given whole is left as it is', () => {
    const list = payloadList(fileOf([subject('1', true), subject('2', true)]));
    releasePayloadList(list);
    expect([list.length, list[0], JSON.stringify(list)]).toEqual([0, undefined, '[]']);
    // A plain array has no source registered for it, so releasing it returns early.
    const plain = GuidPayloadBuilder.buildPayloads(fileOf([subject('1', true)]));
    releasePayloadList(plain);
    expect(plain).toHaveLength(1);
  });
});
