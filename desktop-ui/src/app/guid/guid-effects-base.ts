import { inject } from '@angular/core';
import type { Action, ActionCreator, Creator } from '@ngrx/store';
import { Actions, ofType } from '@ngrx/effects';
import type { Observable } from 'rxjs';
import { catchError, filter, map, mergeMap, of } from 'rxjs';
import type { SessionAnswer } from '../store/session-answers';
import { failureText } from './guid-error';
import { GuidService } from './guid.service';
import { SessionTokenHolder } from './session-token';

/**
 * The shape every GUID effect shares: each action of a kind starts one call to the archive, all in flight at
 * once and none cancelling another; its answer becomes the success action and its failure, by the client's
 * text for it, the error action. Each call belongs to the session it was sent in: its outcome carries that
 * session's number and is dispatched only while that session lasts. The call itself is not cancelled when the
 * session ends; only its answer goes unheard.
 */
export abstract class GuidEffectsBase extends SessionTokenHolder {
  protected readonly guidService = inject(GuidService);
  private readonly actions$ = inject(Actions);

  protected answerEach<A extends ActionCreator<string, Creator>, R>(
    action: A,
    call: (props: ReturnType<A>) => Observable<R>,
    success: (answer: R, props: ReturnType<A>) => Action,
    failure: (text: string, props: ReturnType<A>) => Action,
  ): Observable<Action> {
    return this.actions$.pipe(
      ofType(action),
      mergeMap((props) => {
        const session = this.session;
        return call(props).pipe(
          map((answer) => success(answer, props)),
          catchError((error: unknown) => of(failure(failureText(error), props))),
          filter(() => this.session === session),
          map((outcome): Action & SessionAnswer => ({ ...outcome, session })),
        );
      }),
    );
  }
}
