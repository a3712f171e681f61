import { createReducer, on } from '@ngrx/store';
import type { UserPermissions } from '@xev/shared';
import type { AuthError } from './auth.actions';
import {
  loginAction,
  loginFailureAction,
  loginSuccessAction,
  logoutAction,
  updateAuthSuccessAction,
} from './auth.actions';

/** The sign-in session. */
export interface AuthState {
  /** The signed-in user. */
  username: string;
  /** The user's HTTP Basic credential, sent with every later service call. */
  token: string;
  /** Whether a user is signed in. */
  authenticated: boolean;
  /** Whether a sign-in is under way. */
  authenticating: boolean;
  /** The last sign-in failure. */
  error?: AuthError;
  /** Sign-in attempts since the last success. */
  tries: number;
  /** The user's rights and GUID quota. */
  permissions: UserPermissions;
  /**
   * The number of the session: a new one at every sign-in and every sign-out (the same account signing in again
   * included), so that an answer can tell whether the session it was asked in has ended.
   */
  session: number;
}

/** The session before anybody signs in, and after a sign-out. */
export const initialAuthState: AuthState = {
  username: '',
  token: '',
  authenticated: false,
  authenticating: false,
  error: undefined,
  tries: 0,
  permissions: { canGeneratePseudoGUID: false, currentGUIDCount: 0, maxGUIDsAllowed: 0 },
  session: 0,
};

/** The session's transitions. */
export const authReducer = createReducer(
  initialAuthState,
  on(loginAction, (state) => ({
    ...state,
    authenticating: true,
    tries: state.tries + 1,
    authenticated: false,
    error: undefined,
  })),
  on(loginSuccessAction, (state, { token, username, permissions }) => ({
    ...state,
    tries: 0,
    token,
    username,
    permissions,
    authenticated: true,
    authenticating: false,
    session: state.session + 1,
  })),
  on(loginFailureAction, (state, { error }) => ({
    ...state,
    authenticating: false,
    authenticated: false,
    error: typeof error === 'string' ? { message: error } : error,
  })),
  on(updateAuthSuccessAction, (state, { permissions }) => ({ ...state, permissions })),
  // Everything goes but the count of sessions, which moves on so that no answer of the ended one is taken.
  on(logoutAction, (state) => ({ ...initialAuthState, session: state.session + 1 })),
);
