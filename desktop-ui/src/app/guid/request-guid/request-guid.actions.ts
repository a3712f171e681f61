import { createAction, props } from '@ngrx/store';
import type { GuidRequestPayload } from '@xev/shared';
import type { NumberedRequest, SessionAnswer } from '../../store/answer-numbers';
import { numbered } from '../../store/answer-numbers';

/** The properties of a single request; the creator gives it a number of its own. */
type SingleRequest = { request: GuidRequestPayload };

/** Requests a GUID for one subject. */
export const requestGuidAction = createAction('[guidrequest] RequestGUID', (props: SingleRequest) =>
  numbered(props),
);
/** Requests a new GUID for a subject after a close match. */
export const requestGuidToNewGuidAction = createAction(
  '[guidrequest] PromotePseudoGuidToNewGuid',
  (props: SingleRequest) => numbered(props),
);
/** Requests the existing GUID of a subject after a close match. */
export const requestGuidToExistingGuidAction = createAction(
  '[guidrequest] RequestGUIDToExistingGuid',
  (props: SingleRequest) => numbered(props),
);
/** The service answered with a GUID or a close-match code. */
export const requestGuidSuccessAction = createAction(
  '[guidrequest] RequestGUIDSuccess',
  props<{ guid: string } & SessionAnswer & NumberedRequest>(),
);
/** The request failed. */
export const requestGuidErrorAction = createAction(
  '[guidrequest] RequestGUIDError',
  props<{ message: string } & SessionAnswer & NumberedRequest>(),
);
/** Ends the request under way, if any, and forgets the GUID shown. */
export const clearGuidAction = createAction('[guidrequest] ClearGUID');
