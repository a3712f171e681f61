import type { EnvironmentProviders, Provider } from '@angular/core';
import { ApplicationInitStatus, importProvidersFrom } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { UiKitModule } from '@xev/screen-kit';
import { inject as provided } from 'vitest';
import './parts-context';

/** The window's own configuration bundles in the local archive. */
export const WINDOW_CONFIGURATION_IDS = ['guid.client.config.dev', 'guid.client.errors.messages'];
/** The window's own content bundle in the local archive. */
export const WINDOW_CONTENT_IDS = ['guid.client'];

/** Which bundles the kit loads: the window's own, then the named fixture bundles over them. */
export interface PartsBundles {
  /** Fixture configuration bundles loaded after the window's own. */
  configuration?: string[];
  /** Fixture content bundles loaded after the window's own. */
  content?: string[];
}

/** Installs the kit over the local test archive, as the application root does, and waits for its loads. */
export async function setUpPartsKit(
  bundles: PartsBundles = {},
  providers: (Provider | EnvironmentProviders)[] = [],
): Promise<void> {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      importProvidersFrom(
        UiKitModule.forRoot({
          serviceConfig: {
            host: provided('partsArchiveUrl'),
            configurationIds: [...WINDOW_CONFIGURATION_IDS, ...(bundles.configuration ?? [])],
            contentIds: [...WINDOW_CONTENT_IDS, ...(bundles.content ?? [])],
            dictionaryServiceEndpoint: 'content/base',
            configEndpoint: 'resourcebundles',
          },
          appConfig: { version: '2.0.3', hash: '720d4b4' },
        }),
      ),
      ...providers,
    ],
  });
  await TestBed.inject(ApplicationInitStatus).donePromise;
}
