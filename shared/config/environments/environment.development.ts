import { APP_REVISION, APP_VERSION } from '../build-settings.js';
import type { EnvironmentConfig } from '../environment-config.js';

/** Port of the local substitute archive: 7411 unless DEV_ARCHIVE_PORT names another, as for the archive itself. */
const port = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process?.env
  ?.DEV_ARCHIVE_PORT;

/** Development: the local substitute archive (`npm run dev-archive`). */
export const environment: EnvironmentConfig = {
  production: false,
  environment: 'DEV',
  xevServiceConfig: {
    host: `http://localhost:${port && /^[0-9]+$/.test(port) ? port : '7411'}`,
    contentIds: ['guid.client', 'guid.client.generate-pseudoguid'],
    configurationIds: ['guid.client.config.dev', 'guid.client.errors.messages'],
    dictionaryServiceEndpoint: 'content/base',
    configEndpoint: 'resourcebundles',
  },
  xevAppConfig: { version: APP_VERSION, hash: APP_REVISION },
};
