import { createReducer, on } from '@ngrx/store';
import { logoutAction } from '../../auth/auth.actions';
import type { RequestSlice } from '../../store/answer-numbers';
import { ofCurrentRequest } from '../../store/answer-numbers';
import {
  clearGuidAction,
  requestGuidAction,
  requestGuidErrorAction,
  requestGuidSuccessAction,
  requestGuidToExistingGuidAction,
  requestGuidToNewGuidAction,
} from './request-guid.actions';

/** The outcome of the last single GUID request. */
export interface RequestGuidState extends RequestSlice {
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
  requestNumber: undefined,
};

/**
 * The single request's transitions. The slice waits for the latest request only: the answer of a request that
 * was ended (Clear, or the screen left) changes nothing. A sign-out forgets everything.
 */
export const requestGuidReducer = createReducer(
  initialRequestGuidState,
  on(
    requestGuidAction,
    requestGuidToNewGuidAction,
    requestGuidToExistingGuidAction,
    (state, { requestNumber }) => ({
      ...state,
      guid: undefined,
      busy: true,
      errorMessage: undefined,
      requestNumber,
    }),
  ),
  on(
    requestGuidSuccessAction,
    ofCurrentRequest<RequestGuidState, { guid: string }>((state, { guid }) => ({
      ...state,
      guid,
      errorMessage: undefined,
      busy: false,
    })),
  ),
  on(
    requestGuidErrorAction,
    ofCurrentRequest<RequestGuidState, { message: string }>((state, { message }) => ({
      ...state,
      guid: undefined,
      errorMessage: message,
      busy: false,
    })),
  ),
  // Clear ends the request under way, and a screen entered afresh shows no earlier outcome, its failure included.
  on(clearGuidAction, (state) => ({
    ...state,
    guid: undefined,
    busy: false,
    errorMessage: undefined,
    requestNumber: undefined,
  })),
  on(logoutAction, () => initialRequestGuidState),
);
