import { Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { catchError, map, mergeMap, of } from 'rxjs';
import { failureText } from '../guid-error';
import { GuidService } from '../guid.service';
import { SessionTokenHolder } from '../session-token';
import {
  generatePseudoGuidAction,
  generatePseudoGuidErrorAction,
  generatePseudoGuidSuccessAction,
} from './generate-pseudoguid.actions';

/** The pseudo-GUID generations. */
@Injectable()
export class GeneratePseudoGuidEffects extends SessionTokenHolder {
  private readonly actions$ = inject(Actions);
  private readonly guidService = inject(GuidService);

  constructor() {
    super();
  }

  /** Generates the asked number of pseudo-GUIDs; a failure carries the client's text as it is. */
  readonly generatePseudoGuid$ = createEffect(() =>
    this.actions$.pipe(
      ofType(generatePseudoGuidAction),
      mergeMap(({ count }) =>
        this.guidService.generatePseudoGUIDs(this.authToken, count).pipe(
          map((answer) => generatePseudoGuidSuccessAction({ guids: answer.pseudoGuids })),
          catchError((failure: unknown) =>
            of(generatePseudoGuidErrorAction({ message: failureText(failure) })),
          ),
        ),
      ),
    ),
  );
}
