import { Injectable } from '@angular/core';
import { createEffect } from '@ngrx/effects';
import { formatGuidSearchResult } from '@xev/shared';
import { escapeMarkup } from '../guid-error';
import { GuidEffectsBase } from '../guid-effects-base';
import { searchGuidAction, searchGuidErrorAction, searchGuidSuccessAction } from './guid-search.actions';

/**
 * The existence checks. The answer sentences are shown as markup, so the typed search term is escaped before it
 * is placed in them: it shows as typed and cannot add markup.
 */
@Injectable()
export class GuidSearchEffects extends GuidEffectsBase {
  constructor() {
    super();
  }

  /** Asks whether the searched GUID or pseudo-GUID exists. */
  readonly guidSearch$ = createEffect(() =>
    this.answerEach(
      searchGuidAction,
      ({ payload }) => this.guidService.findGuid(payload, this.authToken),
      (answer, { payload }) =>
        searchGuidSuccessAction({ response: formatGuidSearchResult(answer, escapeMarkup(payload)) }),
      (text, { payload }) =>
        searchGuidErrorAction({ message: `Error searching for GUID ${escapeMarkup(payload)}: ${text}` }),
    ),
  );
}
