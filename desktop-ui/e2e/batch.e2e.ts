/*
 * Drives the batch screen in Chromium from picking files to exporting results, against the
 * harness's archive. The tests write CSV files into one temporary folder, pick them, wait until
 * the list has settled, and then compare the table, the downloads and the requests the archive
 * recorded. One harness and one archive serve the whole suite, so subjects and recorded requests
 * of earlier tests are still there for later ones, and the order of the tests matters where
 * requests are counted from the start. Settled means that no file shows a spinner, which can also
 * be true just before work begins, so final statuses are polled for.
 */
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Download, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it, inject as provided } from 'vitest';
import type { TestAccount } from '../../dev-archive/src/testing/harness';
import { WORKSPACE, WindowHarness } from './support';
import './context';

const CREATE_HEADER = 'ID,FIRSTNAME,MIDDLENAME,LASTNAME,MOB,DOB,YOB,COB,SEX,SUBJECTHASMIDDLENAME';
/**
 * A promotion line is a creation line with the pseudo-GUID added as its last field, so subject()
 * serves both kinds of file.
 */
const PROMOTE_HEADER = `${CREATE_HEADER},GUID`;
/** A name no other test uses, so that it can be looked for in what left the window. */
const CANARY = 'QUILLAMORE';
const SAMPLE = readFileSync(join(WORKSPACE, 'templates', 'guid_sample_template_v2.csv'), 'utf8');

/** A valid subject line; the id makes it a subject of its own. */
const subject = (id: number, firstName = 'ANWEN', community = 'HARROWMEET') =>
  `${id},${firstName},,FENWICK${String.fromCharCode(65 + (id % 26))}${String.fromCharCode(65 + (((id / 26) | 0) % 26))},3,${1 + (id % 28)},1980,${community},F,NO`;

describe('the batch screen in Chromium', () => {
  const harness = new WindowHarness(provided('archivePort'));
  // The folder is made while the tests are collected, so the file helper can be used by any test;
  // afterAll removes it.
  const folder = mkdtempSync(join(tmpdir(), 'xev-batch-e2e-'));
  let page: Page;

  /** Writes a file under the test's folder and gives its path. */
  const file = (path: string, lines: string[]) => {
    const full = join(folder, path);
    // The parent of the file is created with its missing ancestors; with recursive set, a folder
    // that exists already is no error.
    mkdirSync(join(full, '..'), { recursive: true });
    writeFileSync(full, lines.join('\n') + '\n');
    return full;
  };
  // Built at each call, since the page is assigned by the tests and is undefined when this line
  // runs.
  const rows = () => page.locator('.file-table tbody tr');
  // The anchors keep "a.csv" from matching a longer name that ends the same way. The name is used
  // as a pattern: its dot matches any character, and a name with brackets or a plus would need
  // escaping.
  const row = (name: string) =>
    rows().filter({ has: page.locator('.file-name', { hasText: new RegExp(`^${name}$`) }) });
  // The texts of a row by position: index 1 is the id, 2 the name, 3 the type, 4 the error count
  // and 5 the status. The tests therefore slice from 3 to compare type, errors and status
  // together.
  const cells = async (name: string) =>
    (await row(name).locator('td').allInnerTexts()).map((text) => text.trim());
  const download = async (click: () => Promise<void>): Promise<{ name: string; text: string }> => {
    // Both start together, so that a download that begins at once is not missed.
    const [saved] = await Promise.all([page.waitForEvent('download'), click()]);
    return {
      name: (saved as Download).suggestedFilename(),
      text: readFileSync((await saved.path())!, 'utf8'),
    };
  };
  // Gives what the archive has recorded so far, earlier tests included; a test that wants its own
  // requests alone notes the length before it submits.
  const batchRequests = (operation: string) =>
    harness.archive.requests.filter(
      (request) => request.method === 'PUT' && request.path.endsWith(`/guid/${operation}`),
    );
  /** The statuses of the listed files once none of them is working any more. */
  const settled = async (count: number) => {
    // Both conditions are needed: without the row count, a list that is still empty would have no
    // spinner and would pass at once.
    await page.waitForFunction((expected) => {
      const listed = document.querySelectorAll('.file-table tbody tr');
      return listed.length === expected && document.querySelectorAll('.file-table xev-spinner').length === 0;
    }, count);
  };
  const pickFiles = (paths: string[]) => page.locator('#file-drop-file-picker').setInputFiles(paths);
  const signInTo = async (account: TestAccount, route: string) => {
    await harness.open('home');
    await harness.signIn(account);
    page = harness.page;
    // Replaces the route after the hash, so "#/home" becomes "#/create-guid-batch". A change of
    // the hash alone does not reload the document. The heading is awaited next, because the
    // pickers belong to the new screen.
    await page.goto(page.url().replace(/#\/.*$/, `#/${route}`));
    await page.locator('app-batch-request-guid h1').waitFor();
  };
  /** A message box fades in: look at it once it is fully shown. */
  const messagesShown = () =>
    page.waitForFunction(() =>
      Array.from(document.querySelectorAll('app-guid-message *')).every(
        (element) => getComputedStyle(element).opacity === '1',
      ),
    );
  // The fade has to end first, because half-transparent text can be measured as having too little
  // contrast.
  const noViolations = async () => {
    await messagesShown();
    await expect.poll(() => harness.accessibilityViolations()).toEqual([]);
  };
  const shot = async (name: string) => {
    await messagesShown();
    await harness.shot(name);
  };

  beforeAll(() => harness.start());
  afterAll(async () => {
    await harness.stop();
    rmSync(folder, { recursive: true, force: true });
  });
  // An uncaught error in the page fails the test it happened in, even when the screen looked
  // right.
  afterEach(() => expect(harness.pageErrors).toEqual([]));

  it('lists the csv files of a picked folder tree with their type, error count and status, and sorts errors', async () => {
    // Even numbers go to south/deeper and odd ones to north, which gives 53 and 52 files at
    // different depths. The line for index 0 is subject(1): last name FENWICKBA, day of birth 2.
    for (let index = 0; index < 105; index++) {
      file(`tree/${index % 2 ? 'north' : 'south/deeper'}/site-${String(index).padStart(3, '0')}.csv`, [
        CREATE_HEADER,
        subject(index + 1),
      ]);
    }
    // The content is valid, so the upper-case extension is the one reason this file may be left
    // out.
    file('tree/LOUD.CSV', [CREATE_HEADER, subject(200)]);
    file('tree/notes.txt', ['not a batch file']);
    // One error in each line: no first name, the month 13, and no community of birth. That makes
    // the count of 3 expected below.
    file('tree/errors/mixed.csv', [
      CREATE_HEADER,
      '9,,,FENWICK,3,14,1980,HARROWMEET,F,NO',
      '10,ANWEN,,FENWICK,13,14,1980,HARROWMEET,F,NO',
      '11,ANWEN,,FENWICK,3,14,1980,,F,NO',
    ]);
    // a file without its header line: its first subject stands where the field names belong
    file('tree/errors/other.csv', [
      '1,Zqxcanaryhdrfirst,,Zqxcanaryhdrlast,04,17,1986,Zqxcanarytown,F,NO',
      '2,Zqxcanarysecond,,Zqxcanaryhdrlast,05,18,1987,Zqxcanarytown,M,NO',
    ]);
    await signInTo(harness.accounts.generator, 'create-guid-batch');
    // Collected from before the files are picked, so that everything logged while they are read is
    // included.
    const logged: string[] = [];
    page.on('console', (message) => logged.push(message.text()));
    await shot('batch-empty');
    await noViolations();

    await page.locator('#file-drop-folder-picker').setInputFiles(join(folder, 'tree'));
    // 105 site files, mixed.csv and other.csv make 107; LOUD.CSV and notes.txt are not counted
    // because they are not listed.
    await settled(107);
    const names = await page.locator('.file-table .file-name').allInnerTexts();
    expect(names).not.toContain('LOUD.CSV');
    expect(names).not.toContain('notes.txt');
    expect(names.filter((name) => name.startsWith('site-'))).toHaveLength(105);
    await expect
      .poll(async () => (await cells('mixed.csv')).slice(2))
      .toEqual(['mixed.csv', 'Create GUIDs', '3', 'Validating Complete']);
    // The cell shows the bare name; the path inside the picked tree is in the title, which tells
    // apart files of the same name.
    await expect
      .poll(() => row('mixed.csv').locator('.file-name').getAttribute('title'))
      .toBe('tree/errors/mixed.csv');
    // The file counts as one error as a whole, not one per line, because without a header its
    // lines cannot be read as subjects.
    await expect
      .poll(async () => (await cells('other.csv')).slice(3))
      .toEqual(['Data File Unknown', '1', 'Error Parsing File']);
    await expect
      .poll(async () => (await cells('site-000.csv')).slice(3))
      .toEqual(['Create GUIDs', '0', 'Validating Complete']);
    // The ids follow the order in which the files were handed in, from 1.
    const ids = (await page.locator('.file-table tbody tr td:nth-child(2)').allInnerTexts()).map(Number);
    // The ids are read from the top of the table down, so this also proves that the rows stand in
    // id order without a gap or a repeat.
    expect(ids).toEqual(Array.from({ length: 107 }, (_, index) => index + 1));
    await shot('batch-folder-listed');

    // A click on a file's name selects its row and fills the error table with that file's errors.
    await row('mixed.csv').locator('.file-name').click();
    const table = page.locator('.error-table');
    const column = (index: number) => table.locator(`tbody td:nth-child(${index})`).allInnerTexts();
    await expect.poll(() => column(2)).toEqual(['9', '10', '11']);
    const subjectHeader = table.locator('th').nth(1);
    await subjectHeader.click();
    await expect.poll(() => subjectHeader.getAttribute('aria-sort')).toBe('ascending');
    // The ids are compared as text: "10" and "11" come before "9" because "1" sorts before "9".
    await expect.poll(() => column(2)).toEqual(['10', '11', '9']);
    // The second step of the cycle is made with the key on the header's button, so mouse and
    // keyboard are both shown to drive the same sorting.
    await subjectHeader.locator('button').press('Enter');
    await expect.poll(() => subjectHeader.getAttribute('aria-sort')).toBe('descending');
    await expect.poll(() => column(2)).toEqual(['9', '11', '10']);
    await shot('batch-errors-sorted');
    await noViolations();
    // The third step ends the sorting; column 1, the number of the error, must then run 1, 2, 3
    // again.
    await subjectHeader.click();
    await expect.poll(() => subjectHeader.getAttribute('aria-sort')).toBe('none');
    await expect.poll(() => column(1)).toEqual(['1', '2', '3']);

    await row('other.csv').locator('.file-name').click();
    // An error of the file as a whole has no subject and no column, so its table has two headings
    // where the data errors have more.
    await expect.poll(() => table.locator('th').allInnerTexts()).toEqual(['Error type', 'Error']);
    await shot('batch-file-errors');
    const fileErrors = await download(() => table.locator('.export-link').click());
    // The name is built from the file's name without its extension, the kind of list and the
    // moment of the export; the pattern leaves the moment open.
    expect(fileErrors.name).toMatch(/^other--file_errors-\d{8}T\d{9}Z\.csv$/);
    expect(fileErrors.text).toBe(
      'ERROR_TYPE,ERROR_MESSAGE\n' +
        'File Not Recognized as a Data File,"The first line of the batch PII file (other.csv) is not a header line: ' +
        'it holds none of the field names. A batch file begins with a line of its field names: ' +
        'ID,FIRSTNAME,SUBJECTHASMIDDLENAME,MIDDLENAME,LASTNAME,YOB,MOB,DOB,SEX,COB"\n',
    );
    // none of the subject's details is shown, exported or logged
    expect(await table.innerText()).not.toMatch(/zqxcanary/i);
    expect(logged.join('\n')).not.toMatch(/zqxcanary/i);
    // Shows that the parser's lines did reach the collected log; without this, the check before it
    // would also pass on an empty log.
    expect(logged.join('\n')).toContain('is not a header line');
  });

  it('names the id of a line whose id an earlier line had in its error, in the table and the export', async () => {
    // The repeated id is written with blanks around it, so the test also covers that " 41 " counts
    // as the same id as "41".
    const twice = file('twice/twice.csv', [
      CREATE_HEADER,
      subject(41),
      ' 41 ,BRONWEN,,FENWICK,3,14,1980,HARROWMEET,F,NO',
      subject(42),
    ]);
    await signInTo(harness.accounts.generator, 'create-guid-batch');
    await pickFiles([twice]);
    await settled(1);
    await row('twice.csv').locator('.file-name').click();
    const table = page.locator('.error-table');
    await expect.poll(() => table.locator('tbody td:nth-child(2)').allInnerTexts()).toEqual(['41']);
    const errors = await download(() => table.locator('.export-link').click());
    expect(errors.text).toBe(
      'ROW_ID,SUBJECT_ID,COLUMN_NAME,ERROR_TYPE,ERROR_MESSAGE\n' +
        '1,41,,File Data Error,Error encountered reading batch file PII data. Line 3: the same ID as line 2; the line is not sent\n',
    );
  });

  it('creates GUIDs from the dashboard tile, equal to those of the command line, and exports every list', async () => {
    await harness.open('home');
    await harness.signIn(harness.accounts.generator);
    page = harness.page;
    await page.locator('#tile-create-guid-batch').click();
    await page.getByRole('heading', { name: 'Create GUIDs in Batch' }).waitFor();
    const sample = file('create/sample.csv', SAMPLE.trimEnd().split('\n'));
    // The comma and the quotes in the name put the escaping of the exported list to the test. Of
    // the two subjects the second has no first name, so the file is sent with one.
    const extra = file('create/with, "quotes".csv', [
      CREATE_HEADER,
      subject(300, CANARY),
      `301,,,${CANARY},3,14,1980,HARROWMEET,F,NO`,
    ]);
    // Its single subject is invalid, so the file has nothing to send and must still reach a final
    // status.
    file('create/nothing-valid.csv', [CREATE_HEADER, '302,,,FENWICK,3,14,1980,HARROWMEET,F,NO']);
    await pickFiles([sample, extra, join(folder, 'create/nothing-valid.csv')]);
    await settled(3);

    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    await settled(3);
    // the answer may still be on its way once the page is still: wait for the file's status
    await expect
      .poll(async () => (await cells('sample.csv')).slice(3))
      .toEqual(['Create GUIDs', '0', 'Download results']);
    await expect
      .poll(async () => (await cells('nothing-valid.csv')).slice(3))
      .toEqual(['Create GUIDs', '1', 'Processing Complete with Errors']);
    // One request per file with a valid subject, carrying hash codes only.
    const sent = batchRequests('get_guid_batch');
    // Four subjects from the sample and one from the second file; the third file must cause no
    // request. The list is compared from the first recorded request, so a test placed before this
    // one may not submit a creation batch.
    expect(sent.map((request) => (JSON.parse(request.body) as unknown[]).length)).toEqual([4, 1]);
    expect(sent.map((request) => request.body).join()).not.toMatch(
      new RegExp(`${CANARY}|Marisela|Thistlewaite`, 'i'),
    );
    // The complete set of keys is compared, so any field added to the request, such as a name or a
    // date of birth, fails here.
    expect(Object.keys((JSON.parse(sent[0].body) as Record<string, string>[])[0]).sort()).toEqual([
      'hashcode1',
      'hashcode2',
      'hashcode3',
      'hashcode4',
      'hashcode5',
      'recordId',
      'subUserId',
    ]);
    await shot('batch-create-complete');
    await noViolations();

    const results = await download(() => row('sample.csv').locator('.download-button').click());
    expect(results.name).toMatch(/^sample--results-\d{8}T\d{9}Z\.csv$/);
    const [header, ...lines] = results.text.trimEnd().split('\n');
    expect(header).toBe('RECORD_ID,GUID,MESSAGE');
    // Keeps the id and the GUID of each line. Splitting at commas would break up a quoted message,
    // but the first two fields come before it.
    const windowGuids = lines.map((line) => line.split(',').slice(0, 2));
    expect(windowGuids.map(([id]) => id)).toEqual(['1', '2', '3', '4']);

    // The command line, against the same archive, gets the same GUID for each subject of the same file.
    const cliFolder = mkdtempSync(join(tmpdir(), 'xev-batch-cli-'));
    // The command line gets the unchanged sample in a folder of its own, so that its output file
    // can be found there by name and removed with the folder.
    writeFileSync(join(cliFolder, 'sample.csv'), SAMPLE);
    const account = harness.accounts.generator;
    // Runs the built program in a process of its own, with the same account and the port of the
    // same archive; a different archive could give different GUIDs. HOME is set to the temporary
    // folder, away from the home folder of whoever runs the tests. A non-zero exit code rejects
    // the promise and fails the test.
    await promisify(execFile)(
      process.execPath,
      [
        join(WORKSPACE, 'command-line/bin/main.commandline.js'),
        '-a',
        'get',
        '-u',
        account.username,
        '-p',
        account.password,
        '-b',
        join(cliFolder, 'sample.csv'),
      ],
      { env: { ...process.env, DEV_ARCHIVE_PORT: String(provided('archivePort')), HOME: cliFolder } },
    );
    const output = readdirSync(cliFolder).find((name) => name.startsWith('output_guid_'))!;
    // Takes the id and the GUID from lines of the form "1 - ZVEQ..."; a line of any other form
    // gives no match and makes the test throw.
    const cliGuids = readFileSync(join(cliFolder, output), 'utf8')
      .trim()
      .split('\n')
      .map((line) => /^(\S+) - (\S+)/.exec(line)!.slice(1, 3));
    rmSync(cliFolder, { recursive: true, force: true });
    // Compares pairs in order, so a GUID given to the wrong subject is found as well.
    expect(cliGuids).toEqual(windowGuids);

    const list = await download(() => page.locator('.file-table .export-link').click());
    expect(list.name).toMatch(/^guid_batch-uploaded_files-\d{8}T\d{9}Z\.csv$/);
    // The export says "Processing Complete" where the table shows "Download results".
    // RECORDS_COUNT takes in invalid lines: the second file has 2 records, 1 of them with an
    // error. Its name is put in quotes and its own quotes are doubled, so that it stays one field.
    expect(list.text).toBe(
      'ID,FILE,TYPE,STATUS,ERRORS_COUNT,RECORDS_COUNT\n' +
        '1,sample.csv,Create GUIDs,Processing Complete,0,4\n' +
        '2,"with, ""quotes"".csv",Create GUIDs,Processing Complete,1,2\n' +
        '3,nothing-valid.csv,Create GUIDs,Processing Complete with Errors,1,1\n',
    );
    await row('with, "quotes".csv').locator('.file-name').click();
    const errors = await download(() => page.locator('.error-table .export-link').click());
    // The browser itself replaces the quotes in a download's name.
    expect(errors.name).toMatch(/^with,__quotes_--data_errors-\d{8}T\d{9}Z\.csv$/);
    expect(errors.text).toBe(
      'ROW_ID,SUBJECT_ID,COLUMN_NAME,ERROR_TYPE,ERROR_MESSAGE\n1,301,FIRSTNAME,Missing Required Field,The FIRSTNAME field is required\n',
    );
  });

  it('merges an answer with failed subjects and a close match into its file', async () => {
    await signInTo(harness.accounts.nearLimit, 'create-guid-batch');
    // Two GUIDs are left: the close match of sample subject 1 (another community) and one new subject get one.
    const lines = SAMPLE.trimEnd().split('\n');
    // Takes the sample's first subject with another community of birth and the id 21. The pattern
    // is tied to the start of the line, so that no other "1," in it is changed.
    const closeMatch = lines[1].replace('Brindlemoor', 'Thornhallow').replace(/^1,/, '21,');
    await pickFiles([file('near/limit.csv', [CREATE_HEADER, closeMatch, subject(400), subject(401)])]);
    await settled(1);
    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    await settled(1);
    // the answer may still be on its way once the page is still: wait for the file's status
    await expect
      .poll(async () => (await cells('limit.csv')).slice(3))
      .toEqual(['Create GUIDs', '1', 'Download results']);
    await row('limit.csv').locator('.file-name').click();
    const failures = page.locator('.error-table tbody tr');
    // Three subjects for two remaining GUIDs: 21 and 400 are served in the order of the file, and
    // 401 is the one that fails.
    await expect.poll(() => failures.count()).toBe(1);
    await expect.poll(() => failures.first().innerText()).toMatch(/^1\s+401\s+Submitted Subject Error: /);
    await shot('batch-failed-subjects');
    await noViolations();

    const results = await download(() => row('limit.csv').locator('.download-button').click());
    // The header is skipped and the rest must be empty: the failed subject 401 belongs to the
    // errors and may not appear among the results.
    const [, first, second, ...rest] = results.text.trimEnd().split('\n');
    expect(rest).toEqual([]);
    expect(first).toMatch(
      /^21,ZVEQ\w+,"A new GUID was created\. However, a close match .*community of birth\..*"$/,
    );
    // A plain new GUID has an empty message, so the line ends with its comma.
    expect(second).toMatch(/^400,ZVEQ\w+,$/);
  });

  it('promotes pseudo-GUIDs from the menu', async () => {
    const account = harness.accounts.generator;
    // The pseudo-GUIDs are generated straight at the archive, outside the window, because a
    // promotion needs values that the archive itself has given out.
    const answer = await fetch(`${harness.archive.serviceUrl}/pseudoguid?number=2`, {
      method: 'POST',
      headers: {
        Authorization: 'Basic ' + Buffer.from(`${account.username}:${account.password}`).toString('base64'),
      },
    });
    const { pseudoGuids } = (await answer.json()) as { pseudoGuids: string[] };
    await harness.open('home');
    await harness.signIn(account);
    page = harness.page;
    // The entry lies in a menu that is opened by hovering over the tab, so the hover has to come
    // before the click.
    await page.locator('#actionsTab').hover();
    await page.locator('#promote-pseudoguid-batch').click();
    await page.getByRole('heading', { name: 'Promote PseudoGUIDs in Batch' }).waitFor();
    await expect
      .poll(() => page.locator('.template-link a').getAttribute('href'))
      .toMatch(/\/templates\/pseudoguid_sample_template_v2\.csv$/);
    // Two promotion lines, each with its own pseudo-GUID, and beside them a file without the GUID
    // column, which this screen must refuse.
    await pickFiles([
      file('promote/promote.csv', [
        PROMOTE_HEADER,
        `${subject(500)},${pseudoGuids[0]}`,
        `${subject(501)},${pseudoGuids[1]}`,
      ]),
      file('promote/create.csv', [CREATE_HEADER, subject(502)]),
    ]);
    await settled(2);
    // A creation file is not a promotion file: it is listed, refused, and never sent.
    await expect
      .poll(async () => (await cells('create.csv')).slice(3))
      .toEqual(['Data File Unknown', '1', 'Error Parsing File']);
    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    await settled(2);
    // Polled, since the list can look settled before the request has reached the archive.
    await expect.poll(() => batchRequests('promote_pseudo_guid_batch').length).toBe(1);
    const sent = batchRequests('promote_pseudo_guid_batch');
    expect(sent).toHaveLength(1);
    // The same values in the same order show that each subject was sent with the pseudo-GUID of
    // its own line.
    expect((JSON.parse(sent[0].body) as { guid: string }[]).map((entry) => entry.guid)).toEqual(pseudoGuids);
    const results = await download(() => row('promote.csv').locator('.download-button').click());
    expect(results.name).toMatch(/^promote--results-/);
    expect(
      results.text
        .trimEnd()
        .split('\n')
        .slice(1)
        .map((line) => line.split(',')[0]),
    ).toEqual(['500', '501']);
    await shot('batch-promote-complete');
    await noViolations();
  });

  it('marks a file whose request meets the GUID limit, and shows the limit text', async () => {
    await signInTo(harness.accounts.generator, 'create-guid-batch');
    // The answer is given inside the browser, so the request does not reach the archive and no
    // account has to be brought to its limit.
    await page.route('**/guid/get_guid_batch', (route) => route.fulfill({ status: 418, body: '' }));
    await pickFiles([file('limit/one.csv', [CREATE_HEADER, subject(600)])]);
    await settled(1);
    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    await settled(1);
    // the answer may still be on its way once the page is still: wait for the file's status
    await expect
      .poll(async () => (await cells('one.csv')).slice(3))
      .toEqual(['Create GUIDs', '1', 'Processing Complete with Errors']);
    const box = page.locator('app-guid-message');
    const limitText = JSON.parse(
      readFileSync(harness.bundleFile('resourcebundles', 'guid.client.errors.messages'), 'utf8'),
    )['service.status.code.418.message'] as string;
    // Searched for as a part of the box's text, which leaves room for other words around it.
    await box.getByText(limitText, { exact: false }).waitFor();
    await row('one.csv').locator('.file-name').click();
    await page.locator('.error-table tbody tr', { hasText: 'File Submission Error' }).waitFor();
    await shot('batch-guid-limit');
    await noViolations();
  });

  it('waits with Submit for a large pick still being read, says that the archive refused it as too large, and keeps every file', async () => {
    await signInTo(harness.accounts.generator, 'create-guid-batch');
    // Earlier tests have sent creation batches too; what follows this length belongs to this test.
    const sentBefore = batchRequests('get_guid_batch').length;
    // The small file is listed and ready first, so that Submit is known to be enabled before the
    // large pick disables it.
    await pickFiles([file('large/small.csv', [CREATE_HEADER, subject(1000)])]);
    await settled(1);
    const submit = page.getByRole('button', { name: 'Submit', exact: true });
    await expect.poll(() => submit.isEnabled()).toBe(true);
    // far above the local archive's limit of 10 MiB for a request body once hashed
    const count = 60000;
    const lines = [CREATE_HEADER];
    // The ids differ throughout, but the other details repeat every 4732 ids: the two letters
    // after 26 x 26 = 676 and the day after 28, whose least common multiple is 4732. Here the ids
    // alone keep the lines apart.
    for (let id = 1; id <= count; id++) lines.push(subject(id));
    await pickFiles([file('large/large.csv', lines)]);
    // Looks at every animation frame, because Submit may be disabled for a short time and a slower
    // poll could miss it.
    await page.waitForFunction(
      () => (document.querySelector('.primary-button') as HTMLButtonElement | null)?.disabled === true,
      null,
      { polling: 'raf' },
    );
    await settled(2);
    // The size is no error of the file itself: it validates without one and is refused only when
    // it is sent.
    await expect
      .poll(async () => (await cells('large.csv')).slice(3))
      .toEqual(['Create GUIDs', '0', 'Validating Complete']);
    await expect.poll(() => submit.isEnabled()).toBe(true);
    await submit.click();
    // Hashing and sending 60000 subjects takes far longer than an ordinary step, hence the longer
    // timeout.
    await expect
      .poll(async () => (await cells('large.csv')).slice(3), { timeout: 60000 })
      .toEqual(['Create GUIDs', '1', 'Processing Complete with Errors']);
    await expect
      .poll(async () => (await cells('small.csv')).slice(3))
      .toEqual(['Create GUIDs', '0', 'Download results']);
    // One request for each file, in the order of the list: the small file is accepted, and the
    // refusal of the large one does not undo it.
    expect(
      batchRequests('get_guid_batch')
        .slice(sentBefore)
        .map((request) => request.status),
    ).toEqual([200, 413]);
    await page
      .locator('app-guid-message')
      .getByText(`it holds ${count} subjects`, { exact: false })
      .waitFor();
    // The refused file is in both numbers: two files were worked through, and one of them has an
    // error.
    await expect
      .poll(() => page.getByRole('status').filter({ hasText: 'batch is finished' }).innerText())
      .toBe('The batch is finished. Files done: 2. Files with errors: 1.');
    await row('large.csv').locator('.file-name').click();
    await page.locator('.error-table tbody tr', { hasText: 'File Submission Error' }).waitFor();
    await shot('batch-refused-as-too-large');
    await noViolations();
  });

  it('removes files and clears the list, the ids starting at 1 again; the sample link leaves the list in place', async () => {
    await signInTo(harness.accounts.generator, 'create-guid-batch');
    await pickFiles([
      file('clear/a.csv', [CREATE_HEADER, subject(700)]),
      file('clear/b.csv', [CREATE_HEADER, subject(701)]),
    ]);
    await settled(2);
    const before = page.url();
    // Depending on how the browser treats the link, it starts a download or opens a page, and
    // either is accepted. Both waits begin before the click, so neither event can be missed.
    const [popupOrDownload] = await Promise.all([
      Promise.race([page.waitForEvent('download'), page.context().waitForEvent('page')]),
      page.locator('.template-link a').click(),
    ]);
    expect(popupOrDownload).toBeDefined();
    expect(page.url()).toBe(before);
    await expect.poll(() => rows().count()).toBe(2);

    // A file already listed is not added again, and the message box says which.
    await pickFiles([join(folder, 'clear/a.csv')]);
    await page
      .locator('app-guid-message')
      .getByText(/already listed: a\.csv/i)
      .waitFor();
    await expect.poll(() => rows().count()).toBe(2);
    await shot('batch-already-listed');
    await noViolations();

    // Takes away the file with id 1, so b.csv is left with id 2 when the list is cleared.
    await row('a.csv').getByRole('button', { name: 'Remove this file' }).click();
    await expect.poll(() => page.locator('.file-table .file-name').allInnerTexts()).toEqual(['b.csv']);
    await page.getByRole('button', { name: 'Clear', exact: true }).click();
    await expect.poll(() => rows().count()).toBe(0);
    await pickFiles([join(folder, 'clear/a.csv')]);
    await settled(1);
    // Had the numbering gone on after Clear, this file would have the id 3.
    await expect.poll(async () => (await cells('a.csv'))[1]).toBe('1');
    await shot('batch-after-clear');
  });

  it('says which picked files were not added and why, naming them as picked, until Clear', async () => {
    await signInTo(harness.accounts.generator, 'create-guid-batch');
    const box = page.locator('app-guid-message');
    const north = file('notice/Site-North.csv', [CREATE_HEADER, subject(1100)]);
    // One file is taken and two are not: a different type, and the upper-case extension on a file
    // that is CSV by its content.
    await pickFiles([
      north,
      file('notice/Notes.TXT', ['not a batch file']),
      file('notice/Old.CSV', [CREATE_HEADER]),
    ]);
    await settled(1);
    await box.getByRole('alert').waitFor();
    // innerText gives the text as it is rendered, so letter case set by a style counts; the file
    // names must keep the case in which they were picked.
    await expect
      .poll(() => box.locator('.guid-message-content').innerText())
      .toBe(
        'THESE FILES WERE NOT ADDED BECAUSE ONLY FILES WHOSE NAMES END IN .CSV ARE TAKEN: Notes.TXT, Old.CSV',
      );
    await shot('batch-not-csv');
    await noViolations();

    await pickFiles([north, file('notice/Site-South.csv', [CREATE_HEADER, subject(1101)])]);
    await settled(2);
    // The whole text is compared, so the notice about the earlier pick must be gone and not just
    // be followed by the new one.
    await expect
      .poll(() => box.locator('.guid-message-content').innerText())
      .toBe('THESE FILES WERE NOT ADDED BECAUSE THEY ARE ALREADY LISTED: Site-North.csv');

    await page.getByRole('button', { name: 'Clear', exact: true }).click();
    await box.getByRole('alert').waitFor({ state: 'detached' });
    // Picked for the third time, but accepted without a notice: Clear also forgets which files
    // were listed.
    await pickFiles([north]);
    await settled(1);
    expect(await box.getByRole('alert').count()).toBe(0);
  });

  it('lists and sends the same file once when one pick holds it twice', async () => {
    await signInTo(harness.accounts.generator, 'create-guid-batch');
    const box = page.locator('app-guid-message');
    const twice = file('twice/Site-East.csv', [CREATE_HEADER, subject(1200), subject(1201)]);
    // Both entries arrive in one pick, so the second has to be compared with the first of the same
    // pick and not just with the files listed before.
    await pickFiles([twice, twice]);
    await settled(1);
    await expect
      .poll(() => box.locator('.guid-message-content').innerText())
      .toBe('THESE FILES WERE NOT ADDED BECAUSE THEY ARE ALREADY LISTED: Site-East.csv');
    const sentBefore = batchRequests('get_guid_batch').length;
    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    // Waits for the result first: straight after the click the list may still look settled from
    // the reading, and the count of requests would come too early.
    await expect.poll(() => page.locator('.file-table .download-button').count()).toBe(1);
    await settled(1);
    expect(batchRequests('get_guid_batch')).toHaveLength(sentBefore + 1);
    await page.getByRole('button', { name: 'Clear', exact: true }).click();
  });

  it('logs the lines of the parser, which reads files off the page, as the page’s own', async () => {
    await signInTo(harness.accounts.generator, 'create-guid-batch');
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await pickFiles([file('logged/logged.csv', [CREATE_HEADER, subject(900)])]);
    await settled(1);
    // The level and the logger's name must stand in the line as for the page's own lines, and
    // exactly one line may come, so a message logged twice fails.
    await expect
      .poll(() => lines.filter((line) => /\]\[INFO\]\[batch-file\.parser\] Parsing data file/.test(line)))
      .toHaveLength(1);
  });

  it('stops reading a large pick when the user signs out, and reads nothing of it again', async () => {
    await signInTo(harness.accounts.generator, 'create-guid-batch');
    const parsing: string[] = [];
    // Counts the parser's starting lines for the abandoned file alone, so the reading of the later
    // file does not add to them.
    page.on('console', (message) => {
      if (/\[batch-file\.parser\] Parsing data file.*abandoned\.csv/.test(message.text()))
        parsing.push(message.text());
    });
    const lines = [CREATE_HEADER];
    // large enough that the reading is still under way at the sign-out
    for (let id = 1; id <= 200000; id++) lines.push(subject(id));
    await pickFiles([file('abandoned/abandoned.csv', lines)]);
    // the reading has begun, off the page
    await expect.poll(() => parsing.length).toBe(1);
    // The sign-out entry is in the menu of the profile tab, which has to be hovered over first.
    await page.locator('#profileTab').hover();
    await page.locator('#logout').click();
    await harness.waitForRoute('home');

    // back on the batch screen, a new pick is listed alone: the abandoned one was not read on
    await harness.signIn(harness.accounts.generator);
    // Returns to the screen on which the abandoned file had been picked; if its reading were kept
    // or taken up again, it would show here.
    await page.goto(page.url().replace(/#\/.*$/, '#/create-guid-batch'));
    await pickFiles([file('abandoned/after.csv', [CREATE_HEADER, subject(1200)])]);
    await settled(1);
    expect(await page.locator('.file-table .file-name').allInnerTexts()).toEqual(['after.csv']);
    // Still the one line from before the sign-out: the file was not started a second time.
    expect(parsing).toHaveLength(1);
  });

  it('is walked with the keyboard alone: pick, select a row, sort its errors, submit', async () => {
    await signInTo(harness.accounts.generator, 'create-guid-batch');
    // Three errors in two lines: subject 9 has no first name, and subject 10 has neither a first
    // name nor a community of birth. Subject 800 is valid, so the file can still be submitted.
    const keys = file('keyboard/keys.csv', [
      CREATE_HEADER,
      subject(800),
      '9,,,FENWICK,3,14,1980,HARROWMEET,F,NO',
      '10,,,FENWICK,3,14,1980,,F,NO',
    ]);
    // A known starting point ahead of the picker, so that the number of Tab presses does not
    // depend on where the focus happened to be.
    await page.locator('.template-link a').focus();
    const pressUntil = async (matches: () => Promise<boolean>) => {
      // Checks before each press, so an element that already has the focus is accepted. After 30
      // presses the loop gives up and the next line fails the test, which keeps an unreachable
      // element from looping endlessly.
      for (let step = 0; step < 30 && !(await matches()); step++) await page.keyboard.press('Tab');
      expect(await matches()).toBe(true);
    };
    const focusedIs = (selector: string) =>
      page.evaluate((wanted) => document.activeElement?.matches(wanted) ?? false, selector);

    await pressUntil(() => focusedIs('#file-drop-file-picker'));
    // The chooser opens while the key is handled, so the wait for it must already be running.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.keyboard.press('Space')]);
    await chooser.setFiles(keys);
    await settled(1);
    await pressUntil(() => focusedIs('.file-row'));
    await page.keyboard.press('Enter');
    const table = page.locator('.error-table');
    await expect.poll(() => table.locator('tbody tr').count()).toBe(3);
    // Several headers have a sort button, so the text is compared as well to stop at the one for
    // the subject id.
    await pressUntil(() =>
      page.evaluate(
        () =>
          (document.activeElement?.matches('.sort-button') &&
            document.activeElement.textContent?.includes('Subject ID')) ??
          false,
      ),
    );
    await page.keyboard.press('Enter');
    await expect.poll(() => table.locator('th').nth(1).getAttribute('aria-sort')).toBe('ascending');
    // Subject 10 stands twice because it has two errors, and as text "10" comes before "9".
    await expect
      .poll(() => table.locator('tbody td:nth-child(2)').allInnerTexts())
      .toEqual(['10', '10', '9']);
    await pressUntil(() => focusedIs('.primary-button'));
    await page.keyboard.press('Enter');
    await settled(1);
    // the answer may still be on its way once the page is still: wait for the file's status
    await expect
      .poll(async () => (await cells('keys.csv')).slice(3))
      .toEqual(['Create GUIDs', '3', 'Download results']);
    await shot('batch-keyboard');
  });
});
