import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { chromium } from 'playwright-core';

/** The workspace root. */
export const WORKSPACE = fileURLToPath(new URL('../..', import.meta.url));
/** Where the harness page is built (`ng build ui-kit-harness`). */
export const HARNESS_DIST = join(WORKSPACE, 'dist/ui-kit-harness/browser');
/** Where screenshots of the tests are kept. */
export const ARTIFACTS = join(WORKSPACE, 'artifacts/ui-kit');

const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-dev-shm-usage',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
];

/** The system's Chromium: `CHROME_BIN`, else `chromium` on the PATH. */
function chromiumPath(): string {
  if (process.env['CHROME_BIN']) return process.env['CHROME_BIN'];
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('No Chromium found: install Debian\u2019s chromium or set CHROME_BIN');
  }
}

/** Launches the system's Chromium, headless, with the flags every browser test here uses. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS, headless: true });
}

/** A bundles folder holding the local archive's own bundles and the harness's fixture bundles. */
export function composeBundles(): { dir: string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'xev-kit-e2e-bundles-'));
  cpSync(join(WORKSPACE, 'dev-archive/bundles'), dir, { recursive: true });
  cpSync(fileURLToPath(new URL('fixtures/bundles', import.meta.url)), dir, { recursive: true });
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.map': 'application/json',
  '.ico': 'image/x-icon',
};

/** Serves the built harness page on 127.0.0.1; unknown paths get the page itself. */
export function serveHarness(): Promise<{ url: string; close: () => Promise<void> }> {
  return serveBuiltPage(HARNESS_DIST);
}

/**
 * Serves a built page's folder (the one holding its index.html) on 127.0.0.1; any path that is not one of its
 * files gets the page itself. The address has no trailing slash.
 */
export async function serveBuiltPage(folder: string): Promise<{ url: string; close: () => Promise<void> }> {
  statSync(join(folder, 'index.html'));
  const root = resolve(folder);
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    let file = resolve(root, '.' + path);
    if (!file.startsWith(root + sep) || !safeIsFile(file)) file = join(root, 'index.html');
    response.writeHead(200, { 'Content-Type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream' });
    response.end(readFileSync(file));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

function safeIsFile(file: string): boolean {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** Makes the screenshot folder. */
export function prepareArtifacts(): void {
  mkdirSync(ARTIFACTS, { recursive: true });
}
