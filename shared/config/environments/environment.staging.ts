import { APP_REVISION, APP_VERSION } from '../build-settings.js';
import type { EnvironmentConfig } from '../environment-config.js';

/** Base address of the staging archive's web API: set for the staging build. */
export const STAGING_HOST = 'https://staging.xev.example.org/api';

/** Staging: the archive's test installation. */
export const environment: EnvironmentConfig = {
  production: false,
  environment: 'STAGE',
  xevServiceConfig: {
    host: STAGING_HOST,
    contentIds: ['guid.client', 'guid.client.generate-pseudoguid'],
    configurationIds: ['guid.client.config.stage', 'guid.client.errors.messages'],
    dictionaryServiceEndpoint: 'content/base',
    configEndpoint: 'resourcebundles',
  },
  xevAppConfig: { version: APP_VERSION, hash: APP_REVISION },
};
