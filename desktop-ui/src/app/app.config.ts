import type { ApplicationConfig } from '@angular/core';
import {
  importProvidersFrom,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { provideRouter, withHashLocation } from '@angular/router';
import { provideEffects } from '@ngrx/effects';
import { provideStore } from '@ngrx/store';
import { provideStoreDevtools } from '@ngrx/store-devtools';
import { UiKitModule, provideBuiltInSettings, provideBuiltInTexts } from '@xev/screen-kit';
import { helpDeskEmail } from '@xev/shared';
import { environment } from '../environments/environment';
import { appRoutes } from './app.routes';
import { AuthRefreshEffects } from './auth/auth-refresh.effects';
import { AuthEffects } from './auth/auth.effects';
import { AuthModule } from './auth/auth.module';
import { guidEffects } from './guid/guid.effects';
import { HEADER_TEXTS, PAGE_TEXTS } from './page-texts';
import { reducers } from './store/app.state';
import { metaReducers } from './store/session-answers';
import { redactAction, redactState } from './store/store-devtools';

/** The application's providers. */
export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideBrowserGlobalErrorListeners(),
    provideHttpClient(),
    provideRouter(appRoutes, withHashLocation()),
    importProvidersFrom(
      UiKitModule.forRoot({
        serviceConfig: environment.xevServiceConfig,
        appConfig: environment.xevAppConfig,
      }),
      AuthModule,
    ),
    // Texts of the content keys that the page brought itself, for an archive whose content lacks them.
    provideBuiltInTexts(PAGE_TEXTS),
    // The header's texts, for the start while the archive's content could not be loaded.
    provideBuiltInTexts(HEADER_TEXTS),
    // The help desk's address of this build, for the help center's mail link when the configuration lacks it.
    provideBuiltInSettings({ 'email.xev-help': helpDeskEmail }),
    provideStore(reducers, {
      // An answer of an ended session is dropped before it reaches any slice.
      metaReducers,
      runtimeChecks: {
        strictStateImmutability: !environment.production,
        strictActionImmutability: !environment.production,
      },
    }),
    provideEffects(AuthRefreshEffects, AuthEffects, ...guidEffects),
    // The last 25 actions, read-only in production; the password and the credential never reach it.
    provideStoreDevtools({
      maxAge: 25,
      logOnly: environment.production,
      actionSanitizer: redactAction,
      stateSanitizer: (state) => redactState(state as never),
    }),
  ],
};
