import { createAction, props } from '@ngrx/store';
import type { GuidRequestPayload } from '@xev/shared';
import type { SessionAnswer } from '../../store/session-answers';

/** Promotes one subject's pseudo-GUID to a GUID. */
export const promotePseudoGuidAction = createAction(
  '[pseudoguid] PromotePseudoGuid',
  props<{ request: GuidRequestPayload }>(),
);
/** Promotes a pseudo-GUID to a new GUID after a close match. */
export const promotePseudoGuidToNewGuidAction = createAction(
  '[pseudoguid] PromotePseudoGuidToNewGuid',
  props<{ request: GuidRequestPayload }>(),
);
/** Promotes a pseudo-GUID to the existing GUID after a close match. */
export const promotePseudoGuidToExistingGuidAction = createAction(
  '[pseudoguid] PromotePseudoGuidToExistingGuid',
  props<{ request: GuidRequestPayload }>(),
);
/** The service answered with a GUID or a close-match code. */
export const pseudoGuidPromotionSuccessAction = createAction(
  '[pseudoguid] PseudoGUIDPromotionSuccess',
  props<{ pseudoguid: string } & SessionAnswer>(),
);
/** The promotion failed. */
export const pseudoGuidPromotionErrorAction = createAction(
  '[pseudoguid] PseudoGUIDPromotionError',
  props<{ message: string } & SessionAnswer>(),
);
/** Forgets the promotion's answer shown. */
export const clearPseudoGuidAction = createAction('[pseudoguid] ClearPseudoGUID');
