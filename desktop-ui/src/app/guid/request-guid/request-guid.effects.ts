import { Injectable, inject } from '@angular/core';
import type { ActionCreator } from '@ngrx/store';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import type { GuidRequestPayload } from '@xev/shared';
import { EndPointOperation } from '@xev/shared';
import { catchError, map, mergeMap, of } from 'rxjs';
import { failureText, formatGuidErrorMessage } from '../guid-error';
import { GuidService } from '../guid.service';
import { SessionTokenHolder } from '../session-token';
import {
  requestGuidAction,
  requestGuidErrorAction,
  requestGuidSuccessAction,
  requestGuidToExistingGuidAction,
  requestGuidToNewGuidAction,
} from './request-guid.actions';

/** The single GUID requests: every request runs to its answer, none cancels another. */
@Injectable()
export class RequestGuidEffects extends SessionTokenHolder {
  private readonly actions$ = inject(Actions);
  private readonly guidService = inject(GuidService);

  constructor() {
    super();
  }

  /** A GUID for one subject. */
  readonly requestGuid$ = createEffect(() => this.request(requestGuidAction, EndPointOperation.GetGuid));

  /** A new GUID for a subject after a close match. */
  readonly requestGuidToNewGuid$ = createEffect(() =>
    this.request(requestGuidToNewGuidAction, EndPointOperation.GetNewGuid),
  );

  /** The existing GUID of a subject after a close match. */
  readonly requestGuidToExistingGuid$ = createEffect(() =>
    this.request(requestGuidToExistingGuidAction, EndPointOperation.GetExistingGuid),
  );

  private request<T extends string>(
    action: ActionCreator<T, (props: { request: GuidRequestPayload }) => { request: GuidRequestPayload }>,
    operation: EndPointOperation,
  ) {
    return this.actions$.pipe(
      ofType(action),
      mergeMap(({ request }) =>
        this.guidService.requestGuid(request, operation, this.authToken).pipe(
          map((answer) => requestGuidSuccessAction({ guid: answer.guid })),
          catchError((failure: unknown) =>
            of(requestGuidErrorAction({ message: formatGuidErrorMessage(failureText(failure)) })),
          ),
        ),
      ),
    );
  }
}
