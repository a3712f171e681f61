import { provideHttpClient } from '@angular/common/http';
import type { EnvironmentProviders, Provider } from '@angular/core';
import { ApplicationInitStatus, importProvidersFrom } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { inject as provided } from 'vitest';
import './provided-context';
import type { ServiceConfiguration } from '../lib/config/kit-configuration';
import { UiKitModule } from '../lib/ui-kit.module';

/** The fixture archive's application bundles. */
export const TEST_CONFIGURATION_IDS = ['app.config', 'app.config.late'];
export const TEST_CONTENT_IDS = ['app.content'];

/** A service configuration for the fixture archive (or another host). */
export function testServiceConfig(overrides: Partial<ServiceConfiguration> = {}): ServiceConfiguration {
  return {
    host: provided('archiveUrl'),
    configurationIds: TEST_CONFIGURATION_IDS,
    contentIds: TEST_CONTENT_IDS,
    dictionaryServiceEndpoint: 'content/base',
    configEndpoint: 'resourcebundles',
    ...overrides,
  };
}

/** The kit installed as the application root installs it, over a real HTTP client. */
export function provideTestKit(
  overrides: Partial<ServiceConfiguration> = {},
): (Provider | EnvironmentProviders)[] {
  return [
    provideHttpClient(),
    importProvidersFrom(
      UiKitModule.forRoot({
        serviceConfig: testServiceConfig(overrides),
        appConfig: { version: '2.0.3', hash: '720d4b4' },
      }),
    ),
  ];
}

/** Configures the test module with the kit and waits for its two start-up loads. */
export async function setUpKit(
  overrides: Partial<ServiceConfiguration> = {},
  providers: (Provider | EnvironmentProviders)[] = [],
): Promise<void> {
  TestBed.configureTestingModule({ providers: [...provideTestKit(overrides), ...providers] });
  await TestBed.inject(ApplicationInitStatus).donePromise;
}
