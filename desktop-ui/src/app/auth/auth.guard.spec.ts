/*
 * Navigates through the application's own routes and reducers to check when AuthGuard lets an
 * address open. No effects are provided, so the session changes only by the actions a test
 * dispatches. What a refusal leads to depends on whether a screen was shown before, so each test
 * begins with a fresh router.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { Store, provideStore } from '@ngrx/store';
import { appRoutes } from '../app.routes';
import { reducers } from '../store/app.state';
import { loginSuccessAction } from './auth.actions';

/** The addresses that open only while a user is signed in. */
const GUARDED = [
  '/dashboard',
  '/request',
  '/create-guid-batch',
  '/promote-pseudoguid',
  '/generate-pseudoguid',
  '/promote-pseudoguid-batch',
];

describe('AuthGuard', () => {
  let router: Router;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideStore(reducers), provideRouter(appRoutes)] });
    router = TestBed.inject(Router);
  });

  it.each(GUARDED)(
    'refuses %s as the first navigation while signed out by leading to the home screen',
    async (url) => {
      await router.navigateByUrl(url);
      expect(router.url).toBe('/home');
    },
  );

  it.each(GUARDED)(
    'refuses %s after a screen was shown while signed out by leaving that screen',
    async (url) => {
      expect(await router.navigateByUrl('/about')).toBe(true);
      // False means the navigation was cancelled, not redirected, so the address stays where it
      // was.
      expect(await router.navigateByUrl(url)).toBe(false);
      expect(router.url).toBe('/about');
    },
  );

  it('opens a guarded address as the first navigation while a user is signed in', async () => {
    // Dispatched before navigating, because the guard reads the session once per navigation and
    // does not wait for a later sign-in.
    TestBed.inject(Store).dispatch(
      loginSuccessAction({
        token: 'Basic dGVzdA==',
        username: 'demo.generator',
        permissions: { canGeneratePseudoGUID: true, currentGUIDCount: 0, maxGUIDsAllowed: 500 },
      }),
    );
    expect(await router.navigateByUrl('/request')).toBe(true);
    expect(router.url).toBe('/request');
  });
});
