import { Injectable } from '@angular/core';
import type { ActionCreator } from '@ngrx/store';
import { createEffect } from '@ngrx/effects';
import type { GuidRequestPayload } from '@xev/shared';
import { EndPointOperation } from '@xev/shared';
import { formatGuidErrorMessage } from '../guid-error';
import { GuidEffectsBase } from '../guid-effects-base';
import {
  clearPseudoGuidAction,
  promotePseudoGuidAction,
  promotePseudoGuidToExistingGuidAction,
  promotePseudoGuidToNewGuidAction,
  pseudoGuidPromotionErrorAction,
  pseudoGuidPromotionSuccessAction,
} from './promote-pseudoguid.actions';

/** The single promotions: none cancels another; the screen's Clear (also on leaving it) ends the one under way. */
@Injectable()
export class PromotePseudoGuidEffects extends GuidEffectsBase {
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
    return this.answerEach(
      action,
      ({ request }) => this.guidService.requestPseudoGuidPromotion(request, operation, this.authToken),
      (answer) => pseudoGuidPromotionSuccessAction({ pseudoguid: answer.guid }),
      (text) => pseudoGuidPromotionErrorAction({ message: formatGuidErrorMessage(text) }),
      clearPseudoGuidAction,
    );
  }
}
