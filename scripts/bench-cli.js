// The command line's own leg of the benchmark: one batch run of the installed client against the local archive,
// end to end (parse, validate, hash, send, answer, result file). The client runs in a process of its own; its
// peak memory is read from the system while it runs (Linux), its time up to its exit line (the client then
// waits 2 s before it ends, which is not counted).
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { addSeedAccount, startDevArchive } from '@xev/dev-archive';

const CLIENT = fileURLToPath(new URL('../command-line/bin/main.commandline.js', import.meta.url));
const EXIT_LINE = 'Exiting with exit code ';

/** The peak resident memory of a running process in bytes, as the system keeps it; none where it keeps none. */
function peakMemoryOf(pid) {
  try {
    const line = readFileSync(`/proc/${pid}/status`, 'utf8').match(/^VmHWM:\s+(\d+) kB$/m);
    return line ? Number(line[1]) * 1024 : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Runs the client on the batch file `csvPath` of `subjects` rows against a local archive of its own, in the
 * folder `folder`. Resolves to the time in nanoseconds, the peak memory in bytes (or none), the exit status and
 * the number of result lines written.
 */
export async function runClientBatch({ csvPath, subjects, folder }) {
  const seedFile = join(folder, 'bench-seed.json');
  const username = 'bench.site';
  const password = 'bench' + randomBytes(12).toString('base64url');
  await addSeedAccount(
    seedFile,
    { username, canGeneratePseudoGUID: false, currentGUIDCount: 0, maxGUIDsAllowed: subjects + 10 },
    password,
  );
  const archive = await startDevArchive({
    port: 0,
    seedFile,
    maxBodyBytes: 2 ** 31,
    // the client hashes each subject as it writes the body, so a body of a million subjects takes a while to arrive
    bodyTimeoutMs: 30 * 60_000,
    log: (line) => {
      if (!/ 200$/.test(line)) console.error(`local archive: ${line}`);
    },
  });
  try {
    const begin = process.hrtime.bigint();
    const child = spawn(
      process.execPath,
      [CLIENT, '-a', 'get', '-u', username, '-p', password, '-b', csvPath],
      {
        cwd: folder,
        env: { ...process.env, HOME: folder, USERPROFILE: folder, DEV_ARCHIVE_PORT: String(archive.port) },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let peak;
    const poll = setInterval(() => (peak = peakMemoryOf(child.pid) ?? peak), 50);
    let ended;
    let stderrTail = '';
    child.stdout.resume();
    child.stderr.on('data', (chunk) => {
      stderrTail = (stderrTail + chunk.toString('utf8')).slice(-4096);
      if (ended === undefined && stderrTail.includes(EXIT_LINE)) {
        ended = process.hrtime.bigint();
        peak = peakMemoryOf(child.pid) ?? peak;
      }
    });
    const status = await new Promise((resolve) => child.on('close', resolve));
    clearInterval(poll);
    if (status !== 0) throw new Error(`the client ended with status ${status}:\n${stderrTail}`);
    const resultFile = readdirSync(folder).find((name) => name.startsWith('output_guid_'));
    const results = resultFile ? readFileSync(join(folder, resultFile), 'utf8').split('\n').length - 1 : 0;
    return {
      ns: (ended ?? process.hrtime.bigint()) - begin,
      peakRss: peak,
      status,
      results,
      fileBytes: statSync(csvPath).size,
    };
  } finally {
    await archive.close();
  }
}

/** The median of a list of nanosecond figures. */
function medianNs(values) {
  const sorted = [...values].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return sorted[sorted.length >> 1];
}

/**
 * Times the installed client's `-v` end to end (start, configuration of the parser, the version printed, the
 * end) against the floor of `node -e 0`, both started as processes `runs` times, taking turns, in a home of
 * their own. Resolves to the median of each in nanoseconds.
 */
export function timeVersionRun({ runs = 15, folder }) {
  const env = { ...process.env, HOME: folder, USERPROFILE: folder };
  const timed = (args) => {
    const begin = process.hrtime.bigint();
    const run = spawnSync(process.execPath, args, { cwd: folder, env, encoding: 'utf8' });
    const ns = process.hrtime.bigint() - begin;
    if (run.status !== 0)
      throw new Error(`${args.join(' ')} ended with status ${run.status}:\n${run.stderr}`);
    return ns;
  };
  const floor = [];
  const version = [];
  for (let i = 0; i < runs; i++) {
    floor.push(timed(['-e', '0']));
    version.push(timed([CLIENT, '-v']));
  }
  return { floorNs: medianNs(floor), versionNs: medianNs(version) };
}
