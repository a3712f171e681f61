import { createAction, props } from '@ngrx/store';
import type { SessionAnswer } from '../../store/answer-numbers';

/** Generates `count` new pseudo-GUIDs. */
export const generatePseudoGuidAction = createAction(
  '[generate-pseudoguid] GeneratePseudoGuid',
  props<{ count: number }>(),
);
/**
 * The generated pseudo-GUIDs, how many were asked for (the answer may hold fewer valid ones), and how many more
 * than that the answer held, which were left out.
 */
export const generatePseudoGuidSuccessAction = createAction(
  '[generate-pseudoguid] GeneratePseudoGuidSuccess',
  props<{ guids: string[]; asked?: number; moreThanAsked?: number } & SessionAnswer>(),
);
/** The generation failed. */
export const generatePseudoGuidErrorAction = createAction(
  '[generate-pseudoguid] GeneratePseudoGuidError',
  props<{ message: string } & SessionAnswer>(),
);
/** Forgets the generation's outcome. */
export const generatePseudoGuidClearAction = createAction('[generate-pseudoguid] GeneratePseudoGuidClear');
