// The window's page in a plain browser against the local substitute archive:
//   npm start                      (archive on port 7411, or DEV_ARCHIVE_PORT)
// Builds the local archive and the page, starts the archive, serves the page on localhost, prints its address and the demo
// accounts, and stops both on Ctrl-C. The page is served from desktop-ui/dist as that folder stands (a later
// `ng build desktop-ui`, `--watch` included, shows after a reload) and is told this archive's port when it is served.
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { archivePort } from './archive-port.js';
import { servePage } from './page-server.js';

const root = fileURLToPath(new URL('..', import.meta.url));
const pageDir = resolve(root, 'desktop-ui', 'dist');

/** The page's port: DESKTOP_UI_PORT, else 4200; another free one when that is taken. */
const pagePort = Number(process.env.DESKTOP_UI_PORT) || 4200;

function run(command, args) {
  const done = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (done.status !== 0) {
    console.error(`${[command, ...args].join(' ')} failed`);
    process.exit(done.status ?? 1);
  }
}

const port = archivePort(7411);
const bin = (name) => join(root, 'node_modules', '.bin', name);
console.log('Building the local archive and the window\u2019s page...');
run(bin('tsc'), ['-b', 'dev-archive']);
run(bin('ng'), ['build', 'desktop-ui']);

const { startDevArchive } = await import('@xev/dev-archive');
let archive;
try {
  archive = await startDevArchive({ port });
} catch (error) {
  console.error(`The local archive could not listen on port ${port}: ${error.message}`);
  console.error('Stop the program that uses it, or choose another port with DEV_ARCHIVE_PORT.');
  process.exit(1);
}

const page = await servePage({ folder: pageDir, port: pagePort, archivePort: port });
if (page.portTaken) {
  console.log(
    `Port ${pagePort} is in use, so the window's page is served on port ${page.port} instead (DESKTOP_UI_PORT chooses the port).`,
  );
}

console.log(`
Local archive:  ${archive.url}
The window's page (web mode):  ${page.url}

Demo accounts (development only):
  demo.generator  Generator-Demo-2027  may generate pseudo-GUIDs, 0 of 500 GUIDs used
  demo.basic      Basic-Demo-2027      0 of 500 GUIDs used
  demo.nearlimit  NearLimit-Demo-2027  97 of 100 GUIDs used

Press Ctrl-C to stop.`);

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  console.log('\nStopping the page and the local archive...');
  await Promise.all([page.close(), archive.close()]);
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
