import { createAction, props } from '@ngrx/store';
import type { SessionAnswer } from '../../store/answer-numbers';

/** Asks whether a GUID or pseudo-GUID exists; the payload is the trimmed search term. */
export const searchGuidAction = createAction('[guidsearch] SearchGUID', props<{ payload: string }>());
/** The sentence that answers the search. */
export const searchGuidSuccessAction = createAction(
  '[guidsearch] SearchGUIDSuccess',
  props<{ response: string } & SessionAnswer>(),
);
/** The search failed. */
export const searchGuidErrorAction = createAction(
  '[guidsearch] SearchGUIDError',
  props<{ message: string } & SessionAnswer>(),
);
/** Forgets the answer shown. */
export const clearGuidSearchAction = createAction('[guidsearch] ClearGUIDSearch');
