import { createFeatureSelector, createSelector } from '@ngrx/store';
import type { AuthState } from './auth.reducer';

/** The whole session slice. */
export const selectAuthState = createFeatureSelector<AuthState>('auth');
/** Whether a user is signed in. */
export const selectAuthenticated = createSelector(selectAuthState, (state) => state.authenticated);
/** Whether a sign-in is under way. */
export const selectAuthenticating = createSelector(selectAuthState, (state) => state.authenticating);
/** The signed-in user's name ('' while nobody is signed in). */
export const selectUsername = createSelector(selectAuthState, (state) => state.username);
/** The session's credential ('' while nobody is signed in). */
export const selectToken = createSelector(selectAuthState, (state) => state.token);
/** The number of the current session. */
export const selectSession = createSelector(selectAuthState, (state) => state.session);
/** The last sign-in failure. */
export const selectAuthError = createSelector(selectAuthState, (state) => state.error);
/** The user's rights and quota. */
export const selectPermissions = createSelector(selectAuthState, (state) => state.permissions);
/** Whether the user may generate pseudo-GUIDs. */
export const selectCanGeneratePseudoGuid = createSelector(
  selectPermissions,
  (permissions) => permissions.canGeneratePseudoGUID,
);
/** GUIDs the user has created so far. */
export const selectCurrentGuidCount = createSelector(
  selectPermissions,
  (permissions) => permissions.currentGUIDCount,
);
/** GUIDs the user may create in all. */
export const selectMaxGuidsAllowed = createSelector(
  selectPermissions,
  (permissions) => permissions.maxGUIDsAllowed,
);
