// The local archive under load, in a process of its own: its memory (resident set size, sampled every 20 ms) and
// how long a credential check waits while
//   1. a burst of concurrent authenticated batches of about 9 MB each is sent (200 by default), all at once;
//   2. 60 bodies announced as 10,000,000 bytes are half sent and then held;
//   3. a request announces a body of 999,999,999 bytes and sends none.
// It prints the archive's resident memory before, at its peak and two seconds after each step, the statuses the
// requests got, the longest credential check, and what became of the held requests.
//
//   npm run bench:archive
//   npm run bench:archive -- --batches 50 --batch-mb 5
import { spawn } from 'node:child_process';
import { hash } from 'node:crypto';
import { once } from 'node:events';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { addSeedAccount } from '@xev/dev-archive';

const { values } = parseArgs({
  options: {
    batches: { type: 'string', default: '200' },
    'batch-mb': { type: 'string', default: '9' },
  },
});
const batches = Number.parseInt(values.batches, 10);
const batchBytes = Number(values['batch-mb']) * 1_000_000;
if (!(Number.isSafeInteger(batches) && batches > 0 && batchBytes > 0)) {
  console.error('--batches takes a whole number above 0, --batch-mb a number of megabytes above 0');
  process.exit(2);
}

const root = fileURLToPath(new URL('..', import.meta.url));
const folder = mkdtempSync(join(tmpdir(), 'bench-archive-'));
const account = { username: 'bench.site', password: 'bench-' + Date.now().toString(36) };
const authorization = 'Basic ' + Buffer.from(`${account.username}:${account.password}`).toString('base64');
const MiB = 1024 * 1024;

/** A batch body of made-up subjects, about `bytes` long. */
function batchBody(bytes) {
  const entries = [];
  let length = 2;
  for (let i = 0; length < bytes; i++) {
    const code = (k) => hash('sha256', `${i}/${k}`) + '00';
    const entry = JSON.stringify({
      hashcode1: code(1),
      hashcode2: code(2),
      hashcode3: code(3),
      hashcode4: code(4),
      hashcode5: code(5),
      subUserId: 'NOSUBUSERID',
      recordId: String(i + 1),
    });
    entries.push(entry);
    length += entry.length + 1;
  }
  return { body: Buffer.from(`[${entries.join(',')}]`), entries: entries.length };
}

/** The archive's resident memory in bytes, from the system's process table. */
function residentBytes(pid) {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    return Number(/VmRSS:\s+(\d+) kB/.exec(status)[1]) * 1024;
  } catch {
    return NaN;
  }
}

/** Samples the archive's resident memory until stopped; the peak and the last sample. */
function sampler(pid) {
  let peak = residentBytes(pid);
  const timer = setInterval(() => (peak = Math.max(peak, residentBytes(pid))), 20);
  return {
    stop: () => {
      clearInterval(timer);
      return peak;
    },
  };
}

const mib = (bytes) => `${(bytes / MiB).toFixed(0)} MiB`;
const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Requests still open, ended when the run ends. */
const open = new Set();

/** One request; resolves with its status and Retry-After, or with the way its connection ended. */
function send(url, { method = 'PUT', body, announce, bodyPart }) {
  return new Promise((resolve) => {
    const headers = { Authorization: authorization, 'Content-Type': 'application/json' };
    if (announce !== undefined) headers['Content-Length'] = String(announce);
    const request = http.request(url, { method, headers, agent: false });
    open.add(request);
    request.on('close', () => open.delete(request));
    const outcome = { status: undefined, retryAfter: undefined, ended: undefined };
    request.on('response', (response) => {
      outcome.status = response.statusCode;
      outcome.retryAfter = response.headers['retry-after'];
      response.resume();
      response.on('end', () => resolve(outcome));
      response.on('error', () => resolve(outcome));
    });
    request.on('error', (error) => {
      outcome.ended = error.code ?? error.message;
      resolve(outcome);
    });
    request.on('close', () => {
      outcome.ended ??= 'closed';
      resolve(outcome);
    });
    if (body !== undefined) request.end(body);
    else if (bodyPart !== undefined) request.write(bodyPart);
    else request.flushHeaders();
  });
}

/** Credential checks one after another until stopped; the longest wait for an answer. */
function credentialChecks(serviceUrl) {
  let running = true;
  let longest = 0;
  let count = 0;
  const loop = (async () => {
    while (running) {
      const started = performance.now();
      await send(`${serviceUrl}/security_check`, { method: 'GET' });
      longest = Math.max(longest, performance.now() - started);
      count += 1;
      await pause(100);
    }
  })();
  return {
    stop: async () => {
      running = false;
      await loop;
      return { longest, count };
    },
  };
}

const tally = (outcomes) => {
  const counts = {};
  for (const { status, retryAfter, ended } of outcomes) {
    const key = status !== undefined ? `${status}${retryAfter ? ` (Retry-After ${retryAfter})` : ''}` : ended;
    counts[key] = (counts[key] ?? 0) + 1;
  }
  return Object.entries(counts)
    .map(([key, count]) => `${count} x ${key}`)
    .join(', ');
};

await addSeedAccount(
  join(folder, 'seed.json'),
  {
    username: account.username,
    canGeneratePseudoGUID: false,
    currentGUIDCount: 0,
    maxGUIDsAllowed: 10_000_000,
  },
  account.password,
);
/** Starts an archive in a process of its own; its process and its GUID service's base URL. */
async function startArchive() {
  const child = spawn(
    process.execPath,
    [
      join(root, 'dev-archive', 'dist', 'main.js'),
      '--port',
      '0',
      '--seed',
      join(folder, 'seed.json'),
      '--quiet',
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  children.add(child);
  const [line] = await once(child.stdout, 'data');
  const origin = /listening on (http:\/\/\S+)/.exec(String(line))?.[1];
  if (!origin) throw new Error(`The archive did not start: ${line}`);
  await pause(500);
  console.log(`   a fresh archive, resident ${mib(residentBytes(child.pid))} at rest`);
  return { child, serviceUrl: `${origin}/guid` };
}

const children = new Set();
try {
  const { body, entries } = batchBody(batchBytes);

  console.log(`1. ${batches} concurrent batches of ${entries} subjects (${mib(body.length)} each)`);
  let { child, serviceUrl } = await startArchive();
  let memory = sampler(child.pid);
  let checks = credentialChecks(serviceUrl);
  let started = performance.now();
  const burst = await Promise.all(
    Array.from({ length: batches }, () => send(`${serviceUrl}/get_guid_batch`, { body })),
  );
  const burstMs = performance.now() - started;
  let { longest, count } = await checks.stop();
  await pause(2000);
  console.log(`   answers: ${tally(burst)}, all within ${(burstMs / 1000).toFixed(1)} s`);
  console.log(`   credential checks meanwhile: ${count}, the longest ${longest.toFixed(0)} ms`);
  console.log(`   resident: peak ${mib(memory.stop())}, ${mib(residentBytes(child.pid))} two seconds after`);
  child.kill();

  console.log('\n2. 60 bodies announced as 10,000,000 bytes, 5,000,000 sent, then held');
  ({ child, serviceUrl } = await startArchive());
  memory = sampler(child.pid);
  checks = credentialChecks(serviceUrl);
  const half = Buffer.alloc(5_000_000, ' ');
  const held = Array.from({ length: 60 }, () =>
    send(`${serviceUrl}/get_guid_batch`, { announce: 10_000_000, bodyPart: half }),
  );
  const settled = [];
  for (const outcome of held) void outcome.then((value) => settled.push(value));
  await pause(3000);
  console.log(`   answered or closed within 3 s: ${settled.length} (${tally(settled)})`);
  console.log(`   resident while held: ${mib(residentBytes(child.pid))}, peak ${mib(memory.stop())}`);
  ({ longest, count } = await checks.stop());
  console.log(`   credential checks meanwhile: ${count}, the longest ${longest.toFixed(0)} ms`);
  const waitUntil = performance.now() + 60_000;
  while (settled.length < held.length && performance.now() < waitUntil) await pause(100);
  console.log(
    `   within 60 s: ${tally(settled)}${settled.length < held.length ? ', the rest still open' : ''}`,
  );
  for (const request of open) request.destroy();
  child.kill();

  console.log('\n3. a request announcing 999,999,999 bytes that sends none');
  ({ child, serviceUrl } = await startArchive());
  started = performance.now();
  const announced = send(`${serviceUrl}/get_guid_batch`, { announce: 999_999_999 });
  const outcome = await Promise.race([announced, pause(10_000).then(() => undefined)]);
  console.log(
    outcome
      ? `   ${tally([outcome])} after ${(performance.now() - started).toFixed(0)} ms`
      : '   still open after 10 s',
  );
} finally {
  for (const request of open) request.destroy();
  for (const child of children) child.kill();
  rmSync(folder, { recursive: true, force: true });
}
process.exit(0);
