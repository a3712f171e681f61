import { createFeatureSelector, createSelector } from '@ngrx/store';
import type { PromotePseudoGuidState } from './promote-pseudoguid.reducer';

/** The single promotion's slice. */
export const selectPromotePseudoGuidState =
  createFeatureSelector<PromotePseudoGuidState>('promotePseudoGuid');
/** The GUID or close-match code of the last promotion. */
export const selectPromotePseudoGuidResult = createSelector(
  selectPromotePseudoGuidState,
  (state) => state.pseudoguid,
);
/** Whether a promotion is under way. */
export const selectPromotePseudoGuidBusy = createSelector(
  selectPromotePseudoGuidState,
  (state) => state.busy,
);
/** The last promotion's failure text. */
export const selectPromotePseudoGuidErrorMessage = createSelector(
  selectPromotePseudoGuidState,
  (state) => state.errorMessage,
);
