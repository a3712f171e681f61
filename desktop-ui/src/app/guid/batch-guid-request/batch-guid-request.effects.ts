import { Injectable, inject } from '@angular/core';
import type { ActionCreator } from '@ngrx/store';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import type { BatchRequestPayload } from '@xev/shared';
import { BatchErrorResponse, BatchResponse, EndPointOperation } from '@xev/shared';
import { catchError, map, mergeMap, of } from 'rxjs';
import { failureText, formatGuidErrorMessage } from '../guid-error';
import { GuidService } from '../guid.service';
import { SessionTokenHolder } from '../session-token';
import {
  batchGuidRequestErrorAction,
  batchGuidRequestSuccessAction,
  getGuidBatchRequestAction,
  promotePseudoGuidBatchAction,
} from './batch-guid-request.actions';

/** The batch requests: one per file, all in flight at once, each answer dispatched as it arrives. */
@Injectable()
export class BatchGuidRequestEffects extends SessionTokenHolder {
  private readonly actions$ = inject(Actions);
  private readonly guidService = inject(GuidService);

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
    return this.actions$.pipe(
      ofType(action),
      mergeMap(({ request }) =>
        this.guidService.batchGuidRequest(this.authToken, request.payload, operation).pipe(
          map((results) =>
            batchGuidRequestSuccessAction({ guids: new BatchResponse(request.fileId, results, new Date()) }),
          ),
          catchError((failure: unknown) =>
            of(
              batchGuidRequestErrorAction({
                message: new BatchErrorResponse(request.fileId, formatGuidErrorMessage(failureText(failure))),
              }),
            ),
          ),
        ),
      ),
    );
  }
}
