import type { EnvironmentProviders, Provider } from '@angular/core';
import { ApplicationInitStatus, importProvidersFrom } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideRouter, withHashLocation } from '@angular/router';
import { Actions, provideEffects } from '@ngrx/effects';
import type { Action } from '@ngrx/store';
import { Store, provideStore } from '@ngrx/store';
import { UiKitModule } from '@xev/screen-kit';
import { filter, firstValueFrom } from 'rxjs';
import { inject as provided } from 'vitest';
import { appRoutes } from '../src/app/app.routes';
import { AuthRefreshEffects } from '../src/app/auth/auth-refresh.effects';
import { AuthEffects } from '../src/app/auth/auth.effects';
import { loginSuccessAction } from '../src/app/auth/auth.actions';
import { guidEffects } from '../src/app/guid/guid.effects';
import { reducers } from '../src/app/store/app.state';
import { metaReducers } from '../src/app/store/session-answers';
import type { CoreAccount } from './core-context';
import './core-context';

/** What a core test installs: extra configuration or content bundles, and providers of its own. */
export interface CoreSetUp {
  /** Configuration bundles loaded after the window's own (such as "core.service.s500"). */
  configuration?: string[];
  /** Content bundle ids in place of the window's own. */
  content?: string[];
  /** Providers added after the window's. */
  providers?: (Provider | EnvironmentProviders)[];
  /** Leave the effects out (for a test that drives one effect class itself). */
  withoutEffects?: boolean;
}

/**
 * Installs the window as its root does (kit, store, effects, routes) over the core tests' archive, and waits for
 * the kit's start-up loads.
 */
export async function setUpWindow(setUp: CoreSetUp = {}): Promise<void> {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideRouter(appRoutes, withHashLocation()),
      importProvidersFrom(
        UiKitModule.forRoot({
          serviceConfig: {
            host: provided('coreArchiveUrl'),
            configurationIds: [
              'guid.client.config.dev',
              'guid.client.errors.messages',
              ...(setUp.configuration ?? []),
            ],
            contentIds: setUp.content ?? ['guid.client', 'guid.client.generate-pseudoguid'],
            dictionaryServiceEndpoint: 'content/base',
            configEndpoint: 'resourcebundles',
          },
          appConfig: { version: '2.0.3', hash: '720d4b4' },
        }),
      ),
      provideStore(reducers, {
        metaReducers,
        runtimeChecks: { strictStateImmutability: true, strictActionImmutability: true },
      }),
      setUp.withoutEffects ? [] : provideEffects(AuthRefreshEffects, AuthEffects, ...guidEffects),
      ...(setUp.providers ?? []),
    ],
  });
  await TestBed.inject(ApplicationInitStatus).donePromise;
}

/** The account's Basic token. */
export function tokenOf(account: CoreAccount): string {
  return btoa(`${account.username}:${account.password}`);
}

/** Puts the account's session into the store as a successful sign-in would. */
export function signIn(
  account: CoreAccount,
  permissions = { canGeneratePseudoGUID: true, currentGUIDCount: 0, maxGUIDsAllowed: 10 },
): void {
  TestBed.inject(Store).dispatch(
    loginSuccessAction({ token: tokenOf(account), username: account.username, permissions }),
  );
}

/** The next action of one of the types that passes through the store. */
export function nextAction(...types: string[]): Promise<Action> {
  return firstValueFrom(TestBed.inject(Actions).pipe(filter((action) => types.includes(action.type))));
}
