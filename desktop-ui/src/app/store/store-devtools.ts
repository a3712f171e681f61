import type { Action } from '@ngrx/store';
import type { AppState } from './app.state';

/** What the state-inspection tool shows in place of a secret. */
export const REDACTED = '[redacted]';

/** The recorded action with the sign-in's password and the session's credential replaced. */
export function redactAction(action: Action): Action {
  const record = action as Action & { password?: unknown; token?: unknown };
  if (record.password === undefined && record.token === undefined) return action;
  return {
    ...record,
    ...(record.password !== undefined ? { password: REDACTED } : {}),
    ...(record.token !== undefined ? { token: REDACTED } : {}),
  };
}

/** The recorded state with the session's credential replaced. */
export function redactState(state: AppState): AppState {
  if (!state?.auth?.token) return state;
  return { ...state, auth: { ...state.auth, token: REDACTED } };
}
