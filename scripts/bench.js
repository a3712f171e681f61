// Throughput of the subject pipeline (validation, five hash codes, hexadecimal payloads) measured against a
// floor taken in the same run: the bare native one-shot digests of the same joined texts. The machines are
// shared and noisy, so the figure that matters is the ratio, not the absolute rate.
//
//   npm run bench                      # 1,000,000 subjects
//   npm run bench -- --subjects 100000
import { hash } from 'node:crypto';
import { parseArgs } from 'node:util';
import { getAllSubjectHashFields, HASH_ALGORITHM, normalizeHashField } from '@xev/guid-hashlib';
import {
  DataFile,
  FileInfo,
  FileStatus,
  FileType,
  GuidPayloadBuilder,
  ProcessingType,
  SubjectDetails,
  SubjectValidator,
} from '@xev/shared';

const GOAL = 3;
const CHUNK = 10000;
const FLOOR_OUTPUT = process.env.FLOOR_OUTPUT ?? 'hex';

const { values } = parseArgs({ options: { subjects: { type: 'string', default: '1000000' } } });
const count = Number.parseInt(values.subjects, 10);
if (!Number.isSafeInteger(count) || count <= 0) {
  console.error('--subjects must be a whole number greater than zero');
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
const peakMiB = process.resourceUsage().maxRSS / 1024;
console.log(`subjects:            ${count.toLocaleString('en')}`);
console.log(`digest:              ${HASH_ALGORITHM}`);
console.log(
  `pipeline:            ${(count / seconds(pipelineNs)).toFixed(0)} subjects/s (validate + buildPayloads)`,
);
console.log(
  `floor:               ${(count / seconds(floorNs)).toFixed(0)} subjects/s (5 native digests each)`,
);
console.log(`pipeline / floor:    ${ratio.toFixed(2)}x (goal: within ${GOAL}x)`);
console.log(`peak memory (RSS):   ${peakMiB.toFixed(0)} MiB`);
console.log(`result:              ${ratio <= GOAL ? 'within the goal' : 'OUTSIDE the goal'}`);
