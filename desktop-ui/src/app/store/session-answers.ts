import type { ActionReducer, MetaReducer } from '@ngrx/store';
import type { AppState } from './app.state';
import { isEndedSessionAnswer } from './answer-numbers';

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
