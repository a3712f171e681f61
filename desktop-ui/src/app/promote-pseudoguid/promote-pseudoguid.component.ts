/*
 * Fits the shared single-subject screen to the promotion of a pseudo-GUID. The class hands its
 * base class a settings object with the texts, selectors and actions of the promotion slice, and
 * uses the same template, styles and imports as the request screen. Answers that reach
 * onPromotePseudoGuidRequestChange go on to the base class, while the two log methods supply this
 * screen's wording.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProcessingType } from '@xev/shared';
import {
  clearPseudoGuidAction,
  promotePseudoGuidAction,
  promotePseudoGuidToExistingGuidAction,
  promotePseudoGuidToNewGuidAction,
} from '../guid/promote-pseudoguid/promote-pseudoguid.actions';
import {
  selectPromotePseudoGuidBusy,
  selectPromotePseudoGuidErrorMessage,
  selectPromotePseudoGuidResult,
} from '../guid/promote-pseudoguid/promote-pseudoguid.selectors';
import { SINGLE_SUBJECT_SCREEN_IMPORTS } from '../request-guid/request-guid.component';
import type { SingleSubjectScreenSettings } from '../request-guid/single-subject-screen';
import { SingleSubjectScreen } from '../request-guid/single-subject-screen';

/** The screen on which the user promotes one pseudo-GUID to a GUID. */
@Component({
  selector: 'app-promote-pseudoguid',
  imports: SINGLE_SUBJECT_SCREEN_IMPORTS,
  templateUrl: '../request-guid/single-subject-screen.html',
  styleUrl: '../request-guid/single-subject-screen.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PromotePseudoGuidComponent extends SingleSubjectScreen {
  /**
   * The three selectors and four actions must belong to the same slice: with a mix, the screen
   * would send to one slice and wait for the answer in the other.
   */
  readonly settings: SingleSubjectScreenSettings = {
    loggerCategory: 'promote-pseudoguid.component',
    texts: {
      title: 'promote-pseudoguid.title',
      instructions: 'promote-pseudoguid.instructions',
      submitButton: 'promote-pseudoguid.button',
      successMessage: 'promote-pseudoguid.success.message',
    },
    isPromotePseudoGuid: true,
    processingType: ProcessingType.PromoteSinglePseudoGuid,
    selectResult: selectPromotePseudoGuidResult,
    selectBusy: selectPromotePseudoGuidBusy,
    selectErrorMessage: selectPromotePseudoGuidErrorMessage,
    submitAction: promotePseudoGuidAction,
    toNewGuidAction: promotePseudoGuidToNewGuidAction,
    toExistingGuidAction: promotePseudoGuidToExistingGuidAction,
    clearAction: clearPseudoGuidAction,
  };

  /** Reacts to each new answer of the promotion slice. */
  onPromotePseudoGuidRequestChange(guid: string | undefined): void {
    // Passes the value on unchanged, undefined included; telling a GUID from a close-match code
    // such as '3' is left to the inherited method.
    this.onResultChange(guid);
  }

  /**
   * Names the operation only, so nothing typed about the subject reaches the log.
   */
  protected logSubmit(): void {
    this.log?.info('Requesting pseudoGuid promotion');
  }

  protected logAnswer(guid: string | undefined): void {
    this.log?.debug(`OnPromotePseudoGuidRequestChange - GuidParam: ${String(guid)}`);
  }
}
