/*
 * Runs the submission service against a real store with the app's reducers, with the test itself
 * playing the archive. Files are built from text lines, added and submitted; the requests are
 * caught from the action stream, and each reply is dispatched as a success action that reaches the
 * service through the store's state. The checks then read the files, which the service changes in
 * place, and the announcement. Submitting has to be awaited before replying, since a reply takes
 * its file id from the caught request.
 */
import { TestBed } from '@angular/core/testing';
import type { Action } from '@ngrx/store';
import { ActionsSubject, provideStore, Store } from '@ngrx/store';
import { ConfigurationService, ContentService } from '@xev/screen-kit';
import type { BatchGuidResult, BatchRequestPayload, DataFile } from '@xev/shared';
import {
  BatchFileParser,
  BatchResponse,
  ErrorType,
  FileInfo,
  FileStatus,
  INVALID_GUID_ANSWER,
  NO_ANSWER_FOR_SUBJECT,
  ProcessingType,
  SubjectValidator,
} from '@xev/shared';
import { describe, expect, it } from 'vitest';
import { batchGuidRequestSuccessAction } from '../guid/batch-guid-request/batch-guid-request.actions';
import { reducers } from '../store/app.state';
import { BatchSubmissionService } from './batch-submission.service';

const HEADER = 'ID,FIRSTNAME,MIDDLENAME,LASTNAME,MOB,DOB,YOB,COB,SEX,SUBJECTHASMIDDLENAME';
const subject = (id: string, firstName = 'KIM') => `${id},${firstName},,PARK,3,14,1990,SEOUL,F,NO`;

/** A batch file of the lines, read and validated as the screen reads a picked file. */
function dataFile(name: string, lines: string[]): DataFile {
  const parser = new BatchFileParser(ProcessingType.CreateGuid);
  // The File is empty and lends only its name; the lines go to the parser directly as text.
  const file = parser.parseText(
    parser.createDataFileObject(new FileInfo(new File([], name))),
    lines.join('\n'),
  );
  // Validation has to come before submitting: it adds the errors that the announcement counts, and
  // a subject without a first name, such as ID 5, is then left out of the request.
  SubjectValidator.getInstance().validateBatchFile(file, ProcessingType.CreateGuid);
  return file;
}

const ok = (recordId: string, guid = `ZVEQ${recordId}`): BatchGuidResult => ({
  recordId,
  guid,
  failed: false,
});

function setUp() {
  TestBed.configureTestingModule({
    providers: [
      provideStore(reducers),
      BatchSubmissionService,
      {
        provide: ContentService,
        useValue: {
          // The sentence carries both placeholders so that the counts show up in the result; every
          // other key comes back as itself.
          lookup: (key: string) =>
            key === 'batch.finished.announcement' ? 'Done: {done}. With errors: {errors}.' : key,
        },
      },
      { provide: ConfigurationService, useValue: { lookup: (key: string) => key } },
    ],
  });
  const sent: BatchRequestPayload[] = [];
  TestBed.inject(ActionsSubject).subscribe((action: Action) => {
    // Only actions that carry a request are kept, in the order sent, so an index into this list
    // matches the order of the files sent, not of the files listed.
    if ('request' in action) sent.push((action as unknown as { request: BatchRequestPayload }).request);
  });
  const store = TestBed.inject(Store);
  /** The archive's answer to the request sent as the n-th (from 0). */
  const reply = (request: number, results: unknown[]) =>
    store.dispatch(
      batchGuidRequestSuccessAction({
        guids: new BatchResponse(sent[request].fileId, results as BatchGuidResult[]),
      }),
    );
  return { service: TestBed.inject(BatchSubmissionService), sent, reply };
}

const errorsOf = (file: DataFile) =>
  file.validationErrors.map((error) => [error.subject?.id ?? null, error.errorType, error.errorMessage]);

describe('BatchSubmissionService', () => {
  it('fails every subject sent that the answer leaves without a believed entry, and counts each file with any error', async () => {
    const { service, sent, reply } = setUp();
    const files = [
      dataFile('short.csv', [HEADER, subject('1'), subject('2'), subject('3')]),
      dataFile('invalid.csv', [HEADER, subject('4'), subject('5', '')]),
      dataFile('headerless.csv', [subject('9'), subject('10')]),
      dataFile('same-id.csv', [HEADER, subject('6'), subject('6', 'ANA')]),
      dataFile('clean.csv', [HEADER, subject('7')]),
    ];
    service.add(files);
    await service.submit(ProcessingType.CreateGuid);
    // the file without its header line is not sent; the second line of ID 6 is not sent
    expect(sent.map((request) => request.payload.map((entry) => entry.recordId))).toEqual([
      ['1', '2', '3'],
      ['4'],
      ['6'],
      ['7'],
    ]);
    const [short, invalid, headerless, sameId, clean] = files;
    // One believed entry, one whose guid is a number, and one for an ID that was never sent; ID 3
    // gets no entry at all.
    reply(0, [ok('1'), { recordId: '2', guid: 12345, failed: false }, ok('X9FOREIGN')]);
    reply(1, [ok('4')]);
    reply(2, [ok('6'), ok('6', 'ZVEQOTHER')]);
    // Three of the four requests are answered, so one is still out and the batch has not ended.
    expect(service.announcement()).toBe('');
    reply(3, [ok('7')]);

    expect(errorsOf(short)).toEqual([
      ['2', ErrorType.SubmittedSubjectError, INVALID_GUID_ANSWER],
      ['3', ErrorType.SubmittedSubjectError, NO_ANSWER_FOR_SUBJECT],
    ]);
    expect(short.fileStatus).toBe(FileStatus.ProcessingCompleteWithErrors);
    expect(short.guidResults.filter((result) => result.failed === false)).toEqual([ok('1')]);
    // Two entries came back for ID 6, and the first one stands.
    expect(sameId.guidResults).toEqual([ok('6')]);
    // The status follows the answer alone: two of these files completed although they hold
    // validation errors from before the submission.
    expect([invalid, sameId, clean].map((file) => file.fileStatus)).toEqual([
      FileStatus.ProcessingComplete,
      FileStatus.ProcessingComplete,
      FileStatus.ProcessingComplete,
    ]);
    expect(headerless.fileStatus).toBe(FileStatus.ParsingError);
    // All five listed files count as done, also the one never sent; only clean.csv has no
    // validation error, which leaves four.
    expect(service.announcement()).toBe('Done: 5. With errors: 4.');
  });

  it('marks a file that the answer leaves empty as ended with errors', async () => {
    const { service, reply } = setUp();
    const file = dataFile('a.csv', [HEADER, subject('1'), subject('2')]);
    service.add([file]);
    await service.submit(ProcessingType.CreateGuid);
    reply(0, []);
    expect(service.announcement()).toBe('Done: 1. With errors: 1.');
    expect([file.fileStatus, errorsOf(file).map(([id, , message]) => [id, message])]).toEqual([
      FileStatus.ProcessingCompleteWithErrors,
      [
        ['1', NO_ANSWER_FOR_SUBJECT],
        ['2', NO_ANSWER_FOR_SUBJECT],
      ],
    ]);
  });
});
