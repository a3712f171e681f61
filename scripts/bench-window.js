// The batch screen of the window's page in Chromium, against a leg in Node taken in the same run:
//
//   npm run bench:window                    # 100,000 made-up subjects
//   npm run bench:window -- --subjects 1000000
//
// Builds the page for a local archive on a free port and walks the batch screen with generated batch files:
// 1. A file of that many valid subjects is picked and timed until its row shows "Validating Complete"; Submit is
//    timed until the request's body is made (every payload hashed and written) and the request leaves; then the
//    archive answers (a body above its 10 MiB limit is refused with 413, whose message the page must show, the
//    file staying listed). The Node leg parses, validates and hashes the same file in a process of its own with
//    the same pure digest that the page uses (the native one is switched off there), and each window time is
//    reported as a ratio to its Node counterpart (goal: within 3x).
// 2. A file whose every subject has an error: its error table is opened and its errors exported.
// 3. A file of at most 100,000 valid subjects is sent by an account at its GUID limit to an archive that takes
//    the whole body, so that nearly every subject comes back refused and is merged into the file as an error.
// Throughout, the page's blocks are recorded (the longest single block of its main thread must stay under
// 200 ms, so that a click is answered) and the page's JavaScript heap is sampled: its peak while the first file
// is listed, sent and refused must stay under 1 GiB.
import { execFile, execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer as createNetServer } from 'node:net';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs, promisify } from 'node:util';

const RATIO_GOAL = 3;
const BLOCK_GOAL_MS = 200;
const HEAP_GOAL_BYTES = 1024 ** 3;
/** The most subjects of the file that the account at its limit sends. */
const AT_LIMIT_SUBJECTS = 100000;
const HEADER = 'ID,FIRSTNAME,MIDDLENAME,LASTNAME,MOB,DOB,YOB,COB,SEX,SUBJECTHASMIDDLENAME';
const root = fileURLToPath(new URL('..', import.meta.url));
const timeout = Number(process.env.BENCH_TIMEOUT_MS) || 900000;

const { values } = parseArgs({
  options: { subjects: { type: 'string', default: '100000' }, 'node-leg': { type: 'string' } },
});

/** A made-up subject line, valid or without its first name; the index makes every subject distinct. */
function subjectLine(index, valid) {
  const letter = (n) => String.fromCharCode(65 + (n % 26));
  return `${index + 1},${valid ? `ANWEN${letter(index)}` : ''},,FENWICK${letter(index >> 5)}${letter(index >> 10)},${1 + (index % 12)},${1 + (index % 28)},${1940 + (index % 70)},HARROWMEET,${index % 2 ? 'M' : 'F'},NO`;
}

function writeBatchFile(path, count, valid) {
  const lines = [HEADER];
  for (let index = 0; index < count; index++) lines.push(subjectLine(index, valid));
  writeFileSync(path, lines.join('\n') + '\n');
}

// The Node leg: the same parse, validation and hashing, with the pure digest.
if (values['node-leg']) {
  const builtin = process.getBuiltinModule.bind(process);
  process.getBuiltinModule = (name) =>
    name === 'node:crypto' || name === 'crypto' ? undefined : builtin(name);
  const { firstValueFrom } = await import('rxjs');
  const { BatchFileParser, FileInfo, GuidPayloadBuilder, ProcessingType, SubjectValidator } =
    await import('@xev/shared');
  const begin = performance.now();
  const parser = new BatchFileParser(ProcessingType.CreateGuid);
  const dataFile = await firstValueFrom(parser.parseDataFile(new FileInfo(values['node-leg'])));
  SubjectValidator.getInstance().validateBatchFile(dataFile, ProcessingType.CreateGuid);
  const validated = performance.now();
  const payloads = GuidPayloadBuilder.buildPayloads(dataFile);
  const hashed = performance.now();
  console.log(
    JSON.stringify({ validateMs: validated - begin, hashMs: hashed - validated, payloads: payloads.length }),
  );
  process.exit(0);
}

const count = Number.parseInt(values.subjects, 10);
if (!Number.isSafeInteger(count) || count <= 0) {
  console.error('--subjects must be a whole number greater than zero');
  process.exit(2);
}
const atLimitCount = Math.min(count, AT_LIMIT_SUBJECTS);

async function freePort() {
  const server = createNetServer();
  await new Promise((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address();
  await new Promise((done) => server.close(done));
  return port;
}

function chromiumPath() {
  if (process.env.CHROME_BIN) return process.env.CHROME_BIN;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    console.error('No Chromium found: install Debian\u2019s chromium or set CHROME_BIN');
    process.exit(1);
  }
}

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};

async function servePage(dir) {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    let file = resolve(dir, '.' + path);
    let found = false;
    try {
      found = file.startsWith(dir + sep) && statSync(file).isFile();
    } catch {
      found = false;
    }
    if (!found) file = join(dir, 'index.html');
    response.writeHead(200, { 'Content-Type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream' });
    response.end(readFileSync(file));
  });
  await new Promise((done) => server.listen(0, '127.0.0.1', done));
  return {
    url: `http://127.0.0.1:${server.address().port}/`,
    close: () => new Promise((done) => server.close(done)),
  };
}

const folder = mkdtempSync(join(tmpdir(), 'xev-bench-window-'));
const validFile = join(folder, 'bench_valid.csv');
const errorFile = join(folder, 'bench_errors.csv');
const atLimitFile = join(folder, 'bench_at_limit.csv');
writeBatchFile(validFile, count, true);
writeBatchFile(errorFile, count, false);
writeBatchFile(atLimitFile, atLimitCount, true);

const archivePort = await freePort();
const pageDir = join(root, 'dist', 'desktop-ui-bench');
console.log(`Building the page and the local archive for ${count.toLocaleString('en')} subjects...`);
const bin = (name) => join(root, 'node_modules', '.bin', name);
execFileSync(bin('tsc'), ['-b', 'dev-archive', 'shared'], { cwd: root, stdio: 'inherit' });
execFileSync(
  bin('ng'),
  ['build', 'desktop-ui', `--output-path=${pageDir}`, '--define', `XEV_DEV_ARCHIVE_PORT='${archivePort}'`],
  {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  },
);

const nodeLeg = JSON.parse(
  (
    await promisify(execFile)(process.execPath, [fileURLToPath(import.meta.url), '--node-leg', validFile], {
      cwd: root,
      maxBuffer: 1 << 20,
    })
  ).stdout,
);

const { startDevArchive } = await import('@xev/dev-archive');
const { chromium } = await import('playwright-core');
let archive = await startDevArchive({ port: archivePort, quiet: true });
const page$ = await servePage(resolve(pageDir, 'browser'));
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: [
    '--disable-gpu',
    '--disable-dev-shm-usage',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
  ],
  headless: true,
});

/**
 * Measured inside the page: the pick (the picker's change), the first row showing "Validating Complete", the
 * Submit click, the batch request leaving (its body made), the error table's first row, and every block of its main thread.
 */
function instrument() {
  const marks = { tasks: [] };
  window.__bench = marks;
  const take = (entries) => {
    for (const entry of entries) marks.tasks.push(entry.duration);
  };
  const observer = new PerformanceObserver((list) => take(list.getEntries()));
  observer.observe({ type: 'longtask', buffered: true });
  // Not every block is reported as a long task (those that begin with a network answer are not): a task of the
  // priority of input, due every 5 ms, finds the others, as a click would.
  let gap = 0;
  let last = performance.now();
  const tick = () => {
    const now = performance.now();
    gap = Math.max(gap, now - last - 5);
    last = now;
    scheduler.postTask(tick, { priority: 'user-blocking', delay: 5 });
  };
  tick();
  // the entries of a task that just ended may not have been handed to the observer yet
  marks.takeBlock = () => {
    take(observer.takeRecords());
    const longest = Math.max(gap, ...marks.tasks.splice(0));
    gap = 0;
    return longest;
  };
  // Only a file picker's change is the pick: the sign-in form's fields, on the same page, send theirs before it.
  document.addEventListener(
    'change',
    (event) => {
      if (event.target instanceof HTMLInputElement && event.target.type === 'file')
        marks.picked ??= performance.now();
    },
    true,
  );
  document.addEventListener(
    'click',
    (event) => {
      if (event.target instanceof Element && event.target.closest('.primary-button'))
        marks.submitted ??= performance.now();
    },
    true,
  );
  const send = window.fetch;
  window.fetch = function (input, init) {
    const url = typeof input === 'string' ? input : String(input?.url ?? input);
    if (/\/guid\/get_guid_batch$/.test(url)) marks.sent ??= performance.now();
    return send.call(this, input, init);
  };
  new MutationObserver(() => {
    const status = document.querySelector('.file-table .status-text')?.textContent ?? '';
    if (status === 'Validating Complete') marks.listed ??= performance.now();
    const working = document.querySelector('.file-table xev-spinner') !== null;
    const listed = document.querySelector('.file-table tbody tr') !== null;
    if (marks.sent !== undefined && listed && !working) marks.settled ??= performance.now();
    if (document.querySelector('.error-table tbody tr')) marks.errorsShown ??= performance.now();
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

/** A page of its own, instrumented, with its JavaScript heap sampled while it lives. */
async function openPage() {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, acceptDownloads: true });
  const page = await context.newPage();
  page.on('crash', () => console.error('The page crashed.'));
  await page.addInitScript(instrument);
  const cdp = await context.newCDPSession(page);
  const heap = { peak: 0, sampling: true };
  void (async () => {
    while (heap.sampling) {
      try {
        const { usedSize } = await cdp.send('Runtime.getHeapUsage');
        heap.peak = Math.max(heap.peak, usedSize);
      } catch {
        return;
      }
      await new Promise((done) => setTimeout(done, 50));
    }
  })();
  return {
    page,
    /** The heap's peak since the last call, in bytes. */
    heapPeak: () => {
      const peak = heap.peak;
      heap.peak = 0;
      return peak;
    },
    close: async () => {
      heap.sampling = false;
      await context.close();
    },
  };
}

async function signIn(page, username, password) {
  await page.goto(`${page$.url}#/home`);
  await page.getByRole('textbox', { name: 'User name' }).fill(username);
  await page.getByRole('textbox', { name: 'Password' }).fill(password);
  await page.getByRole('checkbox', { name: /agree to the terms/ }).check();
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await page.waitForFunction(() => location.hash === '#/dashboard');
  await page.locator('#tile-create-guid-batch').click();
  await page.locator('app-file-drop').waitFor();
}

const wait = (page, predicate, arg) => page.waitForFunction(predicate, arg, { timeout, polling: 100 });
const marks = (page) => page.evaluate(() => ({ ...window.__bench, tasks: undefined, takeBlock: undefined }));
/** The longest block of the page's main thread since the last call. */
const longest = async (page) => {
  await page.waitForTimeout(200);
  return page.evaluate(() => window.__bench.takeBlock());
};
/** Until no row of the file table works any more (no spinner). */
const settled = (page) =>
  wait(page, () => {
    const rows = document.querySelectorAll('.file-table tbody tr');
    return rows.length > 0 && document.querySelectorAll('.file-table xev-spinner').length === 0;
  });
const statusOf = (page) =>
  page.evaluate(
    () =>
      document.querySelector('.file-table .status-text')?.textContent?.trim() ??
      document.querySelector('.file-table .download-button')?.textContent?.trim() ??
      '',
  );
const ms = (value) => `${value.toFixed(0)} ms`;
const mib = (bytes) => `${(bytes / 1024 ** 2).toFixed(0)} MiB`;

let failed = false;
try {
  // 1. The file of valid subjects: listed, sent, answered.
  const first = await openPage();
  const { page } = first;
  await signIn(page, 'demo.generator', 'Generator-Demo-2027');
  console.log('Signed in; picking the batch file on the batch screen...');
  await longest(page);
  const heapAtStart = first.heapPeak();
  await page.locator('#file-drop-file-picker').setInputFiles(validFile);
  await wait(page, () => window.__bench.listed !== undefined);
  const listBlock = await longest(page);
  const listHeap = first.heapPeak();
  console.log('Listed; submitting...');
  await page.getByRole('button', { name: 'Submit', exact: true }).click({ timeout });
  await wait(page, () => window.__bench.sent !== undefined);
  const submitBlock = await longest(page);
  const submitHeap = first.heapPeak();
  await settled(page);
  const answerBlock = await longest(page);
  const answerHeap = first.heapPeak();
  const firstMarks = await marks(page);
  const finalStatus = await statusOf(page);
  const shown = (await page.locator('app-guid-message').innerText()).trim().replace(/\s+/g, ' ');
  const stillListed = await page.locator('.file-table tbody tr').count();

  // 2. The file whose every subject has an error: its error table and its export.
  console.log('Opening the error table of a file whose every subject has an error, and exporting it...');
  await page.getByRole('button', { name: 'Clear', exact: true }).click();
  await page.evaluate(() => {
    delete window.__bench.listed;
  });
  await page.locator('#file-drop-file-picker').setInputFiles(errorFile);
  await wait(page, () => window.__bench.listed !== undefined);
  await longest(page);
  const before = await page.evaluate(() => performance.now());
  await page.locator('.file-table .file-name').click();
  await wait(page, () => window.__bench.errorsShown !== undefined);
  const errorsBlock = await longest(page);
  const errorsMs = (await marks(page)).errorsShown - before;
  const errorRows = await page.locator('.error-table tbody tr').count();
  const errorCount = await page.locator('.file-table tbody tr td:nth-child(5)').innerText();
  const exportStart = Date.now();
  const [download] = await Promise.all([
    page.waitForEvent('download', { timeout }),
    page.locator('.error-table .export-link').click(),
  ]);
  const exportMs = Date.now() - exportStart;
  const exportBlock = await longest(page);
  const exportedLines = readFileSync(await download.path(), 'utf8').split('\n').length - 2;
  const errorsHeap = first.heapPeak();
  await first.close();

  // 3. An account at its GUID limit sends a file that the archive takes whole: nearly every subject is refused.
  console.log(
    `Sending ${atLimitCount.toLocaleString('en')} subjects from an account at its GUID limit to an archive that takes the whole body...`,
  );
  await archive.close();
  archive = await startDevArchive({ port: archivePort, quiet: true, maxBodyBytes: 2 ** 31 - 1 });
  const third = await openPage();
  await signIn(third.page, 'demo.nearlimit', 'NearLimit-Demo-2027');
  await third.page.locator('#file-drop-file-picker').setInputFiles(atLimitFile);
  await wait(third.page, () => window.__bench.listed !== undefined);
  await longest(third.page);
  third.heapPeak();
  await third.page.getByRole('button', { name: 'Submit', exact: true }).click({ timeout });
  await wait(third.page, () => window.__bench.sent !== undefined);
  const atLimitSendBlock = await longest(third.page);
  await settled(third.page);
  await wait(third.page, () => window.__bench.settled !== undefined);
  const atLimitMarks = await marks(third.page);
  const atLimitMergeMs = atLimitMarks.settled - atLimitMarks.sent;
  const atLimitBlock = await longest(third.page);
  const atLimitHeap = third.heapPeak();
  const atLimitErrors = await third.page.locator('.file-table tbody tr td:nth-child(5)').innerText();
  const atLimitStatus = await statusOf(third.page);
  await third.close();

  const listMs = firstMarks.listed - firstMarks.picked;
  const sendMs = firstMarks.sent - firstMarks.submitted;
  const listRatio = listMs / nodeLeg.validateMs;
  const sendRatio = sendMs / nodeLeg.hashMs;
  const block = Math.max(
    listBlock,
    submitBlock,
    answerBlock,
    errorsBlock,
    exportBlock,
    atLimitSendBlock,
    atLimitBlock,
  );
  const heapPeak = Math.max(listHeap, submitHeap, answerHeap);
  console.log(`subjects:                         ${count.toLocaleString('en')}`);
  console.log(
    `pick to "Validating Complete":    ${ms(listMs)} in the window, ${ms(nodeLeg.validateMs)} in Node: ${listRatio.toFixed(2)}x`,
  );
  console.log(
    `Submit to the request's body made: ${ms(sendMs)} in the window, ${ms(nodeLeg.hashMs)} hashing in Node: ${sendRatio.toFixed(2)}x`,
  );
  console.log(
    `the archive's answer:             "${finalStatus}", ${stillListed} file listed; message: ${shown}`,
  );
  console.log(
    `longest block of the main thread: ${ms(listBlock)} while listing, ${ms(submitBlock)} while sending, ${ms(answerBlock)} on the answer (goal: under ${BLOCK_GOAL_MS} ms)`,
  );
  console.log(
    `the page's JavaScript heap:       ${mib(heapAtStart)} before the pick; peak ${mib(listHeap)} while listing, ${mib(submitHeap)} while sending, ${mib(answerHeap)} on the answer (goal: under ${mib(HEAP_GOAL_BYTES)})`,
  );
  console.log(
    `error table of ${errorCount} errors:     shown in ${ms(errorsMs)}, ${errorRows} rows on its first page, longest block ${ms(errorsBlock)}`,
  );
  console.log(
    `export of those errors:           ${exportedLines.toLocaleString('en')} lines in ${ms(exportMs)}, longest block ${ms(exportBlock)}, heap peak ${mib(errorsHeap)}`,
  );
  console.log(
    `account at its limit, ${atLimitCount.toLocaleString('en')} sent: "${atLimitStatus}" with ${atLimitErrors} errors, done ${ms(atLimitMergeMs)} after the request left; longest block ${ms(atLimitSendBlock)} while sending, ${ms(atLimitBlock)} on the answer; heap peak ${mib(atLimitHeap)}`,
  );
  const goals = [
    [`ratios within ${RATIO_GOAL}x`, listRatio <= RATIO_GOAL && sendRatio <= RATIO_GOAL],
    [`blocks under ${BLOCK_GOAL_MS} ms`, block < BLOCK_GOAL_MS],
    [`heap under ${mib(HEAP_GOAL_BYTES)}`, heapPeak < HEAP_GOAL_BYTES],
  ];
  const within = goals.every(([, met]) => met);
  console.log(
    `result:                           ${within ? 'within the goal' : 'OUTSIDE the goal'} (${goals.map(([goal, met]) => `${goal}: ${met ? 'yes' : 'no'}`).join('; ')})`,
  );
} catch (error) {
  failed = true;
  console.error(error);
} finally {
  await browser.close();
  await page$.close();
  await archive.close();
  rmSync(folder, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
