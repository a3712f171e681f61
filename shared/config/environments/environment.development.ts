import { APP_REVISION, APP_VERSION } from '../build-settings.js';
import type { EnvironmentConfig } from '../environment-config.js';

/** Development: the local substitute archive (`npm run dev-archive`). */
export const environment: EnvironmentConfig = {
  production: false,
  environment: 'DEV',
  xevServiceConfig: {
    host: 'http://localhost:7411',
    contentIds: ['guid.client', 'guid.client.generate-pseudoguid'],
    configurationIds: ['guid.client.config.dev', 'guid.client.errors.messages'],
    dictionaryServiceEndpoint: 'content/base',
    configEndpoint: 'resourcebundles',
  },
  xevAppConfig: { version: APP_VERSION, hash: APP_REVISION },
};
