/*
 * Generates text, raw bytes and unreadable sources, runs the batch and single-subject parsers over
 * them, and checks rules that must hold whatever the input. The arbitraries build up from names
 * and cells to lines, headers and whole sources; `fileInfoOf` turns a source into a file, and
 * `collect` gathers what the parser emits. `expectSound` checks what both parsers have in common,
 * then each property adds the rules of its own parser. Which outcome is expected depends on the
 * generated source and encoding, so both are kept beside the result until the assertions have run.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { Observable } from 'rxjs';
import type { DataFile } from '../models/data-file.js';
import { ErrorType, FileHeadersMapping, FileStatus, FileType, ProcessingType } from '../models/enums.js';
import { FileInfo } from '../models/file-info.js';
import { SubjectDetails } from '../models/subject-details.js';
import { BatchFileParser } from './batch-file-parser.js';
import { ParserHelper } from './parser-helper.js';
import { SingleGuidFileParser } from './single-guid-file-parser.js';
import { InputFiles } from '../testing/input-files.js';

const files = new InputFiles('parser-fuzz-');
/**
 * One folder serves all runs, because a parse only tries to read it. Its name looks like a file's,
 * so nothing but the reading itself can reveal it.
 */
const folder = files.folder('folder.csv');
const KEYS = Object.keys(FileHeadersMapping);
/**
 * The values of the mapping are property names of `SubjectDetails`, so the checks below can read
 * each column of a subject by index.
 */
const FIELDS: string[] = Object.values(FileHeadersMapping);

/** Subscribes and collects every notification; a parse must deliver one value and complete, synchronously. */
function collect(result: Observable<DataFile>): {
  values: DataFile[];
  errors: unknown[];
  completed: boolean;
} {
  // Values and errors go into arrays rather than single variables, so a second emission shows up
  // as a length of 2 instead of overwriting the first.
  const seen = { values: [] as DataFile[], errors: [] as unknown[], completed: false };
  result.subscribe({
    next: (value) => seen.values.push(value),
    error: (error: unknown) => seen.errors.push(error),
    complete: () => (seen.completed = true),
  });
  // Nothing is awaited before returning. If a parser emitted later, the caller would still see no
  // value and `completed` false, and its check for `[1, [], true]` would fail.
  return seen;
}

/** A name of the input formats, in any letter case and with stray blanks, or something else. */
const name = fc.oneof(
  fc
    .constantFrom(...KEYS)
    .chain((key) =>
      fc
        .tuple(fc.constantFrom('', ' ', '\t', '\u00a0'), fc.boolean())
        .map(([pad, lower]) => pad + (lower ? key.toLowerCase() : key) + pad),
    ),
  fc.string({ maxLength: 6 }),
);
/**
 * A cell may itself contain a comma or a line break (`","`, or characters of the `binary` unit),
 * so a row can end up with more cells than were drawn. The no-break space and the byte-order mark
 * are included because `trim()` removes both.
 */
const cell = fc.oneof(
  fc.constantFrom('', ' ', '"', '","', 'YES', 'no', 'M', '007', '=', 'A=B', '\u00a0', '\uFEFF'),
  fc.string({ maxLength: 8 }),
  fc.string({ unit: 'binary', maxLength: 8 }),
);
/**
 * A lone CR is drawn about once in five, so most files have ordinary line ends while some mix all
 * three kinds.
 */
const lineEnd = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom('\n', '\r\n') },
  { weight: 1, arbitrary: fc.constant('\r') },
);
/**
 * A creation header has 10 names and a promotion header 11, each one more with USEEXISTINGGUID.
 * Rows of 9 to 13 cells therefore lie on and just beside the fitting widths of 10 to 12; with only
 * the 0 to 14 range few rows would become subjects. The long strings, drawn as a first line,
 * mostly give more and longer names than a field-name message quotes.
 */
const batchLine = fc.oneof(
  fc.array(name, { minLength: 1, maxLength: 14 }).map((names) => names.join(',')),
  fc.array(cell, { maxLength: 14 }).map((cells) => cells.join(',')),
  fc.array(cell, { minLength: 9, maxLength: 13 }).map((cells) => cells.join(',')),
  fc.array(cell, { minLength: 11, maxLength: 12 }).map((cells) => cells.join(',')),
  fc.constantFrom('', ',,, ,', ' \t'),
  fc.string({ minLength: 5000, maxLength: 20000 }),
);
/**
 * The separators `==` and the empty one produce rows that are not FIELD=VALUE, and `ID=7` collides
 * with the id the parser supplies itself.
 */
const singleLine = fc.oneof(
  fc.tuple(name, fc.constantFrom('=', ' = ', '==', ''), cell).map(([n, eq, v]) => n + eq + v),
  fc.constantFrom('', ' ', 'ID=7', 'COB=A=B'),
  fc.string({ maxLength: 20 }),
);
/** The expected names of the operation, shuffled, in mixed case and with stray blanks. */
const expectedNames = (type: ProcessingType, extra: string[] = []) => {
  // Equal minimum and maximum lengths make the shuffled subarray a full permutation, so no
  // expected name is lost. Names at even positions are padded and those at odd positions lowered:
  // ID, SEX, MOB become ` ID `, `sex`, ` MOB `.
  const names = [...ParserHelper.fetchExpectedEnumKeys(type), ...extra];
  return fc
    .shuffledSubarray(names, { minLength: names.length, maxLength: names.length })
    .map((shuffled) => shuffled.map((key, i) => (i % 2 ? key.toLowerCase() : ` ${key} `)));
};
/** A first line that fits the batch operation, sometimes with a USEEXISTINGGUID column. */
const batchHeader = (type: ProcessingType) =>
  fc
    .boolean()
    .chain((ignored) => expectedNames(type, ignored ? ['USEEXISTINGGUID'] : []))
    .map((names) => names.join(','));
/** One FIELD=VALUE line per expected name but ID, the lines in any order. */
const singleBody = (type: ProcessingType) =>
  expectedNames(type)
    .map((names) => names.filter((key) => key.trim().toUpperCase() !== 'ID'))
    .chain((names) =>
      fc.tuple(...names.map((key) => cell.map((value) => `${key}=${value.replace(/[=\n]/g, '')}`))),
    )
    .map((lines) => lines.join('\n'));
const text = (line: fc.Arbitrary<string>, first: fc.Arbitrary<string> = line) =>
  fc
    .tuple(fc.boolean(), first, lineEnd, fc.array(fc.tuple(line, lineEnd), { maxLength: 12 }))
    .map(
      ([bom, head, headEnd, lines]) =>
        (bom ? '\uFEFF' : '') + head + headEnd + lines.map(([l, end]) => l + end).join(''),
    );

/** The content of a source: text, raw bytes, or no readable file at all. */
const source = (line: fc.Arbitrary<string>, first: fc.Arbitrary<string> = line) =>
  fc.oneof(
    {
      weight: 8,
      arbitrary: text(line, first).map((content) => ({
        kind: 'file' as const,
        content: content as string | Uint8Array,
      })),
    },
    {
      weight: 2,
      arbitrary: fc.uint8Array({ maxLength: 400 }).map((content) => ({ kind: 'file' as const, content })),
    },
    { weight: 1, arbitrary: fc.constantFrom({ kind: 'missing' as const }, { kind: 'folder' as const }) },
  );
const encoding = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom(undefined, '', 'UTF-8', 'utf8', 'latin1', 'utf16le', 'ascii') },
  { weight: 1, arbitrary: fc.constantFrom('EBCDIC', 'UTF-32', ' utf8') },
);
/**
 * Must list the same names as the heavier branch of `encoding`. A name present in only one of the
 * two would send the assertions down the wrong branch.
 */
const acceptedEncodings = new Set([undefined, '', 'UTF-8', 'utf8', 'latin1', 'utf16le', 'ascii']);

/**
 * Keeps the three kinds of source apart up to the last moment, since the expected error depends on
 * the kind and not on the resulting `FileInfo`.
 */
function fileInfoOf(
  src: { kind: 'file'; content: string | Uint8Array } | { kind: 'missing' | 'folder' },
): FileInfo {
  if (src.kind !== 'file') return src.kind === 'folder' ? folder : files.missing('missing.csv');
  // Each run uses the same name. That works because a parse is over when `collect` returns, before
  // the next run writes its content.
  return files.write(src.content, 'input.csv');
}

/** A subject of which only the id is known, trimmed as a subject's id is. */
const subjectOfId = (id: string | null): SubjectDetails => {
  // Fails for null as well as for a blank id, which makes the non-null assertion on the next line
  // hold.
  expect(id).toMatch(/\S/);
  expect(id).toBe(id!.trim());
  // All other fields stay as a new `SubjectDetails` has them, so the comparison in `expectSound`
  // fails if an error carried a name or a birth date along with the id.
  return Object.assign(new SubjectDetails(), { id });
};

/** What every data file of a file parser holds, whatever the input. */
function expectSound(dataFile: DataFile, file: FileInfo): void {
  const errors = dataFile.validationErrors;
  // `rowId` numbers the errors, not the lines of the file: three errors have 1, 2 and 3 wherever
  // they occurred.
  expect(errors.map((e) => e.rowId)).toEqual(errors.map((_, i) => i + 1));
  for (const error of errors) {
    expect([error.fileName, error.columnName]).toEqual([file.name, '']);
    // only the error of a line whose id an earlier line had names a subject: one of that id alone
    if (error.subject !== null) expect(error.subject).toEqual(subjectOfId(error.subject.id));
  }
  // `Parsing` is tolerated here only because this check is shared; both properties rule it out for
  // a file that could be read.
  expect([FileStatus.Parsing, FileStatus.ParsingComplete, FileStatus.ParsingError]).toContain(
    dataFile.fileStatus,
  );
  // The reverse does not hold: a single-subject file with malformed rows can complete and still
  // carry an `InvalidDataFile` error.
  if (dataFile.fileStatus === FileStatus.ParsingError) {
    expect(errors.map((e) => e.errorType)).toContain(ErrorType.InvalidDataFile);
  }
  if (dataFile.fileType === FileType.UnknownFileType) expect(dataFile.subjects).toEqual([]);
  for (const subject of dataFile.subjects) {
    for (const field of FIELDS) {
      const value = (subject as unknown as Record<string, string | null>)[field];
      if (value !== null) expect(value).toBe(value.trim());
    }
    // Parsing gives no verdict on a subject; null means that validation has not run yet.
    expect(subject.isValid).toBeNull();
  }
}

describe('file parsers under arbitrary input', () => {
  const anyType = fc.constantFrom(
    ProcessingType.CreateGuid,
    ProcessingType.PromotePseudoGuid,
    ProcessingType.CreateSingleGuid,
    ProcessingType.PromoteSinglePseudoGuid,
    ProcessingType.GeneratePseudoGuids,
  );
  // The lighter branch can also draw a batch type, so 4/5 + 1/5 × 2/5 = 88% of the runs use one.
  // The rest check that a type meant for another parser still gives a well-formed data file.
  const batchType = fc.oneof(
    { weight: 4, arbitrary: fc.constantFrom(ProcessingType.CreateGuid, ProcessingType.PromotePseudoGuid) },
    { weight: 1, arbitrary: anyType },
  );
  const singleType = fc.oneof(
    {
      weight: 4,
      arbitrary: fc.constantFrom(ProcessingType.CreateSingleGuid, ProcessingType.PromoteSinglePseudoGuid),
    },
    { weight: 1, arbitrary: anyType },
  );

  /** A generated source for a batch parse, and what the parse must give for it; gives the data file. */
  type BatchSource = Parameters<typeof fileInfoOf>[0];
  function expectBatchParse([type, src]: [ProcessingType, BatchSource], enc: string | undefined): DataFile {
    const file = fileInfoOf(src);
    const seen = collect(new BatchFileParser(type, enc).parseDataFile(file));
    // A failure has to arrive as a data file with errors, never through the observable's error
    // channel, so this holds for unreadable sources too.
    expect([seen.values.length, seen.errors, seen.completed]).toEqual([1, [], true]);
    const dataFile = seen.values[0];
    expectSound(dataFile, file);
    const types = dataFile.validationErrors.map((e) => e.errorType);

    // The order of the conditions follows the parser's: a missing file with the encoding EBCDIC is
    // reported for its encoding, not for being missing. Comparing the whole list below also proves
    // that there is no second error.
    if (src.kind !== 'file' || !acceptedEncodings.has(enc)) {
      // the encoding name is checked before the file is opened
      const text = !acceptedEncodings.has(enc)
        ? `The encoding for the batch PII file (${file.name}) is not ${enc}.`
        : src.kind === 'missing'
          ? 'The batch PII file does not exist: missing.csv'
          : 'There was an error reading/parsing the batch PII file (folder.csv).';
      expect(dataFile.fileStatus).toBe(FileStatus.ParsingError);
      expect(dataFile.validationErrors.map((e) => e.errorMessage)).toEqual([text]);
      return dataFile;
    }
    // a line that does not fit the names, or repeats an earlier line's ID, is an error of its own and the
    // reading goes on to the end
    expect(dataFile.fileStatus).not.toBe(FileStatus.Parsing);
    // Completing tolerates bad lines but no file-level error, and needs at least one subject. A
    // readable file left without subjects must therefore end as `ParsingError`.
    if (dataFile.fileStatus === FileStatus.ParsingComplete) {
      expect(new Set(types)).toEqual(new Set(types.length > 0 ? [ErrorType.FileDataError] : []));
      expect(dataFile.subjects.length).toBeGreaterThan(0);
    }
    for (const error of dataFile.validationErrors) {
      if (error.errorType !== ErrorType.FileDataError) continue;
      const repeated =
        /^Error encountered reading batch file PII data\. Line (\d+): the same ID as line (\d+); the line is not sent$/.exec(
          error.errorMessage,
        );
      // The first group is the rejected line and the second the earlier one that keeps the ID, so
      // the second number has to be the smaller.
      if (repeated) expect(Number(repeated[2])).toBeLessThan(Number(repeated[1]));
      else
        expect(error.errorMessage).toMatch(
          /^Error encountered reading batch file PII data\. Line \d+: (fewer|more) values than field names/,
        );
    }
    // one subject for each ID
    const ids = dataFile.subjects.map((subject) => subject.id).filter((id) => id !== '');
    // Subjects with an empty id were filtered out above, as several lines may lack one; only ids
    // that are present must differ.
    expect(new Set(ids).size).toBe(ids.length);
    for (const subject of dataFile.subjects) {
      expect(subject.id).not.toBeNull();
      // The generated header may hold a USEEXISTINGGUID column, yet for these two types its values
      // must not reach the subject.
      if (type === ProcessingType.CreateGuid || type === ProcessingType.PromotePseudoGuid) {
        expect(subject.useExistingGuid).toBeNull();
      }
      for (const field of FIELDS) {
        const value = (subject as unknown as Record<string, string | null>)[field];
        // every cell is read in upper case but the id, which is kept as the file gives it
        if (value !== null && field !== 'id') expect(value).toBe(value.toUpperCase());
        // Quotes do not protect a comma: the cell `","` is read as two cells, each a lone quote,
        // so no value can contain a separator.
        if (value !== null) expect(value).not.toMatch(/[,\n\r]/);
      }
    }
    return dataFile;
  }

  it('a batch parse delivers exactly one data file, with the status and errors of its case', () => {
    // `chain` draws the type first so that the header can be built for it; drawn separately, the
    // two would seldom match. `void` drops the returned data file, because fast-check accepts only
    // undefined or true from a predicate as success.
    fc.assert(
      fc.property(
        batchType.chain((type) =>
          fc.tuple(
            fc.constant(type),
            source(
              batchLine,
              fc.oneof({ weight: 4, arbitrary: batchHeader(type) }, { weight: 1, arbitrary: batchLine }),
            ),
          ),
        ),
        encoding,
        (generated, enc) => void expectBatchParse(generated, enc),
      ),
      { numRuns: 300 },
    );
  });

  it('a batch parse of two lines with one ID (once failing, seed 227115220) sends the first', () => {
    const content =
      ' ID ,sex, MIDDLENAME ,mob, COB ,subjecthasmiddlename, USEEXISTINGGUID ,dob, YOB ,lastname, FIRSTNAME \n' +
      '",,,,,,,,,,\n' +
      '",",,,,,,,,,\n';
    const dataFile = expectBatchParse([ProcessingType.CreateGuid, { kind: 'file', content }], undefined);
    expect(dataFile.subjects.map((subject) => subject.id)).toEqual(['"']);
    expect(dataFile.validationErrors.map((e) => e.errorMessage)).toEqual([
      'Error encountered reading batch file PII data. Line 3: the same ID as line 2; the line is not sent',
    ]);
  });

  it('a batch file loses no subject line: each is read, or is an error naming it, however the lines end', () => {
    // Keeps each generated line a single line, so that line ends vary through `lineEnd` alone.
    const bodyLine = batchLine.filter((line) => !/[\r\n]/.test(line));
    fc.assert(
      fc.property(
        batchHeader(ProcessingType.CreateGuid),
        fc.array(fc.tuple(bodyLine, lineEnd), { maxLength: 12 }),
        (header, lines) => {
          const parser = new BatchFileParser(ProcessingType.CreateGuid);
          // A new data file is made for each call, so the two parses compared below share no
          // subjects or errors. The text is passed in directly and no file has to be written.
          const parseText = (text: string) =>
            parser.parseText(parser.createDataFileObject(new FileInfo('lines.csv')), text);
          // The split below tries CR LF before a lone CR; otherwise each CR LF would add an empty
          // line and shift the line numbers in the messages. A line ended by CR followed by an
          // empty one ended by LF also reads as a single CR LF.
          const text = header + '\r\n' + lines.map(([line, end]) => line + end).join('');
          // the same lines, each ended by a line feed
          const split = text.split(/\r\n|\r|\n/);
          const ended = parseText(text);
          const plain = parseText(split.join('\n'));
          expect(ended.subjects).toEqual(plain.subjects);
          expect(ended.validationErrors.map((e) => e.errorMessage)).toEqual(
            plain.validationErrors.map((e) => e.errorMessage),
          );
          // every subject line is a subject or an error of its own
          const ignored = header
            .split(',')
            .findIndex((name) => name.trim().toUpperCase() === 'USEEXISTINGGUID');
          // A line counts when something other than blanks and commas remains outside the ignored
          // column. With that column at index 6, `,,,,,,YES,,,,` is no subject line. Without the
          // column the index is -1 and no cell is dropped.
          const subjectLines = split.slice(1).filter((line) =>
            /[^\s,]/.test(
              line
                .split(',')
                .filter((_, i) => i !== ignored)
                .join(','),
            ),
          );
          // Other error types are left out because a file that ends up without subjects also gets
          // an `InvalidDataFile` error, which belongs to no line.
          const lineErrors = ended.validationErrors.filter((e) => e.errorType === ErrorType.FileDataError);
          // With five subject lines, one too short and one repeating an ID, this is 3 + 2 = 5. A
          // line dropped silently or reported twice would break the sum.
          expect(ended.subjects.length + lineErrors.length).toBe(subjectLines.length);
        },
      ),
      { numRuns: 300 },
    );
  });

  it('a single-subject parse delivers exactly one data file, with the status and errors of its case', () => {
    // Random lines follow the fitting body, so a file can still be spoiled after a good start: a
    // later `ID=7` or a repeated name makes it a rejected one.
    fc.assert(
      fc.property(
        singleType.chain((type) =>
          fc.tuple(
            fc.constant(type),
            source(
              singleLine,
              fc.oneof({ weight: 4, arbitrary: singleBody(type) }, { weight: 1, arbitrary: singleLine }),
            ),
          ),
        ),
        encoding,
        ([type, src], enc) => {
          const file = fileInfoOf(src);
          const seen = collect(new SingleGuidFileParser(type, enc).parseDataFile(file));
          expect([seen.values.length, seen.errors, seen.completed]).toEqual([1, [], true]);
          const dataFile = seen.values[0];
          expectSound(dataFile, file);

          if (src.kind !== 'file' || !acceptedEncodings.has(enc)) {
            expect([dataFile.fileStatus, dataFile.validationErrors.length]).toEqual([
              FileStatus.ParsingError,
              1,
            ]);
            // Unlike the batch parser, this one passes on the platform's own text for a missing
            // file or a folder, so only its start is matched.
            expect(dataFile.validationErrors[0].errorMessage).toMatch(
              !acceptedEncodings.has(enc)
                ? /^The encoding ".*" is not supported$/
                : src.kind === 'missing'
                  ? /^ENOENT/
                  : /^EISDIR/,
            );
            return;
          }
          // a single-subject file is either read into its one subject or rejected
          expect(dataFile.fileStatus).not.toBe(FileStatus.Parsing);
          if (dataFile.fileStatus === FileStatus.ParsingComplete) {
            expect(dataFile.subjects).toHaveLength(1);
            // The id comes from the parser, not from the file.
            expect(dataFile.subjects[0].id).toBe('1');
            // Malformed rows are the one kind of error a completed file may carry: they are
            // skipped, and the remaining rows still supply every required field.
            for (const error of dataFile.validationErrors) {
              expect(error.errorMessage).toMatch(/^The one or more rows are invalid \([0-9, ]+\)\./);
            }
          } else {
            // A rejected file must not leave a partly filled subject behind.
            expect(dataFile.subjects).toEqual([]);
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});
