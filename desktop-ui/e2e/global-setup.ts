import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { freePort } from '../testing/free-port';
import { PAGE_DIST, WORKSPACE } from './support';
import './context';

/**
 * Builds the window's page once for the browser tests, for a local archive on a port chosen now; each test
 * file starts (and may stop and restart) its archive on that port.
 */
export default async function setup(project: TestProject): Promise<void> {
  const archivePort = await freePort();
  execFileSync(
    join(WORKSPACE, 'node_modules', '.bin', 'ng'),
    [
      'build',
      'desktop-ui',
      `--output-path=${PAGE_DIST}`,
      '--define',
      `XEV_DEV_ARCHIVE_PORT='${archivePort}'`,
    ],
    { cwd: WORKSPACE, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  project.provide('archivePort', archivePort);
}
