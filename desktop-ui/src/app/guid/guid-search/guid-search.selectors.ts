import { createFeatureSelector, createSelector } from '@ngrx/store';
import type { GuidSearchState } from './guid-search.reducer';

/** The search's slice. */
export const selectGuidSearchState = createFeatureSelector<GuidSearchState>('guidSearch');
/** The sentence that answers the last search. */
export const selectGuidSearchMessage = createSelector(selectGuidSearchState, (state) => state.message);
/** Whether a search is under way. */
export const selectGuidSearchBusy = createSelector(selectGuidSearchState, (state) => state.busy);
/** The last search's failure text. */
export const selectGuidSearchErrorMessage = createSelector(
  selectGuidSearchState,
  (state) => state.errorMessage,
);
