import { createFeatureSelector, createSelector } from '@ngrx/store';
import type { BatchGuidRequestState } from './batch-guid-request.reducer';

/** The batch's slice. */
export const selectBatchGuidRequestState = createFeatureSelector<BatchGuidRequestState>('batchGuidRequest');
/** Whether a batch is under way. */
export const selectBatchGuidRequestBusy = createSelector(selectBatchGuidRequestState, (state) => state.busy);
/** The latest file's answer. */
export const selectBatchGuidRequestGuids = createSelector(
  selectBatchGuidRequestState,
  (state) => state.guids,
);
/** The latest file's failure. */
export const selectBatchGuidRequestErrorMessage = createSelector(
  selectBatchGuidRequestState,
  (state) => state.errorMessage,
);
