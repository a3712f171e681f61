/*
 * Starts the harness page as a standalone Angular application with hash-based routes, handing the
 * kit the archive host read from the page's query string.
 */
import { provideHttpClient } from '@angular/common/http';
import { importProvidersFrom } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideRouter, withHashLocation } from '@angular/router';
import { UiKitModule } from '@xev/screen-kit';
import { HARNESS_ROUTES, HarnessComponent } from './harness.component';

/** The archive named by the page's `archive` parameter; only a loopback address is taken. */
function archiveHost(): string {
  // The parameter must stand before the `#`, since `search` leaves out the fragment that holds the
  // route.
  const given = new URLSearchParams(window.location.search).get('archive') ?? 'http://127.0.0.1:7411';
  const url = new URL(given);
  // `hostname` carries no port, so any port passes.
  if (!['127.0.0.1', 'localhost'].includes(url.hostname))
    throw new Error('The harness talks to a local archive only');
  // Keeps scheme, host and port; a path or query in the parameter is dropped.
  return url.origin;
}

// `archiveHost()` runs while these options are built, so a refused host throws before
// bootstrapping starts and does not reach the `catch` below.
bootstrapApplication(HarnessComponent, {
  providers: [
    provideHttpClient(),
    provideRouter(HARNESS_ROUTES, withHashLocation()),
    importProvidersFrom(
      UiKitModule.forRoot({
        serviceConfig: {
          host: archiveHost(),
          contentIds: ['guid.client', 'guid.client.generate-pseudoguid', 'xev-ui-kit.e2e'],
          configurationIds: [
            'guid.client.config.dev',
            'guid.client.errors.messages',
            'xev-ui-kit.e2e.config',
          ],
          dictionaryServiceEndpoint: 'content/base',
          configEndpoint: 'resourcebundles',
        },
        appConfig: { version: '2.0.3', hash: '720d4b4' },
      }),
    ),
  ],
}).catch((error: unknown) => console.error(error));
