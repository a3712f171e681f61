// Throughput of the subject pipeline (validation, five hash codes, hexadecimal payloads) measured against a
// floor taken in the same run: the bare native one-shot digests of the same joined texts. The machines are
// shared and noisy, so the figure that matters is the ratio, not the absolute rate.
//
// A second run reads a generated batch CSV file of the same number of rows with the batch parser, validates it
// and builds its payloads, against the floor of the same joined texts (goal: within 2.5x), and reports the peak
// memory as a multiple of the file's size.
//
// A third run is the command line's own: the installed client creates the GUIDs of a generated batch file
// against the local archive, end to end (parse, validate, hash, send, answer, result file), timed against the
// same floor, with the client's peak memory as a multiple of the file's size (goal for 1,000,000 subjects: at
// most 5 times).
//
// Between them, the merge of a batch answer whose 100,000 entries all failed (an account at its limit) into
// the data file of their 100,000 subjects, timed against its own floor: a map of the same ids built and each id
// looked up once.
//
// A fourth case times the client's -v end to end against `node -e 0`, the start of a bare process, both
// measured in this run (goal: within 8x).
//
//   npm run bench                      # 1,000,000 subjects, the command line's run with 100,000
//   npm run bench -- --subjects 100000
//   npm run bench -- --cli-subjects 1000000
import { spawnSync } from 'node:child_process';
import { hash } from 'node:crypto';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { runClientBatch, timeVersionRun } from './bench-cli.js';
import { getAllSubjectHashFields, HASH_ALGORITHM, normalizeHashField } from '@xev/guid-hashlib';
import {
  BatchResponse,
  DataFile,
  FileInfo,
  FileStatus,
  FileType,
  GuidPayloadBuilder,
  ProcessingType,
  SubjectDetails,
  SubjectValidator,
  onBatchRequestComplete,
} from '@xev/shared';

const GOAL = 3;
// the same with the batch file parsed first
const PARSE_GOAL = 2.5;
const CHUNK = 10000;
const FLOOR_OUTPUT = process.env.FLOOR_OUTPUT ?? 'hex';

const CLI_MEMORY_GOAL = 5;
const MERGE_SUBJECTS = 100000;

const { values } = parseArgs({
  options: {
    subjects: { type: 'string', default: '1000000' },
    'cli-subjects': { type: 'string', default: '100000' },
  },
});
const count = Number.parseInt(values.subjects, 10);
const cliCount = Number.parseInt(values['cli-subjects'], 10);
if (![count, cliCount].every((value) => Number.isSafeInteger(value) && value > 0)) {
  console.error('--subjects and --cli-subjects must be whole numbers greater than zero');
  process.exit(2);
}

const FIRST = ['ANA', 'MARISOL', 'TOMASZ', 'IONA', 'KOFI', 'LEILA', 'BRANN', 'SOFIA', 'OSKAR', 'NADIA'];
const LAST = [
  'LEE',
  'VANTERPOOL',
  'ABERNATHY',
  "O'MARA",
  'FERRABY',
  'DE LA ROSA',
  'OKONJO',
  'QUILL',
  'SMITH-JONES',
];
const PLACES = ['ROME', 'PORT ELLERY', 'NEW HARWICK', 'SAINT-DENIS', 'ØRESTAD', 'LAKE MIRREN'];

/** A made-up, valid subject; the index makes every subject distinct. */
function madeUpSubject(i) {
  const s = new SubjectDetails();
  s.id = String(i + 1);
  s.firstName = FIRST[i % FIRST.length];
  s.lastName =
    LAST[(i >> 3) % LAST.length] +
    ' ' +
    String.fromCharCode(65 + (i % 26)) +
    String.fromCharCode(65 + (((i / 26) | 0) % 26));
  const middle = i % 3 !== 0;
  s.hasMiddleName = middle ? 'YES' : 'NO';
  s.middleName = middle ? FIRST[(i >> 2) % FIRST.length] : '';
  s.dayOfBirth = String(1 + (i % 28)).padStart(2, '0');
  s.monthOfBirth = String(1 + (i % 12)).padStart(2, '0');
  s.yearOfBirth = String(1920 + (i % 100));
  s.sex = i % 2 ? 'M' : 'F';
  s.communityOfBirth = PLACES[i % PLACES.length];
  return s;
}

/** The joined text of each hash code of a subject, as the hash library builds it before digesting. */
function joinedTexts(subject) {
  const info = {
    sex: subject.sex,
    firstName: subject.firstName,
    middleName: subject.middleName,
    lastName: subject.lastName,
    dayOfBirth: String(Number.parseInt(subject.dayOfBirth, 10)),
    monthOfBirth: String(Number.parseInt(subject.monthOfBirth, 10)),
    yearOfBirth: subject.yearOfBirth,
    communityOfBirth: subject.communityOfBirth,
    hasMiddleName: subject.hasMiddleName === 'YES',
  };
  const texts = [];
  for (const fields of getAllSubjectHashFields(info).values()) {
    let text = '_';
    for (const value of fields) text += normalizeHashField(value).text + '_';
    texts.push(text);
  }
  return texts;
}

const algorithm = HASH_ALGORITHM.toLowerCase().replace('-', '');
const subjects = Array.from({ length: count }, (_, i) => madeUpSubject(i));

// Floor: the native digests alone, timed chunk by chunk so that the texts need not all be held at once.
let floorNs = 0n;
let sink = 0;
for (let start = 0; start < count; start += CHUNK) {
  const texts = subjects.slice(start, start + CHUNK).flatMap(joinedTexts);
  const begin = process.hrtime.bigint();
  for (const text of texts) sink ^= hash(algorithm, text, FLOOR_OUTPUT).length;
  floorNs += process.hrtime.bigint() - begin;
}

// Pipeline: validation of every subject, then the payloads of the valid ones.
const dataFile = new DataFile(
  1,
  new FileInfo('bench.csv'),
  FileStatus.ParsingComplete,
  subjects,
  [],
  [],
  FileType.CreateGUIDs,
);
const begin = process.hrtime.bigint();
const valid = SubjectValidator.getInstance().validateBatchFile(dataFile, ProcessingType.CreateGuid);
const payloads = GuidPayloadBuilder.buildPayloads(dataFile);
const pipelineNs = process.hrtime.bigint() - begin;

if (!valid || payloads.length !== count || sink < 0) {
  console.error(
    `the pipeline did not produce ${count} payloads (valid: ${valid}, payloads: ${payloads.length})`,
  );
  process.exit(1);
}

const seconds = (ns) => Number(ns) / 1e9;
const ratio = seconds(pipelineNs) / seconds(floorNs);
const inMemoryPeakMiB = process.resourceUsage().maxRSS / 1024;
console.log(`subjects:            ${count.toLocaleString('en')}`);
console.log(`digest:              ${HASH_ALGORITHM}`);
console.log(
  `pipeline:            ${(count / seconds(pipelineNs)).toFixed(0)} subjects/s (validate + buildPayloads)`,
);
console.log(
  `floor:               ${(count / seconds(floorNs)).toFixed(0)} subjects/s (5 native digests each)`,
);
console.log(`pipeline / floor:    ${ratio.toFixed(2)}x (goal: within ${GOAL}x)`);
console.log(`peak memory (RSS):   ${inMemoryPeakMiB.toFixed(0)} MiB`);

// The same subjects as a batch file: parse, validate and build the payloads.
const HEADER = 'ID,FIRSTNAME,MIDDLENAME,LASTNAME,MOB,DOB,YOB,COB,SEX,SUBJECTHASMIDDLENAME';

/** Writes a batch file of the first `rows` made-up subjects (the subjects above, then more). */
function writeBatchFile(path, rows) {
  const lines = [HEADER];
  for (let i = 0; i < rows; i++) {
    const s = subjects[i] ?? madeUpSubject(i);
    lines.push(
      [
        s.id,
        s.firstName,
        s.middleName,
        s.lastName,
        s.monthOfBirth,
        s.dayOfBirth,
        s.yearOfBirth,
        s.communityOfBirth,
        s.sex,
        s.hasMiddleName,
      ].join(','),
    );
  }
  writeFileSync(path, lines.join('\n') + '\n');
}

const folder = mkdtempSync(join(tmpdir(), 'bench-'));
const csvPath = join(folder, 'bench_batch.csv');
writeBatchFile(csvPath, count);
const fileBytes = statSync(csvPath).size;

// The parse runs in a process of its own, so that its peak memory is its own.
const child = spawnSync(process.execPath, [new URL('./bench-parse.js', import.meta.url).pathname, csvPath], {
  encoding: 'utf8',
  maxBuffer: 1 << 20,
});
rmSync(folder, { recursive: true, force: true });
if (child.status !== 0) {
  console.error(child.stderr);
  process.exit(1);
}
const parse = JSON.parse(child.stdout.trim().split('\n').at(-1));
if (!parse.valid || parse.payloads !== count) {
  console.error(
    `the parsed file did not give ${count} payloads (valid: ${parse.valid}, payloads: ${parse.payloads})`,
  );
  process.exit(1);
}
const parseNs = BigInt(parse.ns);
const parseRatio = seconds(parseNs) / seconds(floorNs);
const memoryMultiple = (parse.peakRss - parse.baselineRss) / fileBytes;
console.log(
  `batch file:          ${(fileBytes / 1048576).toFixed(0)} MiB, ${count.toLocaleString('en')} rows`,
);
console.log(
  `parse pipeline:      ${(count / seconds(parseNs)).toFixed(0)} rows/s (parse + validate + buildPayloads)`,
);
console.log(`parse / floor:       ${parseRatio.toFixed(2)}x (goal: within ${PARSE_GOAL}x)`);
console.log(
  `memory for the file: ${memoryMultiple.toFixed(1)}x the file's size (peak RSS above the start of the run)`,
);

// The merge of an answer whose every entry failed, each for a subject sent (a valid one), against a map of the same
// ids built and looked up.
const mergeFile = new DataFile(
  2,
  new FileInfo('bench_refused.csv'),
  FileStatus.CreatingGuid,
  Array.from({ length: MERGE_SUBJECTS }, (_, i) => Object.assign(madeUpSubject(i), { isValid: true })),
  [],
  [],
  FileType.CreateGUIDs,
);
const refused = mergeFile.subjects
  .map((subject) => ({ recordId: subject.id, failed: true, error: 'GUID limit reached' }))
  .reverse();
const mergeBegin = process.hrtime.bigint();
onBatchRequestComplete(new BatchResponse(2, refused), [mergeFile]);
const mergeNs = process.hrtime.bigint() - mergeBegin;
const mergeFloorBegin = process.hrtime.bigint();
const byId = new Map(mergeFile.subjects.map((subject) => [subject.id, subject]));
let found = 0;
for (const result of refused) if (byId.get(result.recordId)) found++;
const mergeFloorNs = process.hrtime.bigint() - mergeFloorBegin;
if (mergeFile.validationErrors.length !== MERGE_SUBJECTS || found !== MERGE_SUBJECTS) {
  console.error(
    `the merge gave ${mergeFile.validationErrors.length} errors for ${MERGE_SUBJECTS} failed results`,
  );
  process.exit(1);
}
console.log(
  `merge of refusals:   ${(Number(mergeNs) / 1e6).toFixed(0)} ms for ${MERGE_SUBJECTS.toLocaleString('en')} failed results, ${(Number(mergeNs) / Number(mergeFloorNs)).toFixed(1)}x a map of their ids built and looked up`,
);

// The command line's own batch run, end to end against the local archive.
const cliFolder = mkdtempSync(join(tmpdir(), 'bench-cli-'));
const cliCsv = join(cliFolder, 'bench_cli_batch.csv');
writeBatchFile(cliCsv, cliCount);
const cli = await runClientBatch({ csvPath: cliCsv, subjects: cliCount, folder: cliFolder });
rmSync(cliFolder, { recursive: true, force: true });
if (cli.results !== cliCount) {
  console.error(`the client wrote ${cli.results} result lines for ${cliCount} subjects`);
  process.exit(1);
}
const cliRatio = seconds(cli.ns) / ((seconds(floorNs) * cliCount) / count);
console.log(
  `command line:        ${(cliCount / seconds(cli.ns)).toFixed(0)} subjects/s, ${cliCount.toLocaleString('en')} subjects end to end (${(cli.fileBytes / 1048576).toFixed(1)} MiB file)`,
);
console.log(`command line / floor: ${cliRatio.toFixed(2)}x`);
console.log(
  cli.peakRss === undefined
    ? 'client peak memory:  not measured (the system does not report it)'
    : `client peak memory:  ${(cli.peakRss / 1048576).toFixed(0)} MiB, ${(cli.peakRss / cli.fileBytes).toFixed(1)}x the file's size (goal for 1,000,000 subjects: at most ${CLI_MEMORY_GOAL}x${cliCount >= 1000000 ? (cli.peakRss / cli.fileBytes <= CLI_MEMORY_GOAL ? ', within it' : ', OUTSIDE it') : ''})`,
);
console.log(
  `result:              ${ratio <= GOAL && parseRatio <= PARSE_GOAL ? 'within the goals' : 'OUTSIDE the goals'}`,
);

// The version asked of the installed client, end to end, against a bare process started the same way.
const VERSION_GOAL = 8;
const versionFolder = mkdtempSync(join(tmpdir(), 'bench-version-'));
const version = timeVersionRun({ folder: versionFolder });
rmSync(versionFolder, { recursive: true, force: true });
const versionRatio = Number(version.versionNs) / Number(version.floorNs);
console.log(
  `version (-v):        ${(Number(version.versionNs) / 1e6).toFixed(0)} ms end to end, node -e 0 ${(Number(version.floorNs) / 1e6).toFixed(0)} ms: ${versionRatio.toFixed(2)}x (goal: within ${VERSION_GOAL}x)`,
);
