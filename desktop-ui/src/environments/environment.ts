import type { EnvironmentConfig } from '@xev/shared';
import { developmentEnvironment } from '@xev/shared';

/** Port of the local archive given to the build (`npm start` passes DEV_ARCHIVE_PORT); 7411 otherwise. */
declare const XEV_DEV_ARCHIVE_PORT: string | undefined;

const port =
  typeof XEV_DEV_ARCHIVE_PORT === 'string' && /^[0-9]+$/.test(XEV_DEV_ARCHIVE_PORT)
    ? XEV_DEV_ARCHIVE_PORT
    : '7411';

/** Development: the local archive, with the bundle ids that the command line uses. */
export const environment: EnvironmentConfig = {
  ...developmentEnvironment,
  xevServiceConfig: { ...developmentEnvironment.xevServiceConfig, host: `http://localhost:${port}` },
};
