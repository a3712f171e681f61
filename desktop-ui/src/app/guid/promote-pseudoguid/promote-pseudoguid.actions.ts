import { createAction, props } from '@ngrx/store';
import type { GuidRequestPayload } from '@xev/shared';
import type { NumberedRequest, SessionAnswer } from '../../store/answer-numbers';
import { numbered } from '../../store/answer-numbers';

/** The properties of a single promotion; the creator gives it a number of its own. */
type SinglePromotion = { request: GuidRequestPayload };

/** Promotes one subject's pseudo-GUID to a GUID. */
export const promotePseudoGuidAction = createAction(
  '[pseudoguid] PromotePseudoGuid',
  (props: SinglePromotion) => numbered(props),
);
/** Promotes a pseudo-GUID to a new GUID after a close match. */
export const promotePseudoGuidToNewGuidAction = createAction(
  '[pseudoguid] PromotePseudoGuidToNewGuid',
  (props: SinglePromotion) => numbered(props),
);
/** Promotes a pseudo-GUID to the existing GUID after a close match. */
export const promotePseudoGuidToExistingGuidAction = createAction(
  '[pseudoguid] PromotePseudoGuidToExistingGuid',
  (props: SinglePromotion) => numbered(props),
);
/** The service answered with a GUID or a close-match code. */
export const pseudoGuidPromotionSuccessAction = createAction(
  '[pseudoguid] PseudoGUIDPromotionSuccess',
  props<{ pseudoguid: string } & SessionAnswer & NumberedRequest>(),
);
/** The promotion failed. */
export const pseudoGuidPromotionErrorAction = createAction(
  '[pseudoguid] PseudoGUIDPromotionError',
  props<{ message: string } & SessionAnswer & NumberedRequest>(),
);
/** Ends the promotion under way, if any, and forgets the answer shown. */
export const clearPseudoGuidAction = createAction('[pseudoguid] ClearPseudoGUID');
