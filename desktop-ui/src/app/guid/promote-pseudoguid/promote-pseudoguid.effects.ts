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
  promotePseudoGuidAction,
  promotePseudoGuidToExistingGuidAction,
  promotePseudoGuidToNewGuidAction,
  pseudoGuidPromotionErrorAction,
  pseudoGuidPromotionSuccessAction,
} from './promote-pseudoguid.actions';

/** The single pseudo-GUID promotions: every promotion runs to its answer, none cancels another. */
@Injectable()
export class PromotePseudoGuidEffects extends SessionTokenHolder {
  private readonly actions$ = inject(Actions);
  private readonly guidService = inject(GuidService);

  constructor() {
    super();
  }

  /** Promotes one subject's pseudo-GUID. */
  readonly promotePseudoGuid$ = createEffect(() =>
    this.promote(promotePseudoGuidAction, EndPointOperation.PromotePseudoGuid),
  );

  /** Promotes to a new GUID after a close match. */
  readonly promotePseudoGuidToNewGuid$ = createEffect(() =>
    this.promote(promotePseudoGuidToNewGuidAction, EndPointOperation.PromotePseudoGuidToNewGuid),
  );

  /** Promotes to the existing GUID after a close match. */
  readonly promotePseudoGuidToExistingGuid$ = createEffect(() =>
    this.promote(promotePseudoGuidToExistingGuidAction, EndPointOperation.PromotePseudoGuidToExistingGuid),
  );

  private promote<T extends string>(
    action: ActionCreator<T, (props: { request: GuidRequestPayload }) => { request: GuidRequestPayload }>,
    operation: EndPointOperation,
  ) {
    return this.actions$.pipe(
      ofType(action),
      mergeMap(({ request }) =>
        this.guidService.requestPseudoGuidPromotion(request, operation, this.authToken).pipe(
          map((answer) => pseudoGuidPromotionSuccessAction({ pseudoguid: answer.guid })),
          catchError((failure: unknown) =>
            of(pseudoGuidPromotionErrorAction({ message: formatGuidErrorMessage(failureText(failure)) })),
          ),
        ),
      ),
    );
  }
}
