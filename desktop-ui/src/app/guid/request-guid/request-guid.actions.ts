import { createAction, props } from '@ngrx/store';
import type { GuidRequestPayload } from '@xev/shared';
import type { SessionAnswer } from '../../store/session-answers';

/** Requests a GUID for one subject. */
export const requestGuidAction = createAction(
  '[guidrequest] RequestGUID',
  props<{ request: GuidRequestPayload }>(),
);
/** Requests a new GUID for a subject after a close match. */
export const requestGuidToNewGuidAction = createAction(
  '[guidrequest] PromotePseudoGuidToNewGuid',
  props<{ request: GuidRequestPayload }>(),
);
/** Requests the existing GUID of a subject after a close match. */
export const requestGuidToExistingGuidAction = createAction(
  '[guidrequest] RequestGUIDToExistingGuid',
  props<{ request: GuidRequestPayload }>(),
);
/** The service answered with a GUID or a close-match code. */
export const requestGuidSuccessAction = createAction(
  '[guidrequest] RequestGUIDSuccess',
  props<{ guid: string } & SessionAnswer>(),
);
/** The request failed. */
export const requestGuidErrorAction = createAction(
  '[guidrequest] RequestGUIDError',
  props<{ message: string } & SessionAnswer>(),
);
/** Forgets the GUID shown. */
export const clearGuidAction = createAction('[guidrequest] ClearGUID');
