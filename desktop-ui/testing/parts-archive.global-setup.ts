/*
 * Merges the archive's bundles and the parts' fixtures in a temporary folder, serves it on a free
 * port and provides the URL that `setUpPartsKit` uses as the kit's host. The returned teardown
 * closes the archive before it deletes the folder.
 */
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { startDevArchive } from '../../dev-archive/src/index';
import './parts-context';

const ARCHIVE_BUNDLES = fileURLToPath(new URL('../../dev-archive/bundles', import.meta.url));
const FIXTURE_BUNDLES = fileURLToPath(new URL('parts-fixtures/bundles', import.meta.url));

/** Starts one local archive with the archive's own bundles and the parts' fixture bundles beside them. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const bundles = mkdtempSync(join(tmpdir(), 'xev-window-parts-bundles-'));
  cpSync(ARCHIVE_BUNDLES, bundles, { recursive: true });
  // Copied second, so a fixture wins over an archive bundle with the same relative path.
  cpSync(FIXTURE_BUNDLES, bundles, { recursive: true });
  const archive = await startDevArchive({ port: 0, bundlesDir: bundles });
  project.provide('partsArchiveUrl', archive.url);
  return async () => {
    await archive.close();
    rmSync(bundles, { recursive: true, force: true });
  };
}
