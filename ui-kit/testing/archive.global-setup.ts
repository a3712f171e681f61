/*
 * Starts three local servers before the tests run and hands their addresses to the test workers
 * through project.provide. Two serve bundles, one from the fixtures and one from a temporary copy
 * lacking one bundle; the third accepts connections without answering. The returned teardown stops
 * them and deletes the copy.
 */
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { startDevArchive } from '../../dev-archive/src/index';

const FIXTURE_BUNDLES = fileURLToPath(new URL('../src/testing/fixtures/bundles', import.meta.url));

import '../src/testing/provided-context';

/** A server that takes every connection and never answers, like an archive that has gone silent. */
async function startSilentServer(): Promise<{ url: string; close: () => Promise<void> }> {
  const sockets = new Set<Socket>();
  const server = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // server.close calls back only when every connection has ended, so a socket left open
        // would stall the teardown.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** Starts the archives the kit's unit tests fetch their bundles from. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const partialBundles = mkdtempSync(join(tmpdir(), 'xev-kit-bundles-'));
  cpSync(FIXTURE_BUNDLES, partialBundles, { recursive: true });
  // Without force, this throws if the bundle is absent, so a renamed fixture stops the run here.
  rmSync(join(partialBundles, 'resourcebundles', 'xev-ng.lib-validation.json'));

  const archive = await startDevArchive({ port: 0, bundlesDir: FIXTURE_BUNDLES });
  const partialArchive = await startDevArchive({ port: 0, bundlesDir: partialBundles });
  const silent = await startSilentServer();
  project.provide('archiveUrl', archive.url);
  project.provide('partialArchiveUrl', partialArchive.url);
  project.provide('silentUrl', silent.url);

  return async () => {
    await Promise.all([archive.close(), partialArchive.close(), silent.close()]);
    rmSync(partialBundles, { recursive: true, force: true });
  };
}
