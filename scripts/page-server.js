// The server of the window's built page in web mode (`npm start`): it names its own local archive in the page, so
// the page calls that archive whichever build of the page the folder holds now.
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

/** The name of the page's meta tag that holds the local archive's port. */
export const ARCHIVE_PORT_META = 'xev-dev-archive-port';

/** The answer while the folder holds no page (a build of it in progress has emptied it). */
export const PAGE_BEING_BUILT = 'The window\u2019s page is being built; reload it in a moment.\n';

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

async function isFile(file) {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

/** The page's index.html with the archive's port in a meta tag at the start of its head. */
function withArchivePort(html, archivePort) {
  return html.replace(
    /<head>/i,
    (head) => `${head}\n    <meta name="${ARCHIVE_PORT_META}" content="${archivePort}" />`,
  );
}

/**
 * Serves the built page's folder on localhost: its files as they are on disk now, any other path the page itself
 * (its routes live after the hash), which names the local archive on `archivePort`. Listens on `port`, or on a
 * free one when that is taken; `portTaken` says so.
 * @param {{ folder: string; port: number; archivePort: number }} options
 */
export async function servePage({ folder, port, archivePort }) {
  const root = resolve(folder);
  const index = join(root, 'index.html');
  const server = createServer(async (request, response) => {
    let file;
    try {
      file = resolve(
        root,
        '.' + normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname)),
      );
    } catch {
      response.writeHead(400).end();
      return;
    }
    if (!file.startsWith(root + sep) || !(await isFile(file))) file = index;
    let body;
    try {
      body = await readFile(file);
    } catch {
      response
        .writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8', 'Retry-After': '5' })
        .end(PAGE_BEING_BUILT);
      return;
    }
    if (file === index) body = withArchivePort(body.toString('utf8'), archivePort);
    response.writeHead(200, { 'Content-Type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream' });
    response.end(body);
  });
  const portTaken = await new Promise((done, fail) => {
    let taken = false;
    server.on('error', (error) => {
      if (error.code !== 'EADDRINUSE' || taken) return fail(error);
      taken = true;
      server.listen(0, 'localhost');
    });
    server.once('listening', () => done(taken));
    server.listen(port, 'localhost');
  });
  const actual = server.address().port;
  return {
    url: `http://localhost:${actual}/`,
    port: actual,
    portTaken,
    close: () =>
      new Promise((done) => {
        server.closeAllConnections?.();
        server.close(() => done());
      }),
  };
}
