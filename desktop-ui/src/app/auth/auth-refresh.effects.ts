import { Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { map } from 'rxjs';
import { batchGuidRequestSuccessAction } from '../guid/batch-guid-request/batch-guid-request.actions';
import { pseudoGuidPromotionSuccessAction } from '../guid/promote-pseudoguid/promote-pseudoguid.actions';
import { requestGuidSuccessAction } from '../guid/request-guid/request-guid.actions';
import { updateAuthAction } from './auth.actions';

/** Reads the session's permissions again after every successful creation or promotion of GUIDs. */
@Injectable()
export class AuthRefreshEffects {
  private readonly actions$ = inject(Actions);

  /** One permission refresh for each GUID success (a pseudo-GUID generation does not count). */
  readonly updateAuthenticationInformation$ = createEffect(() =>
    this.actions$.pipe(
      ofType(requestGuidSuccessAction, pseudoGuidPromotionSuccessAction, batchGuidRequestSuccessAction),
      map(() => updateAuthAction()),
    ),
  );
}
