import { inject } from '@angular/core';
import type { Action, ActionCreator, Creator } from '@ngrx/store';
import { Store } from '@ngrx/store';
import { Actions, ofType } from '@ngrx/effects';
import type { Observable } from 'rxjs';
import { EMPTY, catchError, map, merge, mergeMap, of, takeUntil } from 'rxjs';
import { endOfSession } from '../auth/session-end';
import type { NumberedRequest, SessionAnswer } from '../store/answer-numbers';
import { requestNumberOf } from '../store/answer-numbers';
import { failureText } from './guid-error';
import { GuidService } from './guid.service';
import { SessionTokenHolder } from './session-token';

/**
 * The shape every GUID effect shares: each action of a kind starts one call to the archive, all in flight at
 * once and none cancelling another; its answer becomes the success action and its failure, by the client's
 * text for it, the error action. Each call belongs to the session it was sent in: its outcome carries that
 * session's number, and the end of the session (a sign-out, the time-out, another sign-in) gives the call up, so
 * no request of an ended session stays open. A single-subject request also carries its own number onto its
 * outcome, and the action that ends it (its screen's Clear) gives it up as well.
 */
export abstract class GuidEffectsBase extends SessionTokenHolder {
  protected readonly guidService = inject(GuidService);
  private readonly actions$ = inject(Actions);
  private readonly store = inject(Store);

  protected answerEach<A extends ActionCreator<string, Creator>, R>(
    action: A,
    call: (props: ReturnType<A>) => Observable<R>,
    success: (answer: R, props: ReturnType<A>) => Action,
    failure: (text: string, props: ReturnType<A>) => Action,
    endedBy?: ActionCreator,
  ): Observable<Action> {
    return this.actions$.pipe(
      ofType(action),
      mergeMap((props) => {
        const session = this.session;
        const requestNumber = requestNumberOf(props);
        const ended = endedBy ? this.actions$.pipe(ofType(endedBy)) : EMPTY;
        return call(props).pipe(
          map((answer) => success(answer, props)),
          catchError((error: unknown) => of(failure(failureText(error), props))),
          takeUntil(merge(endOfSession(this.store, session), ended)),
          map((outcome): Action & SessionAnswer & NumberedRequest => ({
            ...outcome,
            session,
            ...(requestNumber !== undefined ? { requestNumber } : {}),
          })),
        );
      }),
    );
  }
}
