import { createReducer, on } from '@ngrx/store';
import { logoutAction } from '../../auth/auth.actions';
import type { RequestSlice } from '../../store/answer-numbers';
import { ofCurrentRequest } from '../../store/answer-numbers';
import {
  clearPseudoGuidAction,
  promotePseudoGuidAction,
  promotePseudoGuidToExistingGuidAction,
  promotePseudoGuidToNewGuidAction,
  pseudoGuidPromotionErrorAction,
  pseudoGuidPromotionSuccessAction,
} from './promote-pseudoguid.actions';

/** The outcome of the last single promotion. */
export interface PromotePseudoGuidState extends RequestSlice {
  /** Whether a promotion is under way. */
  busy: boolean;
  /** The GUID or close-match code of the last promotion. */
  pseudoguid?: string;
  /** The last promotion's failure text. */
  errorMessage?: string;
}

/** Nothing promoted yet. */
export const initialPromotePseudoGuidState: PromotePseudoGuidState = {
  busy: false,
  pseudoguid: undefined,
  errorMessage: undefined,
  requestNumber: undefined,
};

/**
 * The single promotion's transitions. The slice waits for the latest promotion only: the answer of one that was
 * ended (Clear, or the screen left) changes nothing. A sign-out forgets everything.
 */
export const promotePseudoGuidReducer = createReducer(
  initialPromotePseudoGuidState,
  on(
    promotePseudoGuidAction,
    promotePseudoGuidToNewGuidAction,
    promotePseudoGuidToExistingGuidAction,
    (state, { requestNumber }) => ({
      ...state,
      busy: true,
      pseudoguid: undefined,
      errorMessage: undefined,
      requestNumber,
    }),
  ),
  on(
    pseudoGuidPromotionSuccessAction,
    ofCurrentRequest<PromotePseudoGuidState, { pseudoguid: string }>((state, { pseudoguid }) => ({
      ...state,
      pseudoguid,
      errorMessage: undefined,
      busy: false,
    })),
  ),
  on(
    pseudoGuidPromotionErrorAction,
    ofCurrentRequest<PromotePseudoGuidState, { message: string }>((state, { message }) => ({
      ...state,
      pseudoguid: undefined,
      errorMessage: message,
      busy: false,
    })),
  ),
  // Clear ends the promotion under way, and a screen entered afresh shows no earlier outcome, its failure included.
  on(clearPseudoGuidAction, (state) => ({
    ...state,
    pseudoguid: undefined,
    busy: false,
    errorMessage: undefined,
    requestNumber: undefined,
  })),
  on(logoutAction, () => initialPromotePseudoGuidState),
);
