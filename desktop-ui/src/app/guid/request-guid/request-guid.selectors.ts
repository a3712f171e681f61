import { createFeatureSelector, createSelector } from '@ngrx/store';
import type { RequestGuidState } from './request-guid.reducer';

/** The single request's slice. */
export const selectRequestGuidState = createFeatureSelector<RequestGuidState>('requestGuid');
/** The GUID or close-match code of the last request. */
export const selectRequestGuidGuid = createSelector(selectRequestGuidState, (state) => state.guid);
/** Whether a request is under way. */
export const selectRequestGuidBusy = createSelector(selectRequestGuidState, (state) => state.busy);
/** The last request's failure text. */
export const selectRequestGuidErrorMessage = createSelector(
  selectRequestGuidState,
  (state) => state.errorMessage,
);
