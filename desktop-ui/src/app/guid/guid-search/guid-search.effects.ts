import { Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { formatGuidSearchResult } from '@xev/shared';
import { catchError, map, mergeMap, of } from 'rxjs';
import { escapeMarkup, failureText } from '../guid-error';
import { GuidService } from '../guid.service';
import { SessionTokenHolder } from '../session-token';
import { searchGuidAction, searchGuidErrorAction, searchGuidSuccessAction } from './guid-search.actions';

/**
 * The existence checks. The answer sentences are shown as markup, so the typed search term is escaped before it
 * is placed in them: it shows as typed and cannot add markup.
 */
@Injectable()
export class GuidSearchEffects extends SessionTokenHolder {
  private readonly actions$ = inject(Actions);
  private readonly guidService = inject(GuidService);

  constructor() {
    super();
  }

  /** Asks whether the searched GUID or pseudo-GUID exists. */
  readonly guidSearch$ = createEffect(() =>
    this.actions$.pipe(
      ofType(searchGuidAction),
      mergeMap(({ payload }) =>
        this.guidService.findGuid(payload, this.authToken).pipe(
          map((answer) =>
            searchGuidSuccessAction({ response: formatGuidSearchResult(answer, escapeMarkup(payload)) }),
          ),
          catchError((failure: unknown) =>
            of(
              searchGuidErrorAction({
                message: `Error searching for GUID ${escapeMarkup(payload)}: ${failureText(failure)}`,
              }),
            ),
          ),
        ),
      ),
    ),
  );
}
