/*
 * Checks how a batch answer is merged into the data file it names, mostly through
 * `onBatchRequestComplete`, then the small helpers beside it. A test builds a data file with known
 * subjects, feeds it an answer and reads back the file's results, errors and status, since the
 * merge returns nothing and changes the file in place. Entries that answer no subject sent leave
 * no trace in the file, so they are seen only through a spy on the logger's warning. The malformed
 * entries are cast to the declared type, because the merge must judge whatever JSON arrives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GuidToolLogger } from '../logging/guid-tool-logger.js';
import { INVALID_GUID_ANSWER } from '../models/guid-format.js';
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
import { NO_ANSWER_FOR_SUBJECT, strangerEntriesMessage } from './batch-entries.js';

/**
 * Validity decides whether a subject counts as sent: only `true` does, so a subject made with
 * `false` serves as one that the request left out.
 */
const subject = (id: string, isValid: boolean | null = true): SubjectDetails =>
  Object.assign(new SubjectDetails(), { id, isValid });

/** A data file whose subjects of these ids were sent (they are valid). */
function dataFile(id: number, name: string, ids: string[] = ['007', '2', '3']): DataFile {
  // The file starts without results or errors, so what a test finds there later was put there by
  // the test or the merge. Its type is the one for created GUIDs, for which a pseudo-GUID is
  // believed too; a test of promotions has to change it.
  return new DataFile(
    id,
    new FileInfo(`/data/${name}`),
    FileStatus.CreatingGuid,
    ids.map((subjectId) => subject(subjectId)),
    [],
    [],
    FileType.CreateGUIDs,
  );
}

/**
 * There is no `matchedHashcode` here, as the judge leaves that key out when an entry carries no
 * close-match code.
 */
const ok = (recordId: string, guid = `ZVEQ${recordId}`): BatchGuidResult => ({
  recordId,
  guid,
  failed: false,
});
const failed = (recordId: string, error = 'Subject rejected'): BatchGuidResult => ({
  recordId,
  failed: true,
  error,
});
/**
 * The spy sees the merge's warning only if `getLogger` gives the same object for the same name,
 * because the merge fetches its logger once and keeps it.
 */
const strangerLines = () => vi.spyOn(GuidToolLogger.getLogger('batch.results'), 'warn');

// The spied logger outlives a single test. Without the restore, warnings of earlier tests would
// still be in the spy's calls, and the check for exactly one line would fail.
afterEach(() => vi.restoreAllMocks());

describe('onBatchRequestComplete', () => {
  it('appends every entry and turns failed ones into errors numbered after the existing ones', () => {
    const files = [dataFile(1, 'a.csv'), dataFile(2, 'b.csv')];
    const target = files[1];
    // An error that is there beforehand shows that the merge appends: the new error has to land at
    // index 1.
    target.addValidationError(
      new FileValidationError('b.csv', null, 'YOB', ErrorType.InvalidValue, 'earlier'),
    );
    const results = [ok('007'), failed('2', 'The service text'), ok('3')];
    // the store hands its answers over frozen
    const frozen = Object.freeze(results.map((result) => Object.freeze(result)));
    // Frozen entries would throw on any write in this module code, so this also proves that the
    // merge builds records of its own. The file id 2 selects the second file.
    onBatchRequestComplete(new BatchResponse(2, frozen as BatchGuidResult[]), files);

    expect(target.guidResults).toEqual(results);
    expect(target.fileStatus).toBe(FileStatus.ProcessingCompleteWithErrors);
    // The merge passes null for the number; the 2 comes from adding the error after the earlier
    // one.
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
    // Identity matters here: an equal copy of the subject would pass `toEqual` above, but not
    // this.
    expect(target.validationErrors[1].subject).toBe(target.subjects[1]);
    expect(files[0]).toEqual(dataFile(1, 'a.csv'));
  });

  it('decides the status from all entries, earlier merges included', () => {
    const file = dataFile(4, 'c.csv');
    // Each call judges with a fresh state, so the second answer for "007" is no repeat and is
    // taken. That gives 3 + 3 = 6 results and the one error of the first answer, whose failed
    // result still decides the status.
    onBatchRequestComplete(new BatchResponse(4, [failed('007'), ok('2'), ok('3')]), [file]);
    onBatchRequestComplete(new BatchResponse(4, [ok('007'), ok('2'), ok('3')]), [file]);
    expect([file.guidResults.length, file.validationErrors.length, file.fileStatus]).toEqual([
      6,
      1,
      FileStatus.ProcessingCompleteWithErrors,
    ]);
  });

  it.each<[string, string[], number, FileStatus]>([
    [
      'a file whose valid subjects it leaves unanswered',
      ['007', '2'],
      2,
      FileStatus.ProcessingCompleteWithErrors,
    ],
    ['a file that sent nothing', [], 0, FileStatus.ProcessingComplete],
  ])('sets the status for an empty answer to %s', (_, ids, errors, status) => {
    const file = dataFile(1, 'a.csv', ids);
    // An invalid subject was never sent, so it must get neither a result nor an error for the
    // missing answer.
    file.subjects.push(subject('9', false));
    onBatchRequestComplete(new BatchResponse(1, []), [file]);
    expect(file.validationErrors.map((error) => [error.subject?.id, error.errorMessage])).toEqual(
      ids.map((id) => [id, NO_ANSWER_FOR_SUBJECT]),
    );
    // The count of errors is also the count of results, as each unanswered subject adds one failed
    // result. With nothing sent there are no results, none of them failed, and the file is plainly
    // complete.
    expect([file.guidResults.length, file.fileStatus]).toEqual([errors, status]);
  });

  it('finds the subjects of a large answer through one index: the subject sent of each id, or none', () => {
    const ids = Array.from({ length: 2000 }, (_, i) => String(i));
    // The extra "5" sits at index 2000, so there are 2001 subjects but 2000 distinct ids; only the
    // first "5", at index 5, counts as sent.
    const file = dataFile(1, 'big.csv', [...ids, '5']);
    // every read of a subject of the file is counted
    let reads = 0;
    // The bare array is kept aside so that the test's own lookups are not counted as reads.
    const subjects = file.subjects;
    file.subjects = new Proxy(subjects, {
      // Only numeric keys are counted; reads of `length` or of the iterator pass through
      // uncounted. A `for...of` over the proxy reads each index through this trap.
      get(target, property, receiver) {
        if (typeof property === 'string' && /^\d+$/.test(property)) reads++;
        return Reflect.get(target, property, receiver) as unknown;
      },
    });
    const logged = strangerLines();
    const results = [...ids].reverse().map((id) => failed(id));
    // These are three strangers: "5" was answered already, "2000" is one past the last id, and the
    // number 5 is not a text.
    results.push(failed('5'), failed('2000'), failed(5 as unknown as string));
    onBatchRequestComplete(new BatchResponse(1, results), [file]);

    expect(file.validationErrors.map((error) => error.subject)).toEqual(
      [...ids].reverse().map((id) => subjects[Number(id)]),
    );
    // a second answer for "5", and answers for ids that were not sent, are no one's
    expect(logged).toHaveBeenCalledWith(strangerEntriesMessage(3));
    expect(file.guidResults).toHaveLength(2000);
    // the subjects are read once to index them, not once for every failed entry
    expect(reads).toBeLessThanOrEqual(2 * subjects.length);
  });

  /** What subject 5 ends with: its GUID (and close-match code), or its error. */
  type Outcome = { guid: string; matchedHashcode?: string } | { error: string };
  const GOOD = { recordId: '5', guid: 'ZVEQ5AB_9', failed: false };
  // Each case holds its title, the entries placed between the answers for subjects 4 and 6, what
  // subject 5 ends with, and how many of those entries are strangers. A bad close-match code costs
  // only the code, while a bad GUID or flag fails the subject. Only numbers are turned into text:
  // 3 becomes "3", but the array [3] is dropped although `String` would also give "3". The last
  // cases fix the order rule: the first believed entry wins, and one that could not be believed
  // leaves room for a later one.
  const CASES: [string, unknown[], Outcome, number][] = [
    ['a GUID', [GOOD], { guid: 'ZVEQ5AB_9' }, 0],
    ['a close match', [{ ...GOOD, matchedHashcode: '3' }], { guid: 'ZVEQ5AB_9', matchedHashcode: '3' }, 0],
    ['a code that is no close match', [{ ...GOOD, matchedHashcode: 2 }], { guid: 'ZVEQ5AB_9' }, 0],
    ...[1, 3, 4, 5].map((code): [string, unknown[], Outcome, number] => [
      `the close-match code ${code} as a number`,
      [{ ...GOOD, matchedHashcode: code }],
      { guid: 'ZVEQ5AB_9', matchedHashcode: String(code) },
      0,
    ]),
    ...[0, 6, 3.5, -1, true, [3], '03', ' 3'].map((code): [string, unknown[], Outcome, number] => [
      `the close-match code ${JSON.stringify(code)}, which is none`,
      [{ ...GOOD, matchedHashcode: code }],
      { guid: 'ZVEQ5AB_9' },
      0,
    ]),
    ['the bare prefix for a GUID', [{ ...GOOD, guid: 'ZVEQ' }], { error: INVALID_GUID_ANSWER }, 0],
    ['a pseudo-GUID for a created GUID', [{ ...GOOD, guid: 'ZVEQ_INV5' }], { guid: 'ZVEQ_INV5' }, 0],
    ['a close-match code for a GUID', [{ ...GOOD, guid: '3' }], { error: INVALID_GUID_ANSWER }, 0],
    ['no GUID', [{ recordId: '5', failed: false }], { error: INVALID_GUID_ANSWER }, 0],
    ['an empty GUID', [{ ...GOOD, guid: '' }], { error: INVALID_GUID_ANSWER }, 0],
    ['a null GUID', [{ ...GOOD, guid: null }], { error: INVALID_GUID_ANSWER }, 0],
    [
      'a GUID holding a line feed',
      [{ ...GOOD, guid: 'ZVEQ5\n6 - ZVEQ6' }],
      { error: INVALID_GUID_ANSWER },
      0,
    ],
    [
      'a GUID of 65 characters',
      [{ ...GOOD, guid: 'ZVEQ'.padEnd(65, 'A') }],
      { error: INVALID_GUID_ANSWER },
      0,
    ],
    ['a GUID not of the archive', [{ ...GOOD, guid: 'ABC5' }], { error: INVALID_GUID_ANSWER }, 0],
    ['a number for a GUID', [{ ...GOOD, guid: 12345 }], { error: INVALID_GUID_ANSWER }, 0],
    ['a record for a GUID', [{ ...GOOD, guid: { value: 'ZVEQ5' } }], { error: INVALID_GUID_ANSWER }, 0],
    ['no failed flag', [{ recordId: '5', guid: 'ZVEQ5' }], { error: INVALID_GUID_ANSWER }, 0],
    ['a text for the failed flag', [{ ...GOOD, failed: 'false' }], { error: INVALID_GUID_ANSWER }, 0],
    ['a refusal', [failed('5', 'Subject rejected')], { error: 'Subject rejected' }, 0],
    [
      'a refusal whose text forges a line and drives the terminal',
      [failed('5', 'x\n3 - ZVEQFORGED - \u001b]0;pwned\u0007\u001b[2J\u009b1m\r')],
      { error: 'x 3 - ZVEQFORGED -     ' },
      0,
    ],
    ['a refusal without a text', [{ recordId: '5', failed: true }], { error: INVALID_GUID_ANSWER }, 0],
    [
      'a refusal with a number for its text',
      [{ ...failed('5'), error: 42 }],
      { error: INVALID_GUID_ANSWER },
      0,
    ],
    ['no entry', [], { error: NO_ANSWER_FOR_SUBJECT }, 0],
    [
      'an entry for the id with a blank before it',
      [{ ...GOOD, recordId: ' 5' }],
      { error: NO_ANSWER_FOR_SUBJECT },
      1,
    ],
    ['an entry for the id as a number', [{ ...GOOD, recordId: 5 }], { error: NO_ANSWER_FOR_SUBJECT }, 1],
    ['an entry without an id', [{ guid: 'ZVEQ5', failed: false }], { error: NO_ANSWER_FOR_SUBJECT }, 1],
    [
      'an entry for an id not sent',
      [{ ...GOOD, recordId: 'X9FOREIGN' }],
      { error: NO_ANSWER_FOR_SUBJECT },
      1,
    ],
    ['entries that are no records', [null, 5, 'ZVEQ5', [GOOD]], { error: NO_ANSWER_FOR_SUBJECT }, 4],
    ['two GUIDs', [GOOD, { ...GOOD, guid: 'ZVEQOTHER' }], { guid: 'ZVEQ5AB_9' }, 1],
    ['a refusal, then a GUID', [failed('5', 'No'), GOOD], { error: 'No' }, 1],
    ['a GUID, then a refusal', [GOOD, failed('5', 'No')], { guid: 'ZVEQ5AB_9' }, 1],
    ['an entry that cannot be believed, then a GUID', [{ ...GOOD, guid: 7 }, GOOD], { guid: 'ZVEQ5AB_9' }, 0],
  ];

  it.each(CASES)('believes an answer entry by entry: %s', (_, entries, outcome, strangers) => {
    const file = dataFile(1, 'a.csv', ['4', '5', '6']);
    file.subjects.push(subject('7', false));
    const logged = strangerLines();
    // The good answers on both sides show that a bad entry does not disturb its neighbours. The
    // answer for "7" adds one stranger to each case.
    const answer = [ok('4'), ...entries, ok('6'), ok('7')] as BatchGuidResult[];
    onBatchRequestComplete(new BatchResponse(1, answer), [file]);

    const expected: BatchGuidResult =
      'error' in outcome
        ? { recordId: '5', failed: true, error: outcome.error }
        : { recordId: '5', failed: false, ...outcome };
    // Results are compared by id, not by position: a failure for an unanswered subject is appended
    // after all entries, so the result of "5" may come after that of "6".
    expect(file.guidResults.filter((result) => result.recordId !== '5')).toEqual([ok('4'), ok('6')]);
    expect(file.guidResults.filter((result) => result.recordId === '5')).toEqual([expected]);
    expect(file.validationErrors.map((error) => [error.subject, error.errorMessage])).toEqual(
      'error' in outcome ? [[file.subjects[1], outcome.error]] : [],
    );
    expect(file.fileStatus).toBe(
      'error' in outcome ? FileStatus.ProcessingCompleteWithErrors : FileStatus.ProcessingComplete,
    );
    // the invalid subject 7 was not sent: its entry is a stranger's
    expect(logged.mock.calls).toEqual([[strangerEntriesMessage(strangers + 1)]]);
  });

  it('fails every promoted subject whose entry answers with a pseudo-GUID, its own or another', () => {
    const file = dataFile(1, 'p.csv', ['1', '2', '3', '4']);
    // The file type alone makes the judge refuse pseudo-GUIDs; the same kind of GUID is believed
    // for a created one in the cases above.
    file.fileType = FileType.PromotePseudoGUIDs;
    onBatchRequestComplete(
      new BatchResponse(1, [
        ok('1', 'ZVEQ_INVSAMPLE01'),
        ok('2', 'ZVEQ_INVOTHER'),
        ok('3', 'ZVEQ_INV'),
        { ...ok('4', 'ZVEQ4PROMOTED'), matchedHashcode: 4 as unknown as string },
      ]),
      [file],
    );
    expect(file.guidResults.filter((result) => !result.failed)).toEqual([
      { ...ok('4', 'ZVEQ4PROMOTED'), matchedHashcode: '4' },
    ]);
    // These errors are added after the loop over the entries, in the order in which the subjects
    // were sent.
    expect(file.validationErrors.map((error) => [error.subject?.id, error.errorMessage])).toEqual([
      ['1', INVALID_GUID_ANSWER],
      ['2', INVALID_GUID_ANSWER],
      ['3', INVALID_GUID_ANSWER],
    ]);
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
    // The merge changes files in place, so a deep copy is needed to compare with. The clone loses
    // its classes, which `toEqual` overlooks and `toStrictEqual` would not.
    const before = structuredClone(files);
    onBatchRequestComplete(response, files);
    expect(files).toEqual(before);
  });
});

describe('batch data-file helpers', () => {
  it('matches record ids to subject ids exactly, as texts', () => {
    const file = dataFile(1, 'a.csv');
    // No id is trimmed or read as a number, so "7" does not find "007". The error is still made,
    // with no subject named.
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
    // Two files share the id 2, and the earlier one must win.
    const [a, b, c] = [dataFile(1, 'a.csv'), dataFile(2, 'b.csv'), dataFile(2, 'c.csv')];
    expect([
      findDataFileById(2, [a, b, c]),
      findDataFileById(3, [a]),
      findDataFileById(1, undefined),
    ]).toEqual([b, null, null]);
  });

  it('marks a file completed from its results alone', () => {
    const file = dataFile(1, 'a.csv');
    // A result without a `failed` flag is no failure, and subject "3" without any result does not
    // count either: unanswered subjects must have been given failed results before this call.
    file.guidResults.push(ok('007'), { recordId: '2' });
    markDataFileCompleted(file);
    expect(file.fileStatus).toBe(FileStatus.ProcessingComplete);
  });

  it('builds the error of a whole failed request, or none without a message', () => {
    // The whole request failed, so the error names the file but neither a number nor a subject.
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
    // Only the two batch operations have a file type; the single-GUID operations fall back to
    // null.
    expect(convertToFileType(type)).toBe(fileType);
  });

  it('keeps out new files named like a listed one, but not repeats within the new files', () => {
    const listed = [dataFile(1, 'a.csv')];
    const picked = [new File(['x'], 'a.csv'), new File(['y'], 'b.csv'), new File(['z'], 'b.csv')].map(
      (file) => new FileInfo(file),
    );
    // The listed file was built from the path "/data/a.csv" and the picked one from a browser
    // `File`, yet they match, as only the names are compared. Both "b.csv" stay because the set of
    // names is taken from the listed files and does not grow while filtering.
    expect(filterDuplicateFiles(listed, picked)).toEqual([picked[1], picked[2]]);
    expect(filterDuplicateFiles([], picked)).toEqual(picked);
  });
});
