/*
 * Checks `BatchAnswer`, which takes an archive's answer one entry at a time, against the shared
 * code that merges the same answer whole. A batch file is read, entries are passed to `take`,
 * `complete` settles the subjects still open, and only then are counts, errors and result text
 * compared. Further tests cover the lookup of record ids and the draft file that receives the
 * result lines in pieces, including a draft that stops accepting them. The tests share one
 * temporary folder, so each has to leave no draft behind in it.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { firstValueFrom } from 'rxjs';
import { afterAll, describe, expect, it, vi } from 'vitest';
import {
  BatchFileParser,
  BatchResponse,
  DataFile,
  ErrorType,
  FileInfo,
  FileStatus,
  FileType,
  GuidToolLogger,
  INVALID_GUID_ANSWER,
  NO_ANSWER_FOR_SUBJECT,
  ProcessingType,
  SubjectValidator,
  WorkSlices,
  onBatchRequestComplete,
  strangerEntriesMessage,
  type BatchGuidResult,
  type FileValidationError,
} from '@xev/shared';
import { findCharset } from '../charsets/charsets.js';
import { LegacyFileGenerator, OutputDraft } from '../legacy/legacy-file-generator.js';
import { mountSmallFileSystem } from '../testing/small-file-system.js';
import { BatchAnswer } from './batch-answer.js';
import { CompactBatch } from './compact-batch.js';
import { RecordIds } from './record-ids.js';

GuidToolLogger.consoleOutput = false;

const folder = mkdtempSync(join(tmpdir(), 'batch-answer-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** Valid subjects with the ids 1, 2, 3 and 4, a second line of the id 2 (not sent), then an invalid one with the id 9. */
const BATCH = [
  'ID,FIRSTNAME,MIDDLENAME,LASTNAME,MOB,DOB,YOB,COB,SEX,SUBJECTHASMIDDLENAME',
  ...['1', '2', '2', '3', '4'].map((id) => `${id},ANA,,LEE,02,03,1990,ROME,F,NO`),
  '9,ANA,,LEE,02,03,1990,ROME,X,NO',
].join('\n');

/**
 * The casts let the tests pass ids and GUIDs of the wrong type. Leaving the GUID out gives one
 * made from the id, `ZVEQ1` for 1, while an explicit null stays null.
 */
const ok = (recordId: unknown, guid: unknown = `ZVEQ${String(recordId)}`): BatchGuidResult =>
  ({ recordId, guid, failed: false, error: null }) as unknown as BatchGuidResult;
const refused = (recordId: unknown): BatchGuidResult =>
  ({ recordId, guid: null, failed: true, error: 'refused' }) as unknown as BatchGuidResult;

/**
 * Only the ids 1 to 4 are sent, so an entry for 9, whose subject is invalid, answers nobody, just
 * like one for 7 or 8.
 */
const ANSWERS: [string, unknown[]][] = [
  ['every subject, in order', ['1', '2', '3', '4'].map((id) => ok(id))],
  ['out of order, one id twice', [ok('4'), ok('2'), ok('1'), ok('2', 'ZVEQOTHER'), ok('3')]],
  ['some refused, one left out', [ok('1'), refused('2'), refused('2'), ok('4')]],
  [
    'ids the batch does not send, a number and a padded id among them',
    [ok('1'), ok(7), ok('7'), ok(' 3'), ok('9'), refused('8'), ok(undefined)],
  ],
  [
    'entries of the wrong types',
    [{ recordId: '1', guid: 'ZVEQ1' }, ok('2', 12345), ok('3', { a: 1 }), ok('4', 'ZVEQ\n5'), null, 7],
  ],
  ['nothing', []],
];

/** The batch file read by the command line's reader. */
async function readBatch(): Promise<CompactBatch> {
  const path = join(folder, 'batch.csv');
  writeFileSync(path, BATCH);
  return CompactBatch.read(
    new FileInfo(path),
    ProcessingType.CreateGuid,
    findCharset('UTF-8')!,
    new WorkSlices(),
  );
}

describe('a batch answer taken result by result', () => {
  it.each(ANSWERS)(
    'comes to what the shared merge makes of the whole answer: %s',
    async (_title, entries) => {
      const batch = await readBatch();
      // Reading has already recorded errors for the repeated id 2 and the invalid 9. Counting them
      // first lets the comparison below cover only what the answer adds.
      const errorsBefore = batch.dataFile.validationErrors.length;
      const answer = new BatchAnswer(ProcessingType.CreateGuid, batch.recordIds);
      for (const entry of entries) answer.take(entry);
      answer.complete(batch);

      // the same file read, validated and merged whole, as the window does
      const eager = await firstValueFrom(
        new BatchFileParser(ProcessingType.CreateGuid).parseDataFile(new FileInfo(join(folder, 'batch.csv'))),
      );
      // Validation has to come before the count on the next line, or the error of id 9 would look
      // like one made by the merge.
      SubjectValidator.getInstance().validateBatchFile(eager, ProcessingType.CreateGuid);
      const eagerErrorsBefore = eager.validationErrors.length;
      // Set up just before the merge, so that it records no warning from reading or validating the
      // file.
      const logged = vi.spyOn(GuidToolLogger.getLogger('batch.results'), 'warn');
      onBatchRequestComplete(new BatchResponse(eager.id, entries as BatchGuidResult[]), [eager]);
      const successes = eager.guidResults.filter((result) => result.failed === false);

      expect(answer.succeededCount).toBe(successes.length);
      expect(answer.resultFileContent()).toBe(
        successes.length > 0
          ? LegacyFileGenerator.convertBatchResults(successes, ProcessingType.CreateGuid)
          : undefined,
      );
      const failures = (errors: FileValidationError[]) =>
        errors.map((error) => [error.subject?.id, error.errorType, error.errorMessage]);
      expect(failures(batch.dataFile.validationErrors.slice(errorsBefore))).toEqual(
        failures(eager.validationErrors.slice(eagerErrorsBefore)),
      );
      expect(batch.dataFile.fileStatus).toBe(eager.fileStatus);
      // However many entries answered no subject, the merge warns once, with their number; with
      // none it stays silent.
      expect(logged.mock.calls).toEqual(
        answer.strangerCount > 0 ? [[strangerEntriesMessage(answer.strangerCount)]] : [],
      );
      logged.mockRestore();
    },
  );

  it('gives no subject a GUID that the archive did not give it, and fails every subject left without one', async () => {
    const batch = await readBatch();
    const answer = new BatchAnswer(ProcessingType.CreateGuid, batch.recordIds);
    // Four entries are strangers: the foreign id, the second answer for 1, the number 3, which is
    // not the text `3`, and the 9 that was not sent. The entry for 2 does match a subject, but its
    // null GUID cannot be believed.
    [ok('X9FOREIGN'), ok('1'), ok('1', 'ZVEQAGAIN'), ok('2', null), ok(3), refused('9')].forEach((entry) =>
      answer.take(entry),
    );
    answer.complete(batch);
    expect([answer.succeededCount, answer.strangerCount]).toEqual([1, 4]);
    // The first answer for an id stands, so `ZVEQAGAIN` does not replace `ZVEQ1`.
    expect(answer.resultFileContent()).toBe('1 - ZVEQ1 - \n');
    // The filter drops the errors from reading and validating the file. Subjects 3 and 4 fail
    // because no entry answered them, and the errors follow the order of the ids sent.
    expect(
      batch.dataFile.validationErrors
        .filter((error) => error.errorType === ErrorType.SubmittedSubjectError)
        .map((error) => `${error.subject?.id} - ${error.errorMessage}`),
    ).toEqual([`2 - ${INVALID_GUID_ANSWER}`, `3 - ${NO_ANSWER_FOR_SUBJECT}`, `4 - ${NO_ANSWER_FOR_SUBJECT}`]);
  });
});

describe('record ids', () => {
  it('finds each id at its first place, and no other text', () => {
    const values = ['7', '', '12', '7', 'ÆØ', '1', '71', ''];
    const ids = new RecordIds(values);
    expect(Array.from({ length: ids.count }, (_, i) => ids.idAt(i))).toEqual(values);
    expect(values.map((id) => ids.find(id))).toEqual([0, 1, 2, 0, 4, 5, 6, 1]);
    // `127` is what the neighbours `12` and `7` spell together, so finding it would mean a match
    // across the border of two ids. The other texts show that neither spaces nor case are evened
    // out.
    expect(['8', '7 ', 'æø', '127'].map((id) => ids.find(id))).toEqual([-1, -1, -1, -1]);
    expect(new RecordIds([]).find('1')).toBe(-1);
  });
});

describe("a large answer's result lines", () => {
  /** A batch of `count` valid subjects and the answer that gives each its GUID. */
  async function largeBatch(count: number) {
    const rows = Array.from({ length: count }, (_, i) => `${i + 1},ANA,,LEE,02,03,1990,ROME,F,NO`);
    const path = join(folder, `large-${count}.csv`);
    // The first line of `BATCH` is its header, reused here for the generated rows.
    writeFileSync(path, [BATCH.split('\n')[0], ...rows].join('\n'));
    const batch = await CompactBatch.read(
      new FileInfo(path),
      ProcessingType.CreateGuid,
      findCharset('UTF-8')!,
      new WorkSlices(),
    );
    const results = rows.map((_, i) => ok(String(i + 1)));
    return {
      batch,
      results,
      expected: LegacyFileGenerator.convertBatchResults(results, ProcessingType.CreateGuid),
    };
  }
  // Names of the drafts still in the shared folder; a test that cleans up after itself leaves this
  // empty.
  const drafts = (): string[] => readdirSync(folder).filter((name) => name.endsWith('.partial'));

  it('go to a draft of the result file as they come, which holds them all', async () => {
    const { batch, results, expected } = await largeBatch(3000);
    const draft = new OutputDraft(join(folder, '.draft.partial'), 'UTF-8');
    let written = 0;
    const write = draft.write.bind(draft);
    // Counts the calls and passes each piece on to the real `write`, which was bound beforehand
    // because this assignment hides it.
    draft.write = (piece) => (written++, write(piece));
    const answer = new BatchAnswer(ProcessingType.CreateGuid, batch.recordIds, () => draft);
    // Pieces hold 1024 lines, so 2048 results fill exactly two. The other 952 of the 3000 stay in
    // memory until the result file is asked for.
    results.slice(0, 2048).forEach((result) => answer.take(result));
    // the first two pieces are on disk before the answer is complete
    expect(written).toBe(2);
    results.slice(2048).forEach((result) => answer.take(result));
    answer.complete(batch);
    // Asking for the pieces also flushes the last 952 lines, so the draft is complete when it is
    // handed over.
    expect(answer.resultFilePieces()).toBe(draft);
    expect(answer.resultFileContent()).toBe(expected);
    answer.discardDraft();
    expect(drafts()).toEqual([]);
  });

  it('are kept whole when the draft cannot take one of them, and the draft is removed', async () => {
    const { batch, results, expected } = await largeBatch(3000);
    const draft = new OutputDraft(join(folder, '.broken.partial'), 'UTF-8');
    const write = draft.write.bind(draft);
    let calls = 0;
    // The second piece is refused without being written. The first must then be read back from the
    // draft and put ahead of the second, or the text would lose lines or change their order.
    draft.write = (piece) => (++calls === 2 ? false : write(piece));
    const answer = new BatchAnswer(ProcessingType.CreateGuid, batch.recordIds, () => draft);
    results.forEach((result) => answer.take(result));
    answer.complete(batch);
    expect(answer.resultFileContent()).toBe(expected);
    expect(drafts()).toEqual([]);
  });

  it('all come back once from a real draft whose disk fills up midway, which is then removed', async (context) => {
    const fs = mountSmallFileSystem(256);
    // A string instead of a file system is the reason none could be mounted, and the test is
    // skipped with it.
    if (typeof fs === 'string') return context.skip(fs);
    try {
      // The batch file itself goes to the shared folder, so the small disk has to hold only the
      // draft.
      const { batch, results, expected } = await largeBatch(12000);
      const file = new DataFile(
        1,
        new FileInfo(join(fs.dir, 'batch.csv')),
        FileStatus.CreatingGuid,
        [],
        [],
        [],
        FileType.CreateGUIDs,
      );
      const answer = new BatchAnswer(ProcessingType.CreateGuid, batch.recordIds, () =>
        LegacyFileGenerator.draftResultFile(file, 'UTF-8'),
      );
      results.slice(0, 2048).forEach((result) => answer.take(result));
      // the first pieces went to the draft: now the disk is full
      expect(readdirSync(fs.dir).filter((name) => name.endsWith('.partial'))).toHaveLength(1);
      // Two pieces are in the draft by now. The 9952 results still to come make nine more full
      // pieces and a rest of 736 lines.
      fs.fill();
      results.slice(2048).forEach((result) => answer.take(result));
      answer.complete(batch);
      const content = answer.resultFilePieces()!;
      // An array here shows that the answer gave up the draft and went back to keeping its pieces
      // in memory.
      expect(content).not.toBeInstanceOf(OutputDraft);
      expect((content as string[]).join('')).toBe(expected);
      // With the filler files set aside the disk must be empty: the draft is gone, and no result
      // file was put in its place.
      expect(readdirSync(fs.dir).filter((name) => !name.startsWith('filler'))).toEqual([]);
    } finally {
      fs.remove();
    }
  });
});
