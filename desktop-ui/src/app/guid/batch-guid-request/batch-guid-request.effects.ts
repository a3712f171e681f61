import { Injectable } from '@angular/core';
import type { ActionCreator } from '@ngrx/store';
import { createEffect } from '@ngrx/effects';
import type { BatchRequestPayload } from '@xev/shared';
import { BatchErrorResponse, BatchResponse, EndPointOperation } from '@xev/shared';
import { formatGuidErrorMessage } from '../guid-error';
import { GuidEffectsBase } from '../guid-effects-base';
import {
  batchGuidRequestErrorAction,
  batchGuidRequestSuccessAction,
  getGuidBatchRequestAction,
  promotePseudoGuidBatchAction,
} from './batch-guid-request.actions';

/** The batch requests: one per file, all in flight at once, each answer dispatched as it arrives; a sign-out gives up those still out. */
@Injectable()
export class BatchGuidRequestEffects extends GuidEffectsBase {
  constructor() {
    super();
  }

  /** GUIDs for the entries of one file. */
  readonly getGuidBatch$ = createEffect(() =>
    this.batch(getGuidBatchRequestAction, EndPointOperation.GetGuidBatch),
  );

  /** Promotions of the pseudo-GUIDs of one file. */
  readonly promotePseudoGuidBatch$ = createEffect(() =>
    this.batch(promotePseudoGuidBatchAction, EndPointOperation.PromotePseudoGuidBatch),
  );

  private batch<T extends string>(
    action: ActionCreator<T, (props: { request: BatchRequestPayload }) => { request: BatchRequestPayload }>,
    operation: EndPointOperation,
  ) {
    return this.answerEach(
      action,
      ({ request }) => this.guidService.batchGuidRequest(this.authToken, request.payload, operation),
      (results, { request }) =>
        batchGuidRequestSuccessAction({ guids: new BatchResponse(request.fileId, results, new Date()) }),
      (text, { request }) =>
        batchGuidRequestErrorAction({
          message: new BatchErrorResponse(request.fileId, formatGuidErrorMessage(text)),
        }),
    );
  }
}
