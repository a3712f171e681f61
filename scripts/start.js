// The window's page in a plain browser against the local substitute archive:
//   npm start                      (archive on port 7411, or DEV_ARCHIVE_PORT)
// Builds the local archive and the page, starts the archive, serves the page on localhost, prints its address and the demo
// accounts, and stops both on Ctrl-C.
import { spawnSync } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { archivePort } from './archive-port.js';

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
run(bin('ng'), ['build', 'desktop-ui', '--define', `XEV_DEV_ARCHIVE_PORT='${port}'`]);

const { startDevArchive } = await import('@xev/dev-archive');
let archive;
try {
  archive = await startDevArchive({ port });
} catch (error) {
  console.error(`The local archive could not listen on port ${port}: ${error.message}`);
  console.error('Stop the program that uses it, or choose another port with DEV_ARCHIVE_PORT.');
  process.exit(1);
}

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.map': 'application/json',
  '.ico': 'image/x-icon',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.webm': 'video/webm',
  '.mp4': 'video/mp4',
};

function isFile(file) {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

// Files of the built page only; any other path gets the page itself (its routes live after the hash).
const server = createServer((request, response) => {
  let path;
  try {
    path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname));
  } catch {
    response.writeHead(400).end();
    return;
  }
  let file = resolve(pageDir, '.' + path);
  if (!file.startsWith(pageDir + sep) || !isFile(file)) file = join(pageDir, 'index.html');
  response.writeHead(200, { 'Content-Type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream' });
  response.end(readFileSync(file));
});

await new Promise((done, fail) => {
  server.once('error', (error) => {
    if (error.code !== 'EADDRINUSE') return fail(error);
    server.listen(0, 'localhost', done);
  });
  server.listen(pagePort, 'localhost', done);
});

const address = `http://localhost:${server.address().port}/`;
console.log(`
Local archive:  ${archive.url}
The window's page (web mode):  ${address}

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
  server.closeAllConnections?.();
  await Promise.all([new Promise((done) => server.close(() => done())), archive.close()]);
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
