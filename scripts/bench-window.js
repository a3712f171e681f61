// The batch screen of the window's page in Chromium, against a leg in Node taken in the same run:
//
//   npm run bench:window                    # 100,000 made-up subjects
//   npm run bench:window -- --subjects 20000
//
// Builds the page for a local archive on a free port, picks a generated batch file of that many subjects on the
// batch screen and measures the time until its row shows "Validating Complete" and the time from Submit until
// every payload is built (the row moves on to "Creating GUIDs"). The Node leg parses, validates and hashes the
// same file in a process of its own with the same pure digest that the page uses (the native one is switched
// off there), and each window time is reported as a ratio to its Node counterpart (goal: within 3x). Throughout,
// the page's long tasks are recorded: the longest single block of its main thread must stay under 200 ms so
// that a click is answered. A second file, whose every subject has an error, shows that the error table of
// 100,000 errors opens without holding up the page.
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
const HEADER = 'ID,FIRSTNAME,MIDDLENAME,LASTNAME,MOB,DOB,YOB,COB,SEX,SUBJECTHASMIDDLENAME';
const root = fileURLToPath(new URL('..', import.meta.url));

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
writeBatchFile(validFile, count, true);
writeBatchFile(errorFile, count, false);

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
const archive = await startDevArchive({ port: archivePort, quiet: true });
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

let failed = false;
try {
  const page = await (await browser.newContext({ viewport: { width: 1280, height: 900 } })).newPage();
  // Measured inside the page: the pick (the picker's change), the first row showing a status, the Submit click and
  // the row leaving the hashing, and every long task of the main thread.
  await page.addInitScript(() => {
    const marks = { longest: 0, tasks: [] };
    window.__bench = marks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        marks.tasks.push(entry.duration);
        marks.longest = Math.max(marks.longest, entry.duration);
      }
    }).observe({ type: 'longtask', buffered: true });
    document.addEventListener('change', () => (marks.picked ??= performance.now()), true);
    document.addEventListener(
      'click',
      (event) => {
        if (event.target instanceof Element && event.target.closest('.primary-button'))
          marks.submitted ??= performance.now();
      },
      true,
    );
    new MutationObserver(() => {
      const status = document.querySelector('.file-table .status-text')?.textContent ?? '';
      if (status === 'Validating Complete') marks.listed ??= performance.now();
      // Once every payload is built the row moves on to the request ("Creating GUIDs") or its outcome.
      const hashing = ['Validating Complete', 'Generating Hashes', 'Hashing Complete'].includes(status);
      if (marks.submitted !== undefined && status !== '' && !hashing) marks.hashed ??= performance.now();
      if (document.querySelector('.error-table tbody tr')) marks.errorsShown ??= performance.now();
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  // Only the time until the payloads are built counts; the request itself is not sent.
  await page.route('**/guid/get_guid_batch', (route) => route.abort());
  await page.goto(`${page$.url}#/home`);
  await page.getByRole('textbox', { name: 'User name' }).fill('demo.generator');
  await page.getByRole('textbox', { name: 'Password' }).fill('Generator-Demo-2027');
  await page.getByRole('checkbox', { name: /agree to the terms/ }).check();
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await page.waitForFunction(() => location.hash === '#/dashboard');
  console.log('Signed in; picking the batch file on the batch screen...');
  await page.locator('#tile-create-guid-batch').click();
  await page.locator('app-file-drop').waitFor();

  const marks = () => page.evaluate(() => ({ ...window.__bench, tasks: undefined }));
  const longest = () => page.evaluate(() => Math.max(0, ...window.__bench.tasks.splice(0)));
  await longest();
  await page.locator('#file-drop-file-picker').setInputFiles(validFile);
  await page.waitForFunction(() => window.__bench.listed !== undefined, null, {
    timeout: Number(process.env.BENCH_TIMEOUT_MS) || 600000,
    polling: 100,
  });
  const listBlock = await longest();
  console.log('Listed; submitting...');
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await page.waitForFunction(() => window.__bench.hashed !== undefined, null, {
    timeout: Number(process.env.BENCH_TIMEOUT_MS) || 600000,
    polling: 100,
  });
  const submitBlock = await longest();
  const window_ = await marks();

  console.log('Payloads built; opening the error table of a file whose every subject has an error...');
  await page.getByRole('button', { name: 'Clear', exact: true }).click();
  await page.locator('#file-drop-file-picker').setInputFiles(errorFile);
  await page
    .locator('.file-table .file-name')
    .waitFor({ timeout: Number(process.env.BENCH_TIMEOUT_MS) || 600000 });
  await page.waitForFunction(
    () => document.querySelector('.file-table .status-text')?.textContent === 'Validating Complete',
    null,
    { timeout: Number(process.env.BENCH_TIMEOUT_MS) || 600000, polling: 100 },
  );
  await longest();
  const before = await page.evaluate(() => performance.now());
  await page.locator('.file-table .file-name').click();
  await page.waitForFunction(() => window.__bench.errorsShown !== undefined, null, {
    timeout: Number(process.env.BENCH_TIMEOUT_MS) || 600000,
    polling: 50,
  });
  const errorsBlock = await longest();
  const errorsMs = (await marks()).errorsShown - before;
  const errorRows = await page.locator('.error-table tbody tr').count();
  const errorCount = await page.locator('.file-table tbody tr td:nth-child(5)').innerText();

  const listMs = window_.listed - window_.picked;
  const hashMs = window_.hashed - window_.submitted;
  const listRatio = listMs / nodeLeg.validateMs;
  const hashRatio = hashMs / nodeLeg.hashMs;
  const block = Math.max(listBlock, submitBlock, errorsBlock);
  const ms = (value) => `${value.toFixed(0)} ms`;
  console.log(`subjects:                         ${count.toLocaleString('en')}`);
  console.log(
    `pick to "Validating Complete":    ${ms(listMs)} in the window, ${ms(nodeLeg.validateMs)} in Node: ${listRatio.toFixed(2)}x`,
  );
  console.log(
    `Submit to every payload built:    ${ms(hashMs)} in the window, ${ms(nodeLeg.hashMs)} in Node: ${hashRatio.toFixed(2)}x`,
  );
  console.log(
    `longest block of the main thread: ${ms(listBlock)} while listing, ${ms(submitBlock)} while hashing (goal: under ${BLOCK_GOAL_MS} ms)`,
  );
  console.log(
    `error table of ${errorCount} errors:     shown in ${ms(errorsMs)}, ${errorRows} rows on its first page, longest block ${ms(errorsBlock)}`,
  );
  const within = listRatio <= RATIO_GOAL && hashRatio <= RATIO_GOAL && block < BLOCK_GOAL_MS;
  console.log(`result:                           ${within ? 'within the goal' : 'OUTSIDE the goal'}`);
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
