/*
 * Tests how LegacyFileGenerator turns a DataFile into a result file or an error file beside the
 * input, using real folders on disk. Each test builds its DataFile in memory, exports it, then
 * compares the returned path, the bytes on disk and the captured log entries. Large results can
 * instead go through a draft that is written piece by piece and becomes the result file at export,
 * so several tests follow a draft through success, a full disk and an interruption. The temporary
 * folder and the log list are shared variables, renewed before each test.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import type * as NodeFs from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DataFile,
  ErrorType,
  FileInfo,
  FileStatus,
  FileType,
  FileValidationError,
  GuidToolLogger,
  ProcessingType,
  SubjectDetails,
  helpDeskEmail,
  type BatchGuidResult,
} from '@xev/shared';
import { temporaryFolder } from '@xev/dev-archive/testing';
import { mountSmallFileSystem } from '../testing/small-file-system.js';
import { LegacyFileGenerator, discardOpenDrafts } from './legacy-file-generator.js';

// The file system as it is, with its writes observable: what a run would leave if it were killed mid-write.
vi.mock('node:fs', async (importOriginal) => {
  // Everything but writeFileSync stays the real module, and the wrapped writeFileSync still writes
  // to disk. A test can therefore replace a single call without affecting the others.
  const fs = await importOriginal<typeof NodeFs>();
  return { ...fs, writeFileSync: vi.fn(fs.writeFileSync) };
});

let folder: ReturnType<typeof temporaryFolder>;
let logged: { level: string; message: string }[];

beforeEach(() => {
  folder = temporaryFolder();
  logged = [];
  // The spies sit on the prototype, so they catch loggers created at any time. The replacement has
  // to be a function, not an arrow, because it reads the category of the logger it was called on;
  // messages of other categories are dropped.
  for (const level of ['error', 'info'] as const) {
    vi.spyOn(GuidToolLogger.prototype, level).mockImplementation(function (this: GuidToolLogger, message) {
      if (this.category === 'LegacyFileGenerator.class') logged.push({ level, message: String(message) });
    });
  }
});
afterEach(() => {
  // Puts back the logger methods and, where a test froze it, Date.now, so that no later test runs
  // with them replaced.
  vi.restoreAllMocks();
  folder.remove();
});

const subject = (id: string): SubjectDetails => Object.assign(new SubjectDetails(), { id });

/**
 * The input file is never created on disk: only its path counts, as it gives the output directory
 * and the name used in the log. That is why a folder listing after an export can be expected to
 * hold the output alone.
 */
const dataFile = (
  path: string,
  results: BatchGuidResult[] = [],
  errors: FileValidationError[] = [],
): DataFile => {
  const file = new DataFile(
    1,
    new FileInfo(path),
    FileStatus.ParsingComplete,
    [],
    results,
    [],
    FileType.CreateGUIDs,
  );
  errors.forEach((error) => file.addValidationError(error));
  return file;
};

/**
 * The column stays SEX even where the message speaks of another field; what the expected contents
 * vary with is the message, the subject's id and the error type.
 */
const error = (message: string, of: SubjectDetails | null = null, type = ErrorType.InvalidValue) =>
  new FileValidationError('input.csv', null, 'SEX', type, message, of);

/**
 * Lists finished output names only. An open draft has a name without this prefix, so tests that
 * must notice leftovers read the whole folder instead.
 */
const outputFiles = (): string[] => readdirSync(folder.dir).filter((name) => name.startsWith('output_'));
const read = (path: string | undefined, encoding: BufferEncoding = 'utf8'): string =>
  readFileSync(path!, { encoding });

describe('result file', () => {
  // One record per case: a padded GUID with hashcode '1', no hashcode, a failure, a blank GUID
  // with hashcode '2', and a record without a failed flag. Other tests pick entries by index, so
  // the order matters.
  const results: BatchGuidResult[] = [
    { recordId: '1', guid: ' ZVEQAAAA0001 ', failed: false, matchedHashcode: '1' },
    { recordId: '2', guid: 'ZVEQAAAA0002', failed: false, matchedHashcode: null },
    { recordId: '3', guid: undefined, failed: true, error: 'rejected' },
    { recordId: '4', guid: '  ', failed: false, matchedHashcode: '2' },
    { recordId: '5', guid: 'ZVEQAAAA0005' },
  ];
  const core = `However, a close match for your subject was found. This other subject matched all data fields except the community of birth. If you have any questions, please email the XEV help desk at ${helpDeskEmail} for assistance.`;

  it.each([
    [ProcessingType.CreateGuid, `A new GUID was created. ${core}`],
    [ProcessingType.PromotePseudoGuid, `The pseudoGUID was promoted. ${core}`],
  ])('of batch type %s holds one line per result that did not fail', (type, closeMatch) => {
    const input = join(folder.dir, 'input.csv');
    const written = LegacyFileGenerator.exportGuidResultsToFile(dataFile(input, results), 'UTF-8', type);
    expect(written).toMatch(new RegExp(`^${folder.dir}/output_guid_\\d+\\.txt$`));
    // Record 1 loses the blanks around its GUID and its hashcode '1' brings the close-match text.
    // Hashcodes null and '2' leave the last part empty, and the blank GUID of record 4 still gets
    // a line. Records 3 and 5 are left out: a result counts as successful only when failed is
    // explicitly false.
    expect(read(written)).toBe(`1 - ZVEQAAAA0001 - ${closeMatch}\n` + '2 - ZVEQAAAA0002 - \n' + '4 -  - \n');
    expect(logged).toEqual([
      { level: 'info', message: `File (input.csv) results successfully written to file: ${written}` },
    ]);
  });

  it('of a single subject holds the first GUID alone, without a line end', () => {
    // Two successes are given to show that the second is ignored, and that no record id is needed
    // for this type.
    const file = dataFile(join(folder.dir, 'subject.txt'), [
      { guid: 'ZVEQSINGLE01', failed: false },
      { guid: 'ZVEQSINGLE02', failed: false },
    ]);
    const written = LegacyFileGenerator.exportGuidResultsToFile(
      file,
      'UTF-8',
      ProcessingType.CreateSingleGuid,
    );
    expect(read(written)).toBe('ZVEQSINGLE01');
  });

  it('is not written, nor logged, without a successful result', () => {
    // Takes records 3 and 5, one failed and one without the flag, so nothing is left to write.
    const file = dataFile(join(folder.dir, 'input.csv'), [results[2], results[4]]);
    expect(
      LegacyFileGenerator.exportGuidResultsToFile(file, 'UTF-8', ProcessingType.CreateGuid),
    ).toBeUndefined();
    expect([outputFiles(), logged]).toEqual([[], []]);
  });

  it('is written in the charset, beside an input file whose name has no extension', () => {
    const written = LegacyFileGenerator.exportGuidResultsToFile(
      dataFile(join(folder.dir, 'subject'), [{ guid: 'ZVEQÜTF16', failed: false }]),
      'utf16le',
      ProcessingType.CreateSingleGuid,
    );
    expect(written?.startsWith(join(folder.dir, 'output_guid_'))).toBe(true);
    // Reading back with the same encoding would keep a byte order mark as a leading character, so
    // this equality also shows that none was written.
    expect(read(written, 'utf16le')).toBe('ZVEQÜTF16');
  });

  it('stops at a missing directory, while the error file is attempted and its failure logged', () => {
    const input = join(folder.dir, 'gone', 'input.csv');
    const file = dataFile(input, [results[1]], [error('The SEX field is required', subject('2'))]);
    expect(
      LegacyFileGenerator.exportGuidResultsToFile(file, 'UTF-8', ProcessingType.CreateGuid),
    ).toBeUndefined();
    expect(
      LegacyFileGenerator.exportValidationErrorsToFile(file, 'UTF-8', ProcessingType.CreateGuid),
    ).toBeUndefined();
    const directory = join(folder.dir, 'gone');
    // The result export adds only the first entry, because it gives up before writing. The error
    // export adds two: the failed write with its ENOENT code, then the summary naming the input
    // file.
    expect(logged).toEqual([
      {
        level: 'error',
        message: `Error: Either the directory ${directory} does not exists or the user does not have access`,
      },
      {
        level: 'error',
        message: expect.stringMatching(
          new RegExp(`^Error \\(ENOENT\\) writing data to file ${directory}/output_error_\\d+\\.txt$`),
        ),
      },
      {
        level: 'error',
        message: expect.stringMatching(
          /^File \(input\.csv\) validation errors failed to be written to file: .*output_error_\d+\.txt$/,
        ),
      },
    ]);
  });

  it('takes a draft written piece by piece as its content, under a name of its own, and leaves nothing else', () => {
    const file = dataFile(join(folder.dir, 'batch.csv'), [results[1]]);
    // The data file's own result would give the line "2 - ZVEQAAAA0002 - ". It must not show up in
    // the output, since a draft passed to the export supplies the content.
    const draft = LegacyFileGenerator.draftResultFile(file, 'windows-1252')!;
    expect(outputFiles()).toEqual([]);
    draft.write('1 - ZVEQ\u20ac1 - \n');
    draft.write('2 - ZVEQ2 - \n');
    const written = LegacyFileGenerator.exportGuidResultsToFile(
      file,
      'windows-1252',
      ProcessingType.CreateGuid,
      draft,
    );
    expect(written).toMatch(/output_guid_\d+\.txt$/);
    // Cutting off the directory and its separator leaves the bare file name. The full listing
    // proves that the draft no longer exists under its former name.
    expect(readdirSync(folder.dir)).toEqual([written!.slice(folder.dir.length + 1)]);
    // Compares bytes, not text: windows-1252 stores the euro sign as the single byte 0x80, which
    // latin1 writes for \x80. UTF-8 would have needed three bytes.
    expect(readFileSync(written!)).toEqual(Buffer.from('1 - ZVEQ\x801 - \n2 - ZVEQ2 - \n', 'latin1'));
    expect(logged.at(-1)?.message).toBe(`File (batch.csv) results successfully written to file: ${written}`);
  });

  it.each([
    ['a charset that does not encode piece by piece', 'batch.csv', 'UTF-16'],
    ['a missing directory', join('gone', 'batch.csv'), 'UTF-8'],
  ])('gives no draft for %s', (_, input, charset) => {
    // Both refusals come back as undefined rather than as an exception, and the missing directory
    // is not created on the way.
    expect(LegacyFileGenerator.draftResultFile(dataFile(join(folder.dir, input)), charset)).toBeUndefined();
    expect(readdirSync(folder.dir)).toEqual([]);
  });

  it('reads back the pieces written whole from a draft whose disk filled up', (context) => {
    const fs = mountSmallFileSystem(64);
    // A string is the reason why the small file system could not be mounted; the test is then
    // skipped, not failed.
    if (typeof fs === 'string') return context.skip(fs);
    try {
      const draft = LegacyFileGenerator.draftResultFile(dataFile(join(fs.dir, 'batch.csv')), 'UTF-8')!;
      // Each piece is padded to exactly 10,000 ASCII characters, so the 20 pieces need 200,000
      // bytes in UTF-8, more than the disk takes. The number near the end of each keeps them
      // distinguishable.
      const pieces = Array.from({ length: 20 }, (_, i) => `${i} - ZVEQ - \n`.padStart(10000, ' '));
      // write returns true for a piece taken whole. The filter goes on offering pieces after the
      // first refusal, so the comparison with an unbroken run of first pieces also shows that none
      // is accepted after a gap.
      const taken = pieces.filter((piece) => draft.write(piece));
      expect(taken.length).toBeLessThan(pieces.length);
      expect([draft.intact, draft.readBack()]).toEqual([false, pieces.slice(0, taken.length).join('')]);
      draft.discard();
      expect(readdirSync(fs.dir)).toEqual([]);
    } finally {
      // Runs even when an expectation fails, so the mounted file system does not outlive the test.
      fs.remove();
    }
  });

  it('leaves a draft that could not become the result file to its owner, who reads back every piece it took', (context) => {
    const fs = mountSmallFileSystem(64);
    if (typeof fs === 'string') return context.skip(fs);
    try {
      const file = dataFile(join(fs.dir, 'batch.csv'));
      const draft = LegacyFileGenerator.draftResultFile(file, 'UTF-8')!;
      const pieces = Array.from({ length: 20 }, (_, i) => `${i} - ZVEQ - \n`.padStart(10000, ' '));
      const taken = pieces.filter((piece) => draft.write(piece));
      expect(taken.length).toBeLessThan(pieces.length);
      // A draft that refused a piece is incomplete, so the export must not give it a result file
      // name; it returns undefined and logs the failure.
      expect(
        LegacyFileGenerator.exportGuidResultsToFile(file, 'UTF-8', ProcessingType.CreateGuid, draft),
      ).toBe(undefined);
      expect(logged.at(-1)).toEqual({
        level: 'error',
        message: expect.stringMatching(/^File \(batch\.csv\) results failed to be written to file: /),
      });
      // The failed export neither removed nor closed off the draft: its content is still readable,
      // and the caller has to discard it, after which the disk is empty.
      expect(draft.readBack()).toBe(pieces.slice(0, taken.length).join(''));
      draft.discard();
      expect(readdirSync(fs.dir)).toEqual([]);
    } finally {
      fs.remove();
    }
  });

  it('never overwrites a file of the same kind written in the same millisecond', () => {
    // A frozen clock forces the collision: every export starts from the same number, which is
    // already in use.
    vi.spyOn(Date, 'now').mockReturnValue(1700000000000);
    const taken = join(folder.dir, 'output_guid_1700000000000.txt');
    writeFileSync(taken, 'an earlier run');
    const input = join(folder.dir, 'subject.txt');
    const export1 = (guid: string) =>
      LegacyFileGenerator.exportGuidResultsToFile(
        dataFile(input, [{ guid, failed: false }]),
        'UTF-8',
        ProcessingType.CreateSingleGuid,
      );
    const first = export1('ZVEQFIRST001');
    const second = export1('ZVEQSECOND01');
    // The number is raised until the name is free: ...000 is taken by the earlier file, so the
    // first export gets ...001 and the second, finding both, gets ...002.
    expect([first, second]).toEqual([
      join(folder.dir, 'output_guid_1700000000001.txt'),
      join(folder.dir, 'output_guid_1700000000002.txt'),
    ]);
    expect([read(taken), read(first), read(second)]).toEqual([
      'an earlier run',
      'ZVEQFIRST001',
      'ZVEQSECOND01',
    ]);
  });
});

describe('a file being written', () => {
  it.each([
    [
      'result',
      (path: string) =>
        LegacyFileGenerator.exportGuidResultsToFile(
          dataFile(path, [{ guid: 'ZVEQWHOLE001', failed: false }]),
          'UTF-8',
          ProcessingType.CreateSingleGuid,
        ),
    ],
    [
      'error',
      (path: string) =>
        LegacyFileGenerator.exportValidationErrorsToFile(
          dataFile(path, [], [error('The SEX field is required', subject('1'))]),
          'UTF-8',
          ProcessingType.CreateSingleGuid,
        ),
    ],
  ])('is never seen under its %s file name until it is whole, and leaves nothing else', (_kind, write) => {
    const namedWhileWriting: string[][] = [];
    // Replaces just one call. By the time the inner writeFileSync runs, the replacement is used
    // up, so it reaches the real function instead of calling itself again.
    vi.mocked(writeFileSync).mockImplementationOnce((...args) => {
      namedWhileWriting.push(outputFiles());
      writeFileSync(...args);
    });
    const written = write(join(folder.dir, 'input.txt'));
    // One inner list means that the write was observed, and its being empty means that no output
    // name existed at that moment. An export that bypassed writeFileSync would leave the outer
    // list empty and fail here.
    expect(namedWhileWriting).toEqual([[]]);
    expect(readdirSync(folder.dir)).toEqual([written!.slice(folder.dir.length + 1)]);
    expect(read(written).length).toBeGreaterThan(0);
  });
});

describe('error file', () => {
  // Batch lines are the subject's id, " - " and the trimmed message, with the id kept as text
  // ("007"). Both errors of the single subject have id 1, so the "2)" shows that the position is
  // counted. InvalidDataFile errors drop the prefix even in a batch, and line breaks inside a
  // message are kept.
  it.each<[string, ProcessingType, FileValidationError[], string]>([
    [
      'of a batch names each subject by its id; an error without a subject has an empty id',
      ProcessingType.CreateGuid,
      [
        error(' The SEX field is required ', subject('007')),
        error('rejected by the service', null, ErrorType.SubmittedSubjectError),
        error('Error encountered reading batch file PII data. ', null, ErrorType.FileDataError),
      ],
      '007 - The SEX field is required\n - rejected by the service\n - Error encountered reading batch file PII data.\n',
    ],
    [
      'of a single subject numbers the errors from 1',
      ProcessingType.PromoteSinglePseudoGuid,
      [error('The SEX field is required', subject('1')), error('The COB field is required', subject('1'))],
      '1) The SEX field is required\n2) The COB field is required\n',
    ],
    [
      'of a file that is not a data file holds the messages alone',
      ProcessingType.CreateGuid,
      [
        error(
          'At least one of the field names is invalid:\n[1] The missing fields found are ID.',
          null,
          ErrorType.InvalidDataFile,
        ),
        error('The file does not have any valid subject records', null, ErrorType.InvalidDataFile),
      ],
      'At least one of the field names is invalid:\n[1] The missing fields found are ID.\nThe file does not have any valid subject records\n',
    ],
  ])('%s', (_title, type, errors, content) => {
    const written = LegacyFileGenerator.exportValidationErrorsToFile(
      dataFile(join(folder.dir, 'input.csv'), [], errors),
      'UTF-8',
      type,
    );
    expect(written).toMatch(/\/output_error_\d+\.txt$/);
    expect(read(written)).toBe(content);
    expect(logged).toEqual([
      {
        level: 'info',
        message: `File (input.csv) validation errors successfully written to file: ${written}`,
      },
    ]);
  });

  it('is not written without an error, and leaves no file behind when its charset is refused', () => {
    const input = join(folder.dir, 'input.csv');
    expect(
      LegacyFileGenerator.exportValidationErrorsToFile(dataFile(input), 'UTF-8', ProcessingType.CreateGuid),
    ).toBeUndefined();
    expect(logged).toEqual([]);
    const file = dataFile(input, [], [error('The SEX field is required', subject('1'))]);
    expect(
      LegacyFileGenerator.exportValidationErrorsToFile(file, 'no-such-charset', ProcessingType.CreateGuid),
    ).toBeUndefined();
    // The unknown charset surfaces as a failed write, not as an exception from the export, and the
    // log holds the error code followed by the summary.
    expect(outputFiles()).toEqual([]);
    expect(logged.map((entry) => entry.message)).toEqual([
      expect.stringMatching(
        /^Error \(ERR_INVALID_OPT_VALUE_ENCODING\) writing data to file .*output_error_\d+\.txt$/,
      ),
      expect.stringMatching(/^File \(input\.csv\) validation errors failed to be written to file: /),
    ]);
  });
});

describe('writeToFileSystemSync', () => {
  it('replaces the content of the path and reports a write that failed', () => {
    const path = join(folder.dir, 'plain.txt');
    // A directory is a path that cannot be replaced by a file, which makes the write fail with
    // EISDIR.
    mkdirSync(join(folder.dir, 'a-directory'));
    expect(LegacyFileGenerator.writeToFileSystemSync('one\ntwo', path, 'UTF-8')).toBe(true);
    expect(read(path)).toBe('one\ntwo');
    expect(LegacyFileGenerator.writeToFileSystemSync('x', join(folder.dir, 'a-directory'), 'UTF-8')).toBe(
      false,
    );
    // The single entry also shows that a successful write logs nothing at this level; the success
    // messages come from the export methods.
    expect(logged).toEqual([
      { level: 'error', message: `Error (EISDIR) writing data to file ${join(folder.dir, 'a-directory')}` },
    ]);
    expect(existsSync(join(folder.dir, 'a-directory'))).toBe(true);
  });
});

// Last in this file: once the run was interrupted, the module makes no draft and no output file any more.
describe('an interrupted run', () => {
  it('removes the open result-file draft and makes no draft or output file after it', () => {
    // A successful result in an existing folder would normally be exported, so the undefined
    // values below can only come from the interruption.
    const success: BatchGuidResult = { recordId: '1', guid: 'ZVEQ1', failed: false };
    const file = dataFile(join(folder.dir, 'batch.csv'), [success]);
    const draft = LegacyFileGenerator.draftResultFile(file, 'UTF-8')!;
    draft.write('1 - ZVEQ1 - \n');
    // Counts every file, as the open draft would not appear among the output names.
    expect(readdirSync(folder.dir)).toHaveLength(1);
    discardOpenDrafts();
    expect(readdirSync(folder.dir)).toEqual([]);
    // The refusal lasts beyond the removal of the open draft: new drafts and direct exports both
    // return undefined from here on.
    expect(LegacyFileGenerator.draftResultFile(file, 'UTF-8')).toBeUndefined();
    expect(
      LegacyFileGenerator.exportGuidResultsToFile(file, 'UTF-8', ProcessingType.CreateGuid),
    ).toBeUndefined();
    expect(readdirSync(folder.dir)).toEqual([]);
  });
});
