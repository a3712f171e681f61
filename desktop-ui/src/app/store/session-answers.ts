import type { Action, ActionReducer, MetaReducer } from '@ngrx/store';
import type { AppState } from './app.state';

/**
 * What an answer of the archive carries besides its outcome: the number of the session (the auth slice's
 * `session`) in which its request was sent. An answer made anywhere else carries none and counts as one of the
 * current session.
 */
export interface SessionAnswer {
  /** The session the request was sent in. */
  session?: number;
}

/** The session number that the action carries, if any. */
export function sessionOf(action: Action): number | undefined {
  const session = (action as Action & SessionAnswer).session;
  return typeof session === 'number' ? session : undefined;
}

/** Whether the action is the answer of a session other than `current`: one that has ended since it was sent. */
export function isEndedSessionAnswer(action: Action, current: number): boolean {
  const session = sessionOf(action);
  return session !== undefined && session !== current;
}

/**
 * An answer of an ended session (signed out, timed out, or another sign-in since it was sent) changes no slice:
 * the next user never sees what the last one asked for.
 */
export function dropEndedSessionAnswers(reducer: ActionReducer<AppState>): ActionReducer<AppState> {
  return (state, action) =>
    state !== undefined && isEndedSessionAnswer(action, state.auth.session) ? state : reducer(state, action);
}

/** The store's meta-reducers. */
export const metaReducers: MetaReducer<AppState>[] = [dropEndedSessionAnswers];
