import { Injectable } from '@angular/core';
import { createEffect } from '@ngrx/effects';
import { GuidEffectsBase } from '../guid-effects-base';
import {
  generatePseudoGuidAction,
  generatePseudoGuidErrorAction,
  generatePseudoGuidSuccessAction,
} from './generate-pseudoguid.actions';

/** The pseudo-GUID generations. */
@Injectable()
export class GeneratePseudoGuidEffects extends GuidEffectsBase {
  constructor() {
    super();
  }

  /**
   * Generates the asked number of pseudo-GUIDs: the valid ones that the client delivers, with the count asked
   * for and the number it left out beyond that count; a failure carries the client's text as it is.
   */
  readonly generatePseudoGuid$ = createEffect(() =>
    this.answerEach(
      generatePseudoGuidAction,
      ({ count }) => this.guidService.generatePseudoGUIDs(this.authToken, count),
      (answer, { count }) =>
        generatePseudoGuidSuccessAction({
          guids: answer.pseudoGuids,
          asked: count,
          moreThanAsked: answer.moreThanAsked ?? 0,
        }),
      (text) => generatePseudoGuidErrorAction({ message: text }),
    ),
  );
}
