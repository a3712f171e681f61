import { createReducer, on } from '@ngrx/store';
import { logoutAction } from '../../auth/auth.actions';
import {
  clearGuidAction,
  requestGuidAction,
  requestGuidErrorAction,
  requestGuidSuccessAction,
  requestGuidToExistingGuidAction,
  requestGuidToNewGuidAction,
} from './request-guid.actions';

/** The outcome of the last single GUID request. */
export interface RequestGuidState {
  /** The GUID or the close-match code of the last request. */
  guid?: string;
  /** Whether a request is under way. */
  busy: boolean;
  /** The last request's failure text. */
  errorMessage?: string;
}

/** Nothing requested yet. */
export const initialRequestGuidState: RequestGuidState = {
  guid: undefined,
  busy: false,
  errorMessage: undefined,
};

/** The single request's transitions; a sign-out forgets everything. */
export const requestGuidReducer = createReducer(
  initialRequestGuidState,
  on(requestGuidAction, requestGuidToNewGuidAction, requestGuidToExistingGuidAction, (state) => ({
    ...state,
    guid: undefined,
    busy: true,
    errorMessage: undefined,
  })),
  on(requestGuidSuccessAction, (state, { guid }) => ({
    ...state,
    guid,
    errorMessage: undefined,
    busy: false,
  })),
  on(requestGuidErrorAction, (state, { message }) => ({
    ...state,
    guid: undefined,
    errorMessage: message,
    busy: false,
  })),
  // A screen entered afresh shows no earlier outcome, its failure included.
  on(clearGuidAction, (state) => ({ ...state, guid: undefined, errorMessage: undefined })),
  on(logoutAction, () => initialRequestGuidState),
);
