import type { EnvironmentConfig } from '@xev/shared';
import { developmentEnvironment } from '@xev/shared';

/** Port of the local archive given to the build (`--define`, as the browser tests' build does); none otherwise. */
declare const XEV_DEV_ARCHIVE_PORT: string | undefined;

/**
 * Port of the local archive that the page's server names in the page when it serves it (`npm start` does, in the
 * meta tag "xev-dev-archive-port"), so that a page built by anyone calls the archive of the server that serves it.
 */
function servedArchivePort(): string | null | undefined {
  if (typeof document === 'undefined') return undefined;
  return document.querySelector('meta[name="xev-dev-archive-port"]')?.getAttribute('content');
}

const isPort = (value: string | null | undefined): value is string =>
  typeof value === 'string' && /^[0-9]+$/.test(value);

const builtPort = typeof XEV_DEV_ARCHIVE_PORT === 'string' ? XEV_DEV_ARCHIVE_PORT : undefined;
/** The archive's port: the one the page was served with, else the one it was built with, else 7411. */
const port = [servedArchivePort(), builtPort].find(isPort) ?? '7411';

/** Development: the local archive, with the bundle ids that the command line uses. */
export const environment: EnvironmentConfig = {
  ...developmentEnvironment,
  xevServiceConfig: { ...developmentEnvironment.xevServiceConfig, host: `http://localhost:${port}` },
};
