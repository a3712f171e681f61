/*
 * Starts the page server inside the test process and checks which archive the served page calls,
 * what is answered before a page exists, and what happens when the port is in use. The archive
 * starts first, because the server is told its port. One server runs for the whole suite; the last
 * two tests start another of their own and close it themselves.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, inject as provided } from 'vitest';
import { PAGE_BEING_BUILT, servePage } from '../../scripts/page-server.js';
import { PAGE_DIST, WindowHarness } from './support';
import './context';

describe('the page as npm start serves it, in Chromium', () => {
  const harness = new WindowHarness(provided('archivePort'));
  // Stays undefined if the setup fails early, which is why the closing hook calls it optionally.
  let served: Awaited<ReturnType<typeof servePage>> | undefined;

  beforeAll(async () => {
    // the archive on a port of its own, not the one the page was built for
    await harness.start(0);
    served = await servePage({
      folder: resolve(PAGE_DIST, 'browser'),
      port: 0,
      archivePort: harness.archive.port,
    });
  });
  afterAll(async () => {
    await served?.close();
    await harness.stop();
  });
  afterEach(() => expect(harness.pageErrors).toEqual([]));

  it('calls the archive that its server names, not the one it was built for', async () => {
    // served without the archive's name, the page finds no archive where it was built to look
    const page = await harness.open('home');
    await harness.waitForRoute('cms-config-loading-error');

    // Drops the calls of the page that found no archive, so only those of the served page are
    // judged.
    harness.sent.length = 0;
    await page.goto(`${served!.url}#/home`);
    await harness.signIn(harness.accounts.generator);
    // Requests for the page's own files go to the server and are left out. What remains has to
    // share a single port, the archive's; the set folds repeated ports into one.
    const calls = harness.sent.filter((request) => !request.url.startsWith(served!.url));
    expect(calls.length).toBeGreaterThan(0);
    expect(new Set(calls.map((request) => new URL(request.url).port))).toEqual(
      new Set([String(harness.archive.port)]),
    );
  });

  it('answers that the page is being built while its folder holds none, and serves it once it is there', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'xev-served-page-'));
    // No archive is called in this test. The number 7412 only has to turn up again in the meta
    // element below.
    const empty = await servePage({ folder, port: 0, archivePort: 7412 });
    try {
      const building = await fetch(`${empty.url}dashboard`);
      expect([building.status, await building.text()]).toEqual([503, PAGE_BEING_BUILT]);

      // Written while the server is running, so the server has to look into the folder again for a
      // later request instead of remembering that it was empty.
      writeFileSync(join(folder, 'index.html'), '<!doctype html><html><head><title>t</title></head></html>');
      const built = await fetch(`${empty.url}dashboard`);
      // The folder has no file named dashboard, yet the index page is the answer. The meta element
      // with the port goes in right after the opening head tag, before the title.
      expect([built.status, await built.text()]).toEqual([
        200,
        '<!doctype html><html><head>\n    <meta name="xev-dev-archive-port" content="7412" /><title>t</title></head></html>',
      ]);
    } finally {
      await empty.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('takes a free port when the one asked for is in use, and says so', async () => {
    // Asks on purpose for the port that the suite's server occupies.
    const second = await servePage({
      folder: resolve(PAGE_DIST, 'browser'),
      port: served!.port,
      archivePort: harness.archive.port,
    });
    try {
      expect(second.portTaken).toBe(true);
      expect(second.port).not.toBe(served!.port);
      expect((await fetch(second.url)).status).toBe(200);
    } finally {
      await second.close();
    }
    // The first server did not have to give way to another, so the flag tells the two cases apart.
    expect(served!.portTaken).toBe(false);
  });
});
