import { createAction, props } from '@ngrx/store';
import type { BatchErrorResponse, BatchRequestPayload, BatchResponse } from '@xev/shared';
import type { SessionAnswer } from '../../store/answer-numbers';

/** Requests GUIDs for the entries of one batch file. */
export const getGuidBatchRequestAction = createAction(
  '[batchrequest] GetGuidBatchRequest',
  props<{ request: BatchRequestPayload }>(),
);
/** Promotes the pseudo-GUIDs of the entries of one batch file. */
export const promotePseudoGuidBatchAction = createAction(
  '[batchrequest] PromotePseudoGuidBatch',
  props<{ request: BatchRequestPayload }>(),
);
/** One file's answer. */
export const batchGuidRequestSuccessAction = createAction(
  '[batchrequest] BatchGUIDRequestSuccess',
  props<{ guids: BatchResponse } & SessionAnswer>(),
);
/** One file's request failed as a whole. */
export const batchGuidRequestErrorAction = createAction(
  '[batchrequest] BatchGUIDRequestError',
  props<{ message: BatchErrorResponse } & SessionAnswer>(),
);
/** Forgets every batch answer. */
export const clearAllBatchGuidRequestAction = createAction('[batchrequest] ClearAllBatchGUIDRequest');
