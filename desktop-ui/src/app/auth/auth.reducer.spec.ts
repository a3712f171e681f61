/*
 * Checks authReducer as a pure function: a state and an action go in, and the returned session is
 * compared, with no store or effects involved. A table covers single transitions; the tests after
 * it follow sequences in which the try count and the session number carry over from one action to
 * the next.
 */
import type { Action } from '@ngrx/store';
import {
  loginAction,
  loginFailureAction,
  loginSuccessAction,
  logoutAction,
  updateAuthAction,
  updateAuthSuccessAction,
} from './auth.actions';
import type { AuthState } from './auth.reducer';
import { authReducer, initialAuthState } from './auth.reducer';

const permissions = { canGeneratePseudoGUID: true, currentGUIDCount: 3, maxGUIDsAllowed: 500 };
const signedIn: AuthState = {
  ...initialAuthState,
  username: 'site.user',
  token: 'dG9rZW4=',
  authenticated: true,
  permissions,
};
/**
 * Feeds the actions through the reducer in order, each one starting from the state the one before
 * it left.
 */
const run = (actions: Action[], from: AuthState = initialAuthState): AuthState =>
  actions.reduce((state, action) => authReducer(state, action), from);

describe('authReducer', () => {
  // Each row holds a name, the action, the state before it and the fields expected to differ
  // afterwards.
  it.each<[string, Action, AuthState, Partial<AuthState>]>([
    [
      'Login starts a sign-in and clears the last error',
      loginAction({ username: 'u', password: 'p' }),
      { ...initialAuthState, tries: 1, error: { message: 'old' } },
      { authenticating: true, tries: 2, authenticated: false, error: undefined },
    ],
    [
      'LoginSuccess keeps the session',
      loginSuccessAction({ token: 't', username: 'site.user', permissions }),
      { ...initialAuthState, tries: 2, authenticating: true },
      {
        tries: 0,
        token: 't',
        username: 'site.user',
        permissions,
        authenticated: true,
        authenticating: false,
        session: 1,
      },
    ],
    [
      'LoginFailure turns a text into an error record and keeps token and permissions',
      loginFailureAction({ error: 'Refused' }),
      { ...signedIn, authenticating: true },
      {
        authenticating: false,
        authenticated: false,
        error: { message: 'Refused' },
        token: 'dG9rZW4=',
        permissions,
      },
    ],
    [
      'LoginFailure takes an error record as it is',
      loginFailureAction({ error: { message: 'Gone' } }),
      initialAuthState,
      { error: { message: 'Gone' } },
    ],
    [
      'UpdateAuthSuccess replaces only the permissions',
      updateAuthSuccessAction({ permissions: { ...permissions, currentGUIDCount: 4 } }),
      signedIn,
      { ...signedIn, permissions: { ...permissions, currentGUIDCount: 4 } },
    ],
    ['UpdateAuth changes nothing', updateAuthAction(), signedIn, signedIn],
    [
      'Logout restores the initial session under a new session number',
      logoutAction(),
      { ...signedIn, tries: 3, session: 4 },
      { ...initialAuthState, session: 5 },
    ],
  ])('%s', (_name, action, before, expected) => {
    const after = authReducer(before, action);
    // The expected fields are laid over the state before, so a field that a row does not list must
    // have kept its value. An `error` of undefined also matches a missing one.
    expect(after).toEqual({ ...before, ...expected });
  });

  // The count rises with each Login, not with the failure: 1, still 1 after the refusal, 2 on the
  // second attempt, and 0 once it succeeds.
  it('counts tries over a failed and a successful sign-in, and keeps the error until the next Login', () => {
    const login = loginAction({ username: 'u', password: 'p' });
    const first = run([login]);
    expect(first.tries).toBe(1);
    const failed = run([loginFailureAction({ error: 'Refused' })], first);
    expect(failed).toMatchObject({ tries: 1, error: { message: 'Refused' } });
    const second = run([login], failed);
    expect(second).toMatchObject({ tries: 2, error: undefined });
    const done = run([loginSuccessAction({ token: 't', username: 'u', permissions })], second);
    expect(done.tries).toBe(0);
  });

  it('numbers every session anew, the same account signing in again included', () => {
    const success = loginSuccessAction({ token: 't', username: 'u', permissions });
    // Collects the state after each step, beginning with the initial one, so four actions give
    // five session numbers. Two successes in a row with the same token and name still get 3 and 4,
    // which lets late answers be told apart by session.
    const states = [success, logoutAction(), success, success].reduce<AuthState[]>(
      (seen, action) => [...seen, authReducer(seen.at(-1)!, action)],
      [initialAuthState],
    );
    expect(states.map((state) => state.session)).toEqual([0, 1, 2, 3, 4]);
  });

  it('never keeps the password of a Login', () => {
    const state = run([loginAction({ username: 'u', password: 'Canary-Secret-1' })]);
    // The whole state is serialised, so the password would be found under any field name.
    expect(JSON.stringify(state)).not.toContain('Canary-Secret-1');
  });
});
