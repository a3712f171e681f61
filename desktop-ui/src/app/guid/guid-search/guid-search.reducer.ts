import { createReducer, on } from '@ngrx/store';
import { logoutAction } from '../../auth/auth.actions';
import {
  clearGuidSearchAction,
  searchGuidAction,
  searchGuidErrorAction,
  searchGuidSuccessAction,
} from './guid-search.actions';

/** The outcome of the last search. */
export interface GuidSearchState {
  /** Whether a search is under way. */
  busy: boolean;
  /** The sentence that answers the last search. */
  message?: string;
  /** The last search's failure text. */
  errorMessage?: string;
}

/** Nothing searched yet. */
export const initialGuidSearchState: GuidSearchState = {
  busy: false,
  message: undefined,
  errorMessage: undefined,
};

/** The search's transitions; a sign-out forgets everything. */
export const guidSearchReducer = createReducer(
  initialGuidSearchState,
  on(searchGuidAction, (state) => ({ ...state, busy: true, message: undefined, errorMessage: undefined })),
  on(searchGuidSuccessAction, (state, { response }) => ({
    ...state,
    message: response,
    errorMessage: undefined,
    busy: false,
  })),
  on(searchGuidErrorAction, (state, { message }) => ({
    ...state,
    message: undefined,
    errorMessage: message,
    busy: false,
  })),
  // A panel opened afresh shows no earlier outcome, its failure included.
  on(clearGuidSearchAction, (state) => ({
    ...state,
    message: undefined,
    busy: false,
    errorMessage: undefined,
  })),
  on(logoutAction, () => initialGuidSearchState),
);
