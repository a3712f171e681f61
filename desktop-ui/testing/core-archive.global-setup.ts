/*
 * Builds a temporary bundle folder and serves it with a local archive, next to a loopback service
 * that answers with faults and a port that refuses connections. The order matters: the bundles for
 * the failing services need those services' addresses, so both are up before the files are
 * written, and the archive starts last over the finished folder. Its URL and the accounts reach
 * the tests through `provide`, and `setUpWindow` injects the URL as the kit's host.
 */
import { randomBytes } from 'node:crypto';
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { startDevArchive } from '../../dev-archive/src/index';
import { writeSeed } from '../../dev-archive/src/testing/harness';
import type { CoreAccounts } from './core-context';
import { holdRefusedPort } from './free-port';
import './core-context';

/**
 * Resolved against this module's URL, so the folders are found whatever directory the run starts
 * in.
 */
const ARCHIVE_BUNDLES = fileURLToPath(new URL('../../dev-archive/bundles', import.meta.url));
const FIXTURE_BUNDLES = fileURLToPath(new URL('core-fixtures/bundles', import.meta.url));

/** How the faulty service answers, by the first word of the path. */
const FAULTS: Record<string, (response: ServerResponse) => void> = {
  s404: (response) => response.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not here'),
  s500: (response) => response.writeHead(500, { 'Content-Type': 'text/plain' }).end('Broken'),
  s503: (response) => response.writeHead(503, { 'Content-Type': 'text/plain' }).end('Away'),
  // The status says success, so a client notices this fault when it parses the body.
  notjson: (response) =>
    response.writeHead(200, { 'Content-Type': 'text/html' }).end('<html>maintenance</html>'),
  maybe: (response) => response.writeHead(200, { 'Content-Type': 'text/plain' }).end('MAYBE'),
  // The response is never ended: the request stays open until the caller gives up or `close`
  // destroys its socket.
  silent: () => undefined,
};

/** A service that answers every call with the fault its path names, to any loopback page. */
async function startFaultyService(): Promise<{ url: string; close: () => Promise<void> }> {
  // Open connections are kept here because `server.close` waits for them, and a `silent` request
  // would keep it waiting.
  const sockets = new Set<Socket>();
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    // Set before the fault runs, since `writeHead` merges it with the fault's own headers; without
    // it the page would see a blocked call instead of the status.
    response.setHeader('Access-Control-Allow-Origin', request.headers.origin ?? '*');
    // A preflight succeeds for every path, so that the browser goes on to send the real request,
    // which then meets the fault.
    if (request.method === 'OPTIONS') {
      response.setHeader('Access-Control-Allow-Methods', 'GET, PUT, POST');
      response.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type');
      response.writeHead(204).end();
      return;
    }
    // "/s500/guid" splits into "", "s500" and "guid", so index 1 is the fault's word; a word
    // without an entry gets the 404 answer.
    const word = (request.url ?? '/').split('/')[1] ?? '';
    (FAULTS[word] ?? FAULTS['s404']!)(response);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((done) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => done());
      }),
  };
}

/**
 * Starts the archive of the window's core tests: the archive's own bundles, the fixture bundles, test accounts
 * with passwords made up for this run, and one configuration bundle per kind of failing service
 * ("core.service.<fault>", pointing "guid.service.url" at it).
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const dir = mkdtempSync(join(tmpdir(), 'xev-window-core-'));
  const bundles = join(dir, 'bundles');
  cpSync(ARCHIVE_BUNDLES, bundles, { recursive: true });
  // Copied second, so a fixture replaces an archive bundle with the same relative path.
  cpSync(FIXTURE_BUNDLES, bundles, { recursive: true });

  const faulty = await startFaultyService();
  const refused = await holdRefusedPort();
  // `refused` stands apart from `FAULTS` because no handler can produce it: the connection itself
  // has to fail.
  const services: Record<string, string> = {
    refused: `${refused.url}/guid`,
    ...Object.fromEntries(Object.keys(FAULTS).map((word) => [word, `${faulty.url}/${word}/guid`])),
  };
  for (const [fault, url] of Object.entries(services)) {
    // The "resourcebundles" folder comes from the copies above, as `writeFileSync` creates no
    // folders.
    writeFileSync(
      join(bundles, 'resourcebundles', `core.service.${fault}.json`),
      JSON.stringify({ 'guid.service.url': url }),
    );
  }

  // Twelve bytes give 16 base64url characters without padding, so a password has 18; none is a
  // colon, which separates name and password in a Basic token.
  const password = (): string => 'pw' + randomBytes(12).toString('base64url');
  const accounts: CoreAccounts = {
    generator: { username: 'core.generator', password: password() },
    basic: { username: 'core.basic', password: password() },
    full: { username: 'core.full', password: password() },
  };
  // `generator` and `basic` differ just in the permission flag, while `full` starts with 10 of its
  // 10 GUIDs used.
  const seedFile = await writeSeed(dir, [
    { ...accounts.generator, canGeneratePseudoGUID: true, currentGUIDCount: 0, maxGUIDsAllowed: 100000 },
    { ...accounts.basic, canGeneratePseudoGUID: false, currentGUIDCount: 0, maxGUIDsAllowed: 100000 },
    { ...accounts.full, canGeneratePseudoGUID: false, currentGUIDCount: 10, maxGUIDsAllowed: 10 },
  ]);
  const archive = await startDevArchive({ port: 0, bundlesDir: bundles, seedFile });
  project.provide('coreArchiveUrl', archive.url);
  project.provide('coreAccounts', accounts);

  return async () => {
    // The servers are closed before the folder that the archive was started on is removed.
    await Promise.all([archive.close(), faulty.close(), refused.close()]);
    rmSync(dir, { recursive: true, force: true });
  };
}
