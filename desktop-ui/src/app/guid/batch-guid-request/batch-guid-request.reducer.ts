import { createReducer, on } from '@ngrx/store';
import type { BatchErrorResponse, BatchResponse } from '@xev/shared';
import { logoutAction } from '../../auth/auth.actions';
import {
  batchGuidRequestErrorAction,
  batchGuidRequestSuccessAction,
  clearAllBatchGuidRequestAction,
  getGuidBatchRequestAction,
  promotePseudoGuidBatchAction,
} from './batch-guid-request.actions';

/** The latest batch answer (only the latest: each file's answer carries its file id). */
export interface BatchGuidRequestState {
  /** Whether a batch is under way (false again at the first answer). */
  busy: boolean;
  /** The latest file's answer. */
  guids?: BatchResponse;
  /** The latest file's failure. */
  errorMessage?: BatchErrorResponse;
}

/** Nothing sent yet. */
export const initialBatchGuidRequestState: BatchGuidRequestState = {
  busy: false,
  guids: undefined,
  errorMessage: undefined,
};

/** The batch's transitions; a sign-out forgets everything. */
export const batchGuidRequestReducer = createReducer(
  initialBatchGuidRequestState,
  on(getGuidBatchRequestAction, promotePseudoGuidBatchAction, (state) => ({
    ...state,
    busy: true,
    guids: undefined,
    errorMessage: undefined,
  })),
  on(batchGuidRequestSuccessAction, (state, { guids }) => ({
    ...state,
    guids,
    errorMessage: undefined,
    busy: false,
  })),
  on(batchGuidRequestErrorAction, (state, { message }) => ({
    ...state,
    guids: undefined,
    errorMessage: message,
    busy: false,
  })),
  on(clearAllBatchGuidRequestAction, (state) => ({
    ...state,
    busy: false,
    guids: undefined,
    errorMessage: undefined,
  })),
  on(logoutAction, () => initialBatchGuidRequestState),
);
