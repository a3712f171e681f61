// End-to-end demonstration: starts the local substitute archive with a throwaway account (on DEV_ARCHIVE_PORT,
// else a free port), runs the command-line client on a copy of the sample batch template in a temporary folder,
// shows the GUIDs and the result files written beside that copy, stops the archive and removes the folder.
//   npm run demo
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { randomBytes } from 'node:crypto';
import { copyFileSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { addSeedAccount, startDevArchive } from '@xev/dev-archive';
import { archivePort } from './archive-port.js';

const root = fileURLToPath(new URL('..', import.meta.url));
// 0: any free port, so that the demo runs beside an archive that `npm start` or `npm run dev-archive` holds
const port = archivePort(0);
const folder = mkdtempSync(join(tmpdir(), 'xev-guid-demo-'));
const seedFile = join(folder, 'demo-seed.json');
const username = 'demo.site';
// Given after -p, so it must not begin with "-" (the option parser would read it as an option).
const password = 'demo' + randomBytes(12).toString('base64url');
await addSeedAccount(
  seedFile,
  { username, canGeneratePseudoGUID: true, currentGUIDCount: 0, maxGUIDsAllowed: 500 },
  password,
);

let archive;
try {
  archive = await startDevArchive({ port, seedFile });
} catch (error) {
  rmSync(folder, { recursive: true, force: true });
  console.error(`The local archive could not listen on port ${port}: ${error.message}`);
  console.error('Stop the program that uses it, or choose another port with DEV_ARCHIVE_PORT.');
  process.exit(1);
}
console.log(
  `Local archive started at ${archive.url} (GUID service ${archive.serviceUrl})` +
    (port === 0 ? ', on a free port (DEV_ARCHIVE_PORT chooses one)' : ''),
);
try {
  const batch = join(folder, 'guid_sample_template_v2.csv');
  copyFileSync(join(root, 'templates', 'guid_sample_template_v2.csv'), batch);
  console.log(`Creating GUIDs for the sample batch ${batch}\n`);
  // The archive runs in this process, so the client must run beside it, not block it.
  const child = spawn(
    process.execPath,
    [
      join(root, 'command-line', 'bin', 'main.commandline.js'),
      '-a',
      'get',
      '-u',
      username,
      '-p',
      password,
      '-b',
      batch,
    ],
    {
      env: { ...process.env, DEV_ARCHIVE_PORT: String(archive.port) },
      stdio: ['ignore', 'inherit', 'inherit'],
    },
  );
  const [status] = await once(child, 'exit');
  console.log(`\nThe client ended with exit status ${status}.`);
  const written = readdirSync(folder).filter((name) => name.startsWith('output_'));
  for (const name of written) {
    console.log(`\n${join(folder, name)}:`);
    console.log(readFileSync(join(folder, name), 'utf8').trimEnd());
  }
  if (written.length === 0) console.log('No result file was written.');
  process.exitCode = status ?? 1;
} finally {
  await archive.close();
  rmSync(folder, { recursive: true, force: true });
  console.log(`\nLocal archive stopped; the temporary folder ${folder} is removed.`);
}
