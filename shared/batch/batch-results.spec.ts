import { describe, expect, it } from 'vitest';
import { DataFile } from '../models/data-file.js';
import { ErrorType, FileStatus, FileType, ProcessingType } from '../models/enums.js';
import { FileInfo } from '../models/file-info.js';
import { FileValidationError } from '../models/file-validation-error.js';
import { BatchResponse, type BatchGuidResult } from '../models/responses.js';
import { SubjectDetails } from '../models/subject-details.js';
import {
  convertBatchGuidResultToValidationError,
  convertToFileType,
  convertToValidationError,
  filterDuplicateFiles,
  findDataFileById,
  onBatchRequestComplete,
  markDataFileCompleted,
} from './batch-results.js';

const subject = (id: string): SubjectDetails => Object.assign(new SubjectDetails(), { id });

function dataFile(id: number, name: string, ids: string[] = ['007', '2', '3']): DataFile {
  return new DataFile(
    id,
    new FileInfo(`/data/${name}`),
    FileStatus.HashingComplete,
    ids.map(subject),
    [],
    [],
    FileType.CreateGUIDs,
  );
}

const ok = (recordId: string): BatchGuidResult => ({ recordId, guid: `ZVEQ${recordId}`, failed: false });
const failed = (recordId: string, error = 'Subject rejected'): BatchGuidResult => ({
  recordId,
  failed: true,
  error,
});

describe('onBatchRequestComplete', () => {
  it('appends every entry and turns failed ones into errors numbered after the existing ones', () => {
    const files = [dataFile(1, 'a.csv'), dataFile(2, 'b.csv')];
    const target = files[1];
    target.addValidationError(
      new FileValidationError('b.csv', null, 'YOB', ErrorType.InvalidValue, 'earlier'),
    );
    const results = [ok('007'), failed('2', 'The service text'), ok('3')];
    onBatchRequestComplete(new BatchResponse(2, results), files);

    expect(target.guidResults).toEqual(results);
    expect(target.fileStatus).toBe(FileStatus.ProcessingCompleteWithErrors);
    expect(target.validationErrors[1]).toEqual(
      new FileValidationError(
        'b.csv',
        2,
        '',
        ErrorType.SubmittedSubjectError,
        'The service text',
        target.subjects[1],
      ),
    );
    expect(target.validationErrors[1].subject).toBe(target.subjects[1]);
    expect(files[0]).toEqual(dataFile(1, 'a.csv'));
  });

  it('decides the status from all entries, earlier merges included', () => {
    const file = dataFile(4, 'c.csv');
    onBatchRequestComplete(new BatchResponse(4, [failed('007')]), [file]);
    onBatchRequestComplete(new BatchResponse(4, [ok('2')]), [file]);
    expect([file.guidResults.length, file.validationErrors.length, file.fileStatus]).toEqual([
      2,
      1,
      FileStatus.ProcessingCompleteWithErrors,
    ]);
  });

  it('sets "Processing Complete" for an empty answer and adds nothing', () => {
    const file = dataFile(1, 'a.csv');
    onBatchRequestComplete(new BatchResponse(1, []), [file]);
    expect([file.fileStatus, file.guidResults, file.validationErrors]).toEqual([
      FileStatus.ProcessingComplete,
      [],
      [],
    ]);
  });

  it('finds the subjects of a large answer through one index: the first subject of each id, or none', () => {
    const ids = Array.from({ length: 2000 }, (_, i) => String(i));
    const file = dataFile(1, 'big.csv', [...ids, '5']);
    // every read of a subject of the file is counted
    let reads = 0;
    const subjects = file.subjects;
    file.subjects = new Proxy(subjects, {
      get(target, property, receiver) {
        if (typeof property === 'string' && /^\d+$/.test(property)) reads++;
        return Reflect.get(target, property, receiver) as unknown;
      },
    });
    const results = [...ids].reverse().map((id) => failed(id));
    results.push(failed('5'), failed('2000'), failed(5 as unknown as string));
    onBatchRequestComplete(new BatchResponse(1, results), [file]);

    expect(file.validationErrors.map((error) => error.subject)).toEqual([
      ...[...ids].reverse().map((id) => subjects[Number(id)]),
      subjects[5],
      null,
      null,
    ]);
    expect(file.validationErrors.filter((error) => error.subject === subjects[5])).toHaveLength(2);
    // the subjects are read once to index them, not once for every failed entry
    expect(reads).toBeLessThanOrEqual(2 * subjects.length);
  });

  it.each<[string, BatchResponse | null, DataFile[] | null]>([
    ['no answer', null, [dataFile(1, 'a.csv')]],
    [
      'an answer for a file that is not listed',
      new BatchResponse(9, [failed('007')]),
      [dataFile(1, 'a.csv')],
    ],
    ['no list', new BatchResponse(1, [failed('007')]), null],
  ])('changes nothing for %s', (_, response, files) => {
    const before = structuredClone(files);
    onBatchRequestComplete(response, files);
    expect(files).toEqual(before);
  });
});

describe('batch data-file helpers', () => {
  it('matches record ids to subject ids exactly, as texts', () => {
    const file = dataFile(1, 'a.csv');
    for (const recordId of ['7', '007 ', 7 as unknown as string, undefined]) {
      const error = convertBatchGuidResultToValidationError({ recordId, failed: true, error: 'x' }, file);
      expect(error).toMatchObject({
        errorType: ErrorType.SubmittedSubjectError,
        fileName: 'a.csv',
        subject: null,
      });
    }
    expect(convertBatchGuidResultToValidationError({ recordId: '007', failed: true }, file)?.subject).toBe(
      file.subjects[0],
    );
    expect(convertBatchGuidResultToValidationError(null, file)).toBeNull();
  });

  it('finds the first data file of an id, or none', () => {
    const [a, b, c] = [dataFile(1, 'a.csv'), dataFile(2, 'b.csv'), dataFile(2, 'c.csv')];
    expect([
      findDataFileById(2, [a, b, c]),
      findDataFileById(3, [a]),
      findDataFileById(1, undefined),
    ]).toEqual([b, null, null]);
  });

  it('marks a file completed from its results alone', () => {
    const file = dataFile(1, 'a.csv');
    file.guidResults.push(ok('007'), { recordId: '2' });
    markDataFileCompleted(file);
    expect(file.fileStatus).toBe(FileStatus.ProcessingComplete);
  });

  it('builds the error of a whole failed request, or none without a message', () => {
    expect(convertToValidationError('Error requesting GUID: down', 'a.csv')).toEqual(
      new FileValidationError(
        'a.csv',
        null,
        '',
        ErrorType.FileSubmissionError,
        'Error requesting GUID: down',
        null,
      ),
    );
    expect([convertToValidationError(null, 'a.csv'), convertToValidationError(undefined, 'a.csv')]).toEqual([
      null,
      null,
    ]);
  });

  it.each([
    [ProcessingType.CreateGuid, FileType.CreateGUIDs],
    [ProcessingType.PromotePseudoGuid, FileType.PromotePseudoGUIDs],
    [ProcessingType.CreateSingleGuid, null],
    [ProcessingType.DoesGuidExist, null],
  ])('sends files of processing type %s as %s', (type, fileType) => {
    expect(convertToFileType(type)).toBe(fileType);
  });

  it('keeps out new files named like a listed one, but not repeats within the new files', () => {
    const listed = [dataFile(1, 'a.csv')];
    const picked = [new File(['x'], 'a.csv'), new File(['y'], 'b.csv'), new File(['z'], 'b.csv')].map(
      (file) => new FileInfo(file),
    );
    expect(filterDuplicateFiles(listed, picked)).toEqual([picked[1], picked[2]]);
    expect(filterDuplicateFiles([], picked)).toEqual(picked);
  });
});
