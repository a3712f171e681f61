import { APP_REVISION, APP_VERSION } from '../build-settings.js';
import type { EnvironmentConfig } from '../environment-config.js';

/** Base address of the archive's web API: set for the production build. */
export const PRODUCTION_HOST = 'https://xev.example.org/api';

/** Production: the archive's own service. */
export const environment: EnvironmentConfig = {
  production: true,
  environment: 'PROD',
  xevServiceConfig: {
    host: PRODUCTION_HOST,
    contentIds: ['guid.client', 'guid.client.generate-pseudoguid'],
    configurationIds: ['guid.client.config.prod', 'guid.client.errors.messages'],
    dictionaryServiceEndpoint: 'content/base',
    configEndpoint: 'resourcebundles',
  },
  xevAppConfig: { version: APP_VERSION, hash: APP_REVISION },
};
