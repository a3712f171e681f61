import { Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { Store } from '@ngrx/store';
import { filter, map, withLatestFrom } from 'rxjs';
import { batchGuidRequestSuccessAction } from '../guid/batch-guid-request/batch-guid-request.actions';
import { pseudoGuidPromotionSuccessAction } from '../guid/promote-pseudoguid/promote-pseudoguid.actions';
import { requestGuidSuccessAction } from '../guid/request-guid/request-guid.actions';
import { isEndedSessionAnswer } from '../store/answer-numbers';
import { updateAuthAction } from './auth.actions';
import { selectSession } from './auth.selectors';

/** Reads the session's permissions again after every successful creation or promotion of GUIDs. */
@Injectable()
export class AuthRefreshEffects {
  private readonly actions$ = inject(Actions);
  private readonly store = inject(Store);

  /**
   * One permission refresh for each GUID success (a pseudo-GUID generation does not count); the success of an
   * ended session starts none.
   */
  readonly updateAuthenticationInformation$ = createEffect(() =>
    this.actions$.pipe(
      ofType(requestGuidSuccessAction, pseudoGuidPromotionSuccessAction, batchGuidRequestSuccessAction),
      withLatestFrom(this.store.select(selectSession)),
      filter(([success, session]) => !isEndedSessionAnswer(success, session)),
      map(() => updateAuthAction()),
    ),
  );
}
