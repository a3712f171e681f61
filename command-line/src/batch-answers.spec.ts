import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chmodSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startDevArchive, type DevArchive } from '@xev/dev-archive';
import { temporaryFolder, testAccounts, writeSeed } from '@xev/dev-archive/testing';
import {
  INVALID_GUID_ANSWER,
  NO_ANSWER_FOR_SUBJECT,
  helpDeskEmail,
  strangerEntriesMessage,
} from '@xev/shared';
import { runClient, type ClientRun } from './testing/client-run.js';
import { startFaultArchive, type Faults } from './testing/fault-archive.js';
import { mountSmallFileSystem } from './testing/small-file-system.js';
import { testFolder } from '../../shared/testing/test-folder.js';

// Batch answers that the archive gets wrong, through the installed client: each entry is believed or not on its
// own, and no subject is given a GUID it was not given, nor left out of both files.

const { generator } = testAccounts();
const seedFolder = temporaryFolder();
let archive: DevArchive;

beforeAll(async () => {
  archive = await startDevArchive({ port: 0, seedFile: await writeSeed(seedFolder.dir, [generator]) });
});
afterAll(async () => {
  await archive.close();
  seedFolder.remove();
});

/**
 * All three subjects pass the client's own checks, so their ids reach the archive in this order.
 * The first names share a marker that the last test searches for in the terminal text and the log.
 */
const BATCH = [
  'ID,FIRSTNAME,MIDDLENAME,LASTNAME,MOB,DOB,YOB,COB,SEX,SUBJECTHASMIDDLENAME',
  '101,Zqxcanaryone,,Blackwater,01,02,1990,Gull Haven,F,NO',
  '102,Zqxcanarytwo,,Grimsditch,05,06,1985,Cold Ashby,M,NO',
  '103,Zqxcanarythree,,Marchbank,07,08,1979,Holloway End,F,NO',
].join('\n');

/**
 * Left open on purpose: the cases put numbers, null and records where the archive would send text.
 */
type Entry = Record<string, unknown>;

/** An archive's error that, written raw, reads as a line of another subject, sets the terminal's title and clears its screen. */
const FORGING = 'x\n3 - ZVEQFORGED - \u001b]0;pwned\u0007\u001b[2J';
/** The same text as one line of plain text, as the client writes it. */
const BLANKED = 'x 3 - ZVEQFORGED -';
/** Whether a text holds anything a terminal would take for control: an ESC, a bell, a carriage return, DEL or C1. */
const holdsControl = (text: string): boolean =>
  [...text].some((character) => {
    // A line feed (0x0a) is not in the list, since every output here has several lines. Forged
    // lines therefore need checks of their own beside this one.
    const code = character.charCodeAt(0);
    return code === 0x07 || code === 0x0d || code === 0x1b || (code >= 0x7f && code <= 0x9f);
  });

/** Runs a batch creation of `text` in a folder of its own: the run and the output files beside the batch file. */
async function createFrom(
  text: string,
  port: number,
  dir = testFolder('batch-answers-'),
): Promise<{ run: ClientRun; files: Record<string, string> }> {
  const path = join(dir, 'batch.csv');
  // The output files appear beside the batch file, so a folder shared by two runs would mix their
  // results.
  writeFileSync(path, text);
  const run = await runClient(
    ['-a', 'get', '-u', generator.username, '-p', generator.password, '-b', path],
    port,
  );
  // Drops the number at the end of the name, so `output_guid_12.txt` is found under `output_guid`.
  // A file that was not written has no key, and reading it gives undefined.
  const files = Object.fromEntries(
    readdirSync(dir)
      .filter((name) => name.startsWith('output_'))
      .map((name) => [name.replace(/_\d+\.txt$/, ''), readFileSync(join(dir, name), 'utf8')]),
  );
  return { run, files };
}

/** The archive's answer with the entry of subject 102 changed by `change` (its members; none to drop it). */
const with102 =
  (change: (entry: Entry) => Entry[]) =>
  (entries: Entry[]): Entry[] =>
    entries.flatMap((entry) => (entry.recordId === '102' ? change(entry) : [entry]));
/** The entry of subject 102 with its member `name` set to `value`, or without it for `undefined`. */
const member = (name: string, value: unknown) =>
  with102((entry) => {
    // Works on a copy, because the first test keeps the archive's own entries and later reads the
    // genuine GUIDs from them.
    const changed = { ...entry, [name]: value };
    // Takes the key out altogether, so a missing member remains a different case from one that is
    // null.
    if (value === undefined) delete changed[name];
    return [changed];
  });

/**
 * Gives an empty list for a file that was not written, and skips the empty text after the last
 * line feed.
 */
const resultIds = (resultFile: string | undefined): string[] =>
  (resultFile ?? '').split('\n').flatMap((line) => (line ? [line.split(' - ')[0]] : []));
const warnings = (run: ClientRun): string[] =>
  run.stderr.split('\n').filter((line) => line.includes('[WARN]') && line.includes('got no GUID'));

/**
 * Without `error102` the test expects no error file and no warning; without `strangers` it expects
 * no notice about unmatched entries.
 */
interface Expected {
  /** The ids of the result file's lines, in order. */
  results: string[];
  /** The failure of subject 102, when it got no GUID. */
  error102?: string;
  /** The entries counted as answering no subject sent. */
  strangers?: number;
}

/**
 * A malformed GUID or failed flag costs subject 102 its GUID, but the entry still counts as its
 * answer. An entry whose record id is not the text '102' is a stranger instead, and 102 is
 * reported as unanswered; the number 102 is such a case. When two entries name 102, the first one
 * stands and the second is counted as a stranger, even if it is a refusal. The over-long GUID is
 * the 4 characters of its prefix padded with 61 more, 65 in all.
 */
const CASES: [string, Faults['batchAnswer'], Expected][] = [
  [
    'a success without a GUID',
    member('guid', undefined),
    { results: ['101', '103'], error102: INVALID_GUID_ANSWER },
  ],
  ['an empty GUID', member('guid', ''), { results: ['101', '103'], error102: INVALID_GUID_ANSWER }],
  ['a null GUID', member('guid', null), { results: ['101', '103'], error102: INVALID_GUID_ANSWER }],
  [
    'a GUID holding a line feed and a line of its own',
    with102((entry) => [{ ...entry, guid: `${String(entry.guid)}\n999 - ZVEQFORGED` }]),
    { results: ['101', '103'], error102: INVALID_GUID_ANSWER },
  ],
  [
    'a GUID of 65 characters',
    member('guid', 'ZVEQ'.padEnd(65, 'Q')),
    { results: ['101', '103'], error102: INVALID_GUID_ANSWER },
  ],
  ['a number for a GUID', member('guid', 12345), { results: ['101', '103'], error102: INVALID_GUID_ANSWER }],
  [
    'the bare prefix for a GUID',
    member('guid', 'ZVEQ'),
    { results: ['101', '103'], error102: INVALID_GUID_ANSWER },
  ],
  [
    'a record for a GUID',
    member('guid', { value: 'ZVEQ1' }),
    { results: ['101', '103'], error102: INVALID_GUID_ANSWER },
  ],
  ['no failed flag', member('failed', undefined), { results: ['101', '103'], error102: INVALID_GUID_ANSWER }],
  [
    'a text for the failed flag',
    member('failed', 'false'),
    { results: ['101', '103'], error102: INVALID_GUID_ANSWER },
  ],
  [
    'a stranger in place of 102',
    member('recordId', 'X9FOREIGN'),
    { results: ['101', '103'], error102: NO_ANSWER_FOR_SUBJECT, strangers: 1 },
  ],
  [
    'an entry without a record id',
    member('recordId', undefined),
    { results: ['101', '103'], error102: NO_ANSWER_FOR_SUBJECT, strangers: 1 },
  ],
  [
    'a number for the record id',
    member('recordId', 102),
    { results: ['101', '103'], error102: NO_ANSWER_FOR_SUBJECT, strangers: 1 },
  ],
  [
    'two GUIDs for 102',
    with102((entry) => [entry, { ...entry, guid: 'ZVEQSECONDANSWER' }]),
    { results: ['101', '102', '103'], strangers: 1 },
  ],
  [
    'a refusal of 102 whose text forges a line and drives the terminal',
    with102(() => [{ recordId: '102', failed: true, error: FORGING }]),
    { results: ['101', '103'], error102: BLANKED },
  ],
  [
    'a refusal of 102 after its GUID',
    with102((entry) => [entry, { recordId: '102', failed: true, error: 'refused' }]),
    { results: ['101', '102', '103'], strangers: 1 },
  ],
];

describe.concurrent('a batch answer that the archive gets wrong, through the client', () => {
  it.each(CASES)('believes each entry on its own: %s', async (_title, batchAnswer, expected) => {
    // Holds the entries as the archive gave them, recorded before the case's change is applied.
    const answers: Entry[][] = [];
    const faulty = await startFaultArchive(archive, {
      batchAnswer: (entries, sent) => {
        answers.push(entries);
        expect(sent).toEqual(['101', '102', '103']);
        return batchAnswer!(entries, sent);
      },
    });
    try {
      const { run, files } = await createFrom(BATCH, faulty.port);
      // One subject without a GUID does not fail the run, as the other two got theirs.
      expect(run.status).toBe(0);
      expect(resultIds(files.output_guid)).toEqual(expected.results);
      // every line is one subject's, with the GUID that the archive gave that subject first
      const given = new Map(answers[0].map((entry) => [entry.recordId, entry.guid]));
      // The slice drops the empty text after the final line feed. Comparing with the recorded
      // GUIDs proves more than the ids do: with two GUIDs for 102, the line must hold the genuine
      // first one and not `ZVEQSECONDANSWER`.
      expect(files.output_guid!.split('\n').slice(0, -1)).toEqual(
        expected.results.map((id) => `${id} - ${String(given.get(id))} - `),
      );
      // With no error expected this comes to undefined, which is also what a missing error file
      // gives.
      expect(files.output_error).toBe(expected.error102 && `102 - ${expected.error102}\n`);
      expect(warnings(run)).toEqual(
        expected.error102
          ? [expect.stringContaining('1 of the 3 subject(s) of batch.csv got no GUID; their errors are in ')]
          : [],
      );
      if (expected.strangers) expect(run.stderr).toContain(strangerEntriesMessage(expected.strangers));
      else expect(run.stderr).not.toContain("the archive's answer held");
      // A member of the wrong type must end as a reported failure of its subject, not as a
      // JavaScript type error shown to the user.
      expect(run.stderr).not.toMatch(/is not a function|Cannot read prop/);
      // nothing of the archive's reaches the terminal or the log as a sequence or a line of its own
      for (const written of [run.stdout, run.stderr, run.log]) expect(holdsControl(written)).toBe(false);
      // The m flag lets ^ match at every line start, which catches a forged line that
      // `holdsControl` would let through.
      expect(run.stderr).not.toMatch(/^3 - ZVEQFORGED/m);
    } finally {
      await faulty.close();
    }
  });

  it('logs a configured message of the archive as one line, on the terminal and in the log file', async () => {
    const messagesPath = fileURLToPath(
      new URL('../../dev-archive/bundles/resourcebundles/guid.client.errors.messages.json', import.meta.url),
    );
    const messages = JSON.parse(readFileSync(messagesPath, 'utf8')) as Record<string, string>;
    // The line feed is followed by text shaped like a log entry, so written raw it would look like
    // a second, genuine one.
    const forged = 'Down.\n[2027-01-02T10:00:00.000][INFO][main] - all is well\u001b]0;pwned\u0007';
    // Only the message bundle and the batch request are answered here. The 503 makes the client
    // look up the forged 5xx message, and the other messages keep their real text.
    const faulty = await startFaultArchive(archive, {
      on: (method, path) =>
        path === '/resourcebundles/guid.client.errors.messages'
          ? {
              status: 200,
              body: JSON.stringify({ ...messages, 'service.status.code.500Plus.message': forged }),
            }
          : method === 'PUT' && path === '/guid/get_guid_batch'
            ? { status: 503, body: '' }
            : undefined,
    });
    try {
      const { run } = await createFrom(BATCH, faulty.port);
      // The exit code -4 (`MISCELLANEOUS_ERROR`) as the system reports it by its low 8 bits: 256 -
      // 4 = 252.
      expect(run.status).toBe(252);
      // The line feed and the terminal sequence have each become a space, which is why the
      // expected text ends in one.
      const line = 'Error requesting GUID: Down. [2027-01-02T10:00:00.000][INFO][main] - all is well ';
      for (const written of [run.stderr, run.log]) {
        expect(written).toContain(line);
        expect(written).not.toMatch(/\n\[2027-01-02T10:00:00\.000\]/);
        expect(holdsControl(written)).toBe(false);
      }
    } finally {
      await faulty.close();
    }
  });

  it('takes a close-match code sent as a number as its text, and any other number as no close match', async () => {
    // Number 3 must give the middle name message and 1 the community of birth message, while 2
    // gives none. Each subject keeps its GUID in all three cases.
    const codes: Record<string, unknown> = { '101': 3, '102': 2, '103': 1 };
    const faulty = await startFaultArchive(archive, {
      batchAnswer: (entries) =>
        entries.map((entry) => ({ ...entry, matchedHashcode: codes[String(entry.recordId)] })),
    });
    try {
      const { run, files } = await createFrom(BATCH, faulty.port);
      expect(run.status).toBe(0);
      const ask = `If you have any questions, please email the XEV help desk at ${helpDeskEmail} for assistance.`;
      const core = (field: string) =>
        `A new GUID was created. However, a close match for your subject was found. This other subject matched all data fields except ${field}. ${ask}`;
      // GUIDs differ from run to run, so each is replaced by G. A line without a GUID of the
      // expected form would stay as it is and fail the comparison.
      expect(files.output_guid!.split('\n').map((line) => line.replace(/ - ZVEQ\w+ - /, ' - G - '))).toEqual([
        `101 - G - ${core('the middle name')}`,
        '102 - G - ',
        `103 - G - ${core('the community of birth')}`,
        '',
      ]);
      expect(files.output_error).toBeUndefined();
    } finally {
      await faulty.close();
    }
  });

  it('fails a run whose every entry answers a subject that was not sent, listing every subject sent', async () => {
    const faulty = await startFaultArchive(archive, {
      // The ids become X0, X1 and X2, so no entry matches a subject that was sent.
      batchAnswer: (entries) => entries.map((entry, index) => ({ ...entry, recordId: `X${index}` })),
    });
    try {
      const { run, files } = await createFrom(BATCH, faulty.port);
      expect(run.status).toBe(252);
      // Comparing the whole object also proves that no result file was written.
      expect(files).toEqual({
        output_error: ['101', '102', '103'].map((id) => `${id} - ${NO_ANSWER_FOR_SUBJECT}\n`).join(''),
      });
      expect(run.stderr).toContain(strangerEntriesMessage(3));
      expect(warnings(run)).toEqual([
        expect.stringContaining('3 of the 3 subject(s) of batch.csv got no GUID; their errors are in '),
      ]);
    } finally {
      await faulty.close();
    }
  });
});

describe('a batch whose error file cannot be written, through the client', () => {
  it.for<[string, Faults['batchAnswer'], string]>([
    ['an answer without a GUID', member('guid', null), INVALID_GUID_ANSWER],
    [
      'a refusal whose text forges a line and drives the terminal',
      with102(() => [{ recordId: '102', failed: true, error: FORGING }]),
      BLANKED,
    ],
  ])(
    'writes the error lines to standard error in the error file’s format, and says so: 102 with %s',
    async ([, batchAnswer, error102], context) => {
      // Without the administrator's rights a folder's permissions make it read-only; with them, only a mount does.
      const fs = process.getuid?.() === 0 ? mountSmallFileSystem() : undefined;
      // A text in place of a file system is the reason why none could be mounted, and the test is
      // skipped with it.
      if (typeof fs === 'string') return context.skip(fs);
      const dir = fs?.dir ?? testFolder('batch-read-only-');
      // Subject 104 has a digit in its last name, so its error comes from the client's name rule
      // and not from the archive's answer. The file must be written now, as the folder takes no
      // new files once it is read-only.
      writeFileSync(
        join(dir, 'batch.csv'),
        `${BATCH}\n104,Zqxcanaryfour,,Gr1mshaw,04,03,1988,Tarnmoor,F,NO\n`,
      );
      const faulty = await startFaultArchive(archive, { batchAnswer });
      if (fs) fs.readOnly();
      else chmodSync(dir, 0o555);
      try {
        const run = await runClient(
          ['-a', 'get', '-u', generator.username, '-p', generator.password, '-b', join(dir, 'batch.csv')],
          faulty.port,
        );
        // Two subjects got GUIDs, yet the run fails because its output files could not be written.
        expect(run.status).toBe(252);
        // The results must still reach the user, here on standard output. Each non-empty line
        // counts as a result, so any other text there would fail the check.
        expect(resultIds(run.stdout)).toEqual(['101', '103']);
        const lines = run.stderr.split('\n');
        const notice = lines.findIndex((line) =>
          line.includes(
            'The errors could not be written to an error file beside batch.csv; they follow on the standard error.',
          ),
        );
        expect(notice).toBeGreaterThan(-1);
        // The line of 104 comes before that of 102, so the order is not that of the batch file.
        expect(lines.slice(notice + 1, notice + 3)).toEqual([
          '104 - Complete legal LASTNAME must be letters [A-Z] including single-space, hyphen and apostrophe, and must not contain numbers or any other special characters',
          `102 - ${error102}`,
        ]);
        // The 2 are subjects 102 and 104, and the 4 includes 104 although its name was rejected.
        expect(warnings(run)).toEqual([
          expect.stringContaining(
            '2 of the 4 subject(s) of batch.csv got no GUID; their errors could not be written to a file and are on the standard error above',
          ),
        ]);
        // the warning follows the lines it points to
        expect(lines.findIndex((line) => line.includes('got no GUID'))).toBeGreaterThan(notice + 2);
        // the error lines stand on the console only, never in the log, and hold nothing the terminal runs
        expect(run.log).not.toContain(error102);
        expect(holdsControl(run.stderr)).toBe(false);
        // The forged text must stay within the one line of subject 102; the other case contains no
        // such text.
        expect(lines.filter((line) => line.includes('ZVEQFORGED'))).toHaveLength(
          error102 === BLANKED ? 1 : 0,
        );
        // Upper-casing makes the search ignore case. It covers the first names and the rejected
        // last name of 104, so an error may name the field but not repeat its value.
        expect(`${run.stderr}${run.log}`.toUpperCase()).not.toMatch(/ZQXCANARY|GR1MSHAW/);
      } finally {
        await faulty.close();
        // Gives the folder its write permission back, without which its contents could not be
        // deleted.
        if (fs) fs.remove();
        else chmodSync(dir, 0o755);
      }
    },
  );
});
