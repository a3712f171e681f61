import { createAction, props } from '@ngrx/store';
import type { UserPermissions } from '@xev/shared';
import type { SessionAnswer } from '../store/answer-numbers';

/** A failure of a sign-in or of a permission refresh. */
export interface AuthError {
  /** What went wrong, as shown to the user. */
  message: string;
}

/** Signs a user in with the credentials typed on the sign-in form. */
export const loginAction = createAction('[auth] Login', props<{ username: string; password: string }>());

/** Signs the user out (menu or time-out). */
export const logoutAction = createAction('[auth] Logout');

/** The archive accepted the credentials. */
export const loginSuccessAction = createAction(
  '[auth] LoginSuccess',
  props<{ token: string; username: string; permissions: UserPermissions }>(),
);

/** A sign-in failed, or a permission refresh found the credential refused (after the session was ended). */
export const loginFailureAction = createAction('[auth] LoginFailure', props<{ error: string | AuthError }>());

/** Asks for the signed-in user's permissions to be read again. */
export const updateAuthAction = createAction('[auth] UpdateAuth');

/** The permissions were read again. */
export const updateAuthSuccessAction = createAction(
  '[auth] UpdateAuthSuccess',
  props<{ permissions: UserPermissions } & SessionAnswer>(),
);
