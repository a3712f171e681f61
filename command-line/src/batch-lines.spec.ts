/*
 * Each test hands a batch file to `createFrom`, which writes it to a folder, runs the client on it
 * and returns the run with the text of the files left beside it. The expectations then compare
 * three things: the exit status, the GUID and error files, and what reached the client's streams
 * and log. One archive, started before the tests and closed after them, serves every run, and one
 * test puts a fault archive in front of it to see which IDs are sent. The tests run concurrently,
 * so they share the archive but keep their batch files apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startDevArchive, type DevArchive } from '@xev/dev-archive';
import { temporaryFolder, testAccounts, writeSeed } from '@xev/dev-archive/testing';
import { runClient, type ClientRun } from './testing/client-run.js';
import { startFaultArchive } from './testing/fault-archive.js';
import { testFolder } from '../../shared/testing/test-folder.js';

// Batch files whose lines do not all fit their header, through the installed client against the local archive.

const { generator } = testAccounts();
const seedFolder = temporaryFolder();
let archive: DevArchive;

beforeAll(async () => {
  // Port 0 fixes no port number, so the runs take the real one from `archive.port`, which can be
  // read only after this has resolved.
  archive = await startDevArchive({ port: 0, seedFile: await writeSeed(seedFolder.dir, [generator]) });
});
afterAll(async () => {
  // The archive closes before the folder of its seed file goes.
  await archive.close();
  seedFolder.remove();
});

/**
 * The lines in the tests follow this order, not that of `HEADER_OF_CREATION`: in `01,02,1990` the
 * month comes first, then the day.
 */
const HEADER = 'ID,FIRSTNAME,MIDDLENAME,LASTNAME,MOB,DOB,YOB,COB,SEX,SUBJECTHASMIDDLENAME';
const LINE_ERROR = 'Error encountered reading batch file PII data. Line';
/** The field names of a creation file, as the messages name them. */
const HEADER_OF_CREATION = 'ID,FIRSTNAME,SUBJECTHASMIDDLENAME,MIDDLENAME,LASTNAME,YOB,MOB,DOB,SEX,COB';

/** Runs a batch creation for the text; the run and the output files it wrote beside the batch file. */
async function createFrom(
  text: string,
  port = archive.port,
): Promise<{ run: ClientRun; files: Record<string, string> }> {
  // Everything in this folder except batch.csv is later taken for output, so nothing else may be
  // written into it.
  const dir = testFolder('batch-lines-');
  const path = join(dir, 'batch.csv');
  writeFileSync(path, text);
  const run = await runClient(
    ['-a', 'get', '-u', generator.username, '-p', generator.password, '-b', path],
    port,
  );
  // The digits at the end of a name change from run to run, so `output_guid_123.txt` is keyed as
  // `output_guid`. Two files that differ only in those digits would fall together, the later one
  // winning.
  const files = Object.fromEntries(
    readdirSync(dir)
      .filter((name) => name !== 'batch.csv')
      .map((name) => [name.replace(/_\d+\.txt$/, ''), readFileSync(join(dir, name), 'utf8')]),
  );
  return { run, files };
}

/**
 * The text before the first ` - ` of each line. A file that was not written gives an empty list,
 * and the empty text after the last line end is dropped.
 */
const ids = (resultFile: string | undefined): string[] =>
  (resultFile ?? '').split('\n').flatMap((line) => (line ? [line.split(' - ')[0]] : []));

describe.concurrent('batch lines that do not fit the header, through the client', () => {
  it('reads on past a short line, which is an error naming its line', async () => {
    const { run, files } = await createFrom(
      [
        HEADER,
        '1,Perpetua,,Blackwater,01,02,1990,Gull Haven,F,NO',
        '2,Ansel,,Grimsditch,05,06,1985,Cold Ashby,M,NO',
        '3,Idony,Rue',
        '4,Wendeline,,Marchbank,07,08,1979,Holloway End,F,NO',
        '5,Osric,,Pennywhistle,09,10,1968,Farthing Cross,M,NO',
      ].join('\n'),
    );
    expect(run.status).toBe(0);
    expect(ids(files.output_guid)).toEqual(['1', '2', '4', '5']);
    // The error line begins with an empty id, although its first cell was 3, because a line that
    // does not fit gives no subject to name.
    expect(files.output_error).toBe(` - ${LINE_ERROR} 4: fewer values than field names\n`);
    expect(run.stderr).toContain('1 of the 5 subject(s) of batch.csv got no GUID; their errors are in ');
    expect(run.stderr).not.toMatch(/Idony|IDONY/);
  });

  it('sends no subject whose value held a comma, and reads the lines around it, ended by CR alone', async () => {
    const { run, files } = await createFrom(
      [
        HEADER,
        '1,Perpetua,,Blackwater,01,02,1990,Gull Haven,F,NO,',
        '2,Ansel,,Grimsditch,05,06,1985,"Saltgrave, Hollow",M,NO',
        '3,Wendeline,,Marchbank,07,08,1979,Holloway End,F,NO, ,',
      ].join('\r'),
    );
    expect(run.status).toBe(0);
    expect(ids(files.output_guid)).toEqual(['1', '3']);
    expect(files.output_error).toBe(
      ` - ${LINE_ERROR} 3: more values than field names; a value may not hold a comma\n`,
    );
    expect(run.stderr).toContain('1 of the 3 subject(s) of batch.csv got no GUID');
  });

  it('sends one line of an ID only: a later line of the same ID is an error naming both lines', async () => {
    let sent: string[] = [];
    const watching = await startFaultArchive(archive, {
      // Notes the record ids of the request and returns the entries unchanged, so the client sees
      // the archive's own answer.
      batchAnswer: (entries, recordIds) => ((sent = recordIds), entries),
    });
    try {
      const { run, files } = await createFrom(
        [
          HEADER,
          '1,Perpetua,,Blackwater,01,02,1990,Gull Haven,F,NO',
          ' 1 ,Zqxcanaryansel,,Grimsditch,05,06,1985,Cold Ashby,M,NO',
          '2,Wendeline,,Marchbank,07,08,1979,Holloway End,F,NO',
        ].join('\n'),
        watching.port,
      );
      expect(run.status).toBe(0);
      expect(sent).toEqual(['1', '2']);
      expect(ids(files.output_guid)).toEqual(['1', '2']);
      // the line's id, trimmed and upper-cased as every subject's id, begins its error line
      expect(files.output_error).toBe(`1 - ${LINE_ERROR} 3: the same ID as line 2; the line is not sent\n`);
      expect(run.stderr).toContain('1 of the 3 subject(s) of batch.csv got no GUID; their errors are in ');
      // The text is upper-cased before the search, so the name would be found in either case.
      expect(`${run.stderr}${run.log}`.toUpperCase()).not.toContain('ZQXCANARY');
    } finally {
      await watching.close();
    }
  });

  it('says that a first line of no field name is no header line, and copies none of its cells anywhere', async () => {
    const { run, files } = await createFrom(
      [
        '1,Zqxcanaryhdrfirst,,Zqxcanaryhdrlast,04,17,1986,Zqxcanarytown,F,NO',
        '2,Wendeline,,Marchbank,07,08,1979,Holloway End,F,NO',
      ].join('\n'),
    );
    expect(run.status).toBe(252);
    // The whole set of files is compared, so a GUID file written next to the error file would fail
    // here.
    expect(files).toEqual({
      output_error:
        'The first line of the batch PII file (batch.csv) is not a header line: it holds none of the field names. ' +
        `A batch file begins with a line of its field names: ${HEADER_OF_CREATION}\n`,
    });
    expect(`${run.stdout}${run.stderr}${run.log}`.toUpperCase()).not.toContain('ZQXCANARY');
  });
});
