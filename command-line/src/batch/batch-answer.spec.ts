import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { firstValueFrom } from 'rxjs';
import { afterAll, describe, expect, it } from 'vitest';
import { FileInfo, GuidToolLogger, ProcessingType, type BatchGuidResult } from '@xev/shared';
import { findCharset } from '../charsets/charsets.js';
import { LegacyFileGenerator, OutputDraft } from '../legacy/legacy-file-generator.js';
import { BatchAnswer, NO_ANSWER_FOR_SUBJECT } from './batch-answer.js';
import { CompactBatch } from './compact-batch.js';
import { RecordIds } from './record-ids.js';

GuidToolLogger.consoleOutput = false;

const folder = mkdtempSync(join(tmpdir(), 'batch-answer-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** Valid subjects with the ids 1, 2, 3 and 4 (a second line of the id 2 is not sent), then an invalid one with the id 9. */
const BATCH = [
  'ID,FIRSTNAME,MIDDLENAME,LASTNAME,MOB,DOB,YOB,COB,SEX,SUBJECTHASMIDDLENAME',
  ...['1', '2', '2', '3', '4'].map((id) => `${id},ANA,,LEE,02,03,1990,ROME,F,NO`),
  '9,ANA,,LEE,02,03,1990,ROME,X,NO',
].join('\n');

const ok = (recordId: unknown, guid = `ZVEQ${String(recordId)}`): BatchGuidResult =>
  ({ recordId, guid, failed: false, error: null }) as unknown as BatchGuidResult;
const refused = (recordId: unknown): BatchGuidResult =>
  ({ recordId, guid: null, failed: true, error: 'refused' }) as unknown as BatchGuidResult;

/**
 * What the answer's results came to before they were taken one by one: the whole list with a failed entry
 * for every valid subject's id it holds no result for, and the number of distinct ids with a success.
 */
function reference(results: BatchGuidResult[], validIds: string[]) {
  const answered = new Set(results.map((result) => result.recordId));
  const all = [
    ...results,
    ...validIds
      .filter((id) => !answered.has(id))
      .map((recordId) => ({ recordId, failed: true, error: NO_ANSWER_FOR_SUBJECT })),
  ];
  const successes = all.filter((result) => result.failed === false);
  return {
    succeeded: new Set(successes.map((result) => result.recordId)).size,
    content:
      successes.length > 0
        ? LegacyFileGenerator.convertBatchResults(successes, ProcessingType.CreateGuid)
        : undefined,
    failures: all.filter((result) => result.failed === true).map((result) => [result.recordId, result.error]),
  };
}

const ANSWERS: [string, BatchGuidResult[]][] = [
  ['every subject, in order', ['1', '2', '2', '3', '4'].map((id) => ok(id))],
  ['out of order, the repeated id once', [ok('4'), ok('2'), ok('1'), ok('3')]],
  ['some refused, one left out', [ok('1'), refused('2'), refused('2'), ok('4')]],
  [
    'ids the batch does not hold, a number among them',
    [ok('1'), ok(7), ok('7'), ok('7'), ok('9'), refused('8')],
  ],
  ['one entry neither failed nor succeeded', [{ recordId: '1', guid: 'ZVEQ1' }, ok('2'), ok('3'), ok('4')]],
  ['nothing', []],
];

describe('a batch answer taken result by result', () => {
  it.each(ANSWERS)('comes to what the whole answer came to: %s', async (_title, results) => {
    const path = join(folder, 'batch.csv');
    writeFileSync(path, BATCH);
    const batch = await CompactBatch.read(
      new FileInfo(path),
      ProcessingType.CreateGuid,
      findCharset('UTF-8')!,
      (parser, file) => firstValueFrom(parser.parseDataFile(file)),
    );
    const errorsBefore = batch.dataFile.validationErrors.length;
    const answer = new BatchAnswer(ProcessingType.CreateGuid, batch.recordIds);
    for (const result of results) answer.take(result);
    answer.complete(batch);

    const expected = reference(results, ['1', '2', '3', '4']);
    expect(answer.succeededCount).toBe(expected.succeeded);
    expect(answer.resultFileContent()).toBe(expected.content);
    const failures = batch.dataFile.validationErrors.slice(errorsBefore);
    expect(failures.map((error) => [error.subject?.id ?? null, error.errorMessage])).toEqual(
      // an error names its subject by the id when the batch holds one of that id (the invalid one included)
      expected.failures.map(([recordId, error]) => [
        ['1', '2', '3', '4', '9'].includes(recordId as string) ? recordId : null,
        error,
      ]),
    );
  });
});

describe('record ids', () => {
  it('finds each id at its first place, and no other text', () => {
    const values = ['7', '', '12', '7', 'ÆØ', '1', '71', ''];
    const ids = new RecordIds(values);
    expect(Array.from({ length: ids.count }, (_, i) => ids.idAt(i))).toEqual(values);
    expect(values.map((id) => ids.find(id))).toEqual([0, 1, 2, 0, 4, 5, 6, 1]);
    expect(values.map((_, i) => ids.firstOf(i))).toEqual([0, 1, 2, 0, 4, 5, 6, 1]);
    expect(['8', '7 ', 'æø', '127'].map((id) => ids.find(id))).toEqual([-1, -1, -1, -1]);
    expect(new RecordIds([]).find('1')).toBe(-1);
  });
});

describe("a large answer's result lines", () => {
  /** A batch of `count` valid subjects and the answer that gives each its GUID. */
  async function largeBatch(count: number) {
    const rows = Array.from({ length: count }, (_, i) => `${i + 1},ANA,,LEE,02,03,1990,ROME,F,NO`);
    const path = join(folder, `large-${count}.csv`);
    writeFileSync(path, [BATCH.split('\n')[0], ...rows].join('\n'));
    const batch = await CompactBatch.read(
      new FileInfo(path),
      ProcessingType.CreateGuid,
      findCharset('UTF-8')!,
      (parser, file) => firstValueFrom(parser.parseDataFile(file)),
    );
    const results = rows.map((_, i) => ok(String(i + 1)));
    return { batch, results, expected: reference(results, []).content };
  }
  const drafts = (): string[] => readdirSync(folder).filter((name) => name.endsWith('.partial'));

  it('go to a draft of the result file as they come, which holds them all', async () => {
    const { batch, results, expected } = await largeBatch(3000);
    const draft = new OutputDraft(join(folder, '.draft.partial'), 'UTF-8');
    let written = 0;
    const write = draft.write.bind(draft);
    draft.write = (piece) => (written++, write(piece));
    const answer = new BatchAnswer(ProcessingType.CreateGuid, batch.recordIds, () => draft);
    results.slice(0, 2048).forEach((result) => answer.take(result));
    // the first two pieces are on disk before the answer is complete
    expect(written).toBe(2);
    results.slice(2048).forEach((result) => answer.take(result));
    answer.complete(batch);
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
    draft.write = (piece) => (++calls === 2 ? false : write(piece));
    const answer = new BatchAnswer(ProcessingType.CreateGuid, batch.recordIds, () => draft);
    results.forEach((result) => answer.take(result));
    answer.complete(batch);
    expect(answer.resultFileContent()).toBe(expected);
    expect(drafts()).toEqual([]);
  });
});
