import { createReducer, on } from '@ngrx/store';
import { logoutAction } from '../../auth/auth.actions';
import {
  clearPseudoGuidAction,
  promotePseudoGuidAction,
  promotePseudoGuidToExistingGuidAction,
  promotePseudoGuidToNewGuidAction,
  pseudoGuidPromotionErrorAction,
  pseudoGuidPromotionSuccessAction,
} from './promote-pseudoguid.actions';

/** The outcome of the last single promotion. */
export interface PromotePseudoGuidState {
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
};

/** The single promotion's transitions; a sign-out forgets everything. */
export const promotePseudoGuidReducer = createReducer(
  initialPromotePseudoGuidState,
  on(
    promotePseudoGuidAction,
    promotePseudoGuidToNewGuidAction,
    promotePseudoGuidToExistingGuidAction,
    (state) => ({
      ...state,
      busy: true,
      pseudoguid: undefined,
      errorMessage: undefined,
    }),
  ),
  on(pseudoGuidPromotionSuccessAction, (state, { pseudoguid }) => ({
    ...state,
    pseudoguid,
    errorMessage: undefined,
    busy: false,
  })),
  on(pseudoGuidPromotionErrorAction, (state, { message }) => ({
    ...state,
    pseudoguid: undefined,
    errorMessage: message,
    busy: false,
  })),
  // A screen entered afresh shows no earlier outcome, its failure included.
  on(clearPseudoGuidAction, (state) => ({ ...state, pseudoguid: undefined, errorMessage: undefined })),
  on(logoutAction, () => initialPromotePseudoGuidState),
);
