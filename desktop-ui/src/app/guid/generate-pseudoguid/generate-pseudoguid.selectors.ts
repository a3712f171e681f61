import { createFeatureSelector, createSelector } from '@ngrx/store';
import type { GeneratePseudoGuidState } from './generate-pseudoguid.reducer';

/** The generation's slice. */
export const selectGeneratePseudoGuidState =
  createFeatureSelector<GeneratePseudoGuidState>('generatePseudoGuid');
/** Whether a generation is under way. */
export const selectGeneratePseudoGuidBusy = createSelector(
  selectGeneratePseudoGuidState,
  (state) => state.busy,
);
/** Whether the last generation failed. */
export const selectGeneratePseudoGuidError = createSelector(
  selectGeneratePseudoGuidState,
  (state) => state.error,
);
/** The last failure's text. */
export const selectGeneratePseudoGuidMessage = createSelector(
  selectGeneratePseudoGuidState,
  (state) => state.message,
);
/** The pseudo-GUIDs of the last successful generation. */
export const selectGeneratedPseudoGuids = createSelector(
  selectGeneratePseudoGuidState,
  (state) => state.pseudoguids,
);
/** Whether the last generation listed fewer pseudo-GUIDs than it asked for. */
export const selectGeneratedFewerThanAsked = createSelector(
  selectGeneratePseudoGuidState,
  (state) => state.pseudoguids.length > 0 && state.pseudoguids.length < state.asked,
);
/** How many valid pseudo-GUIDs beyond those asked for the last generation left out of its list (0 for none). */
export const selectGeneratedMoreThanAsked = createSelector(selectGeneratePseudoGuidState, (state) =>
  state.pseudoguids.length > 0 ? state.moreThanAsked : 0,
);
