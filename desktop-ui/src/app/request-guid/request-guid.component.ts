/*
 * Fits the shared single-subject screen to the request for one subject's GUID, and holds the list
 * of template parts that the promotion screen imports too. The class gives its base class a
 * settings object with the texts, selectors and actions of the request slice. Answers that reach
 * onGuidRequestChange go on to the base class, while the two log methods supply this screen's
 * wording. Since both screens share one template, a part it newly uses must be added to the list
 * here.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ContentDirective, LoadingComponent, TooltipHelpDirective } from '@xev/screen-kit';
import { ProcessingType } from '@xev/shared';
import { CopyClipboardDirective } from '../clipboard/copy-clipboard.directive';
import { DemographicFieldsComponent } from '../demographic-fields/demographic-fields.component';
import {
  clearGuidAction,
  requestGuidAction,
  requestGuidToExistingGuidAction,
  requestGuidToNewGuidAction,
} from '../guid/request-guid/request-guid.actions';
import {
  selectRequestGuidBusy,
  selectRequestGuidErrorMessage,
  selectRequestGuidGuid,
} from '../guid/request-guid/request-guid.selectors';
import { ExceededGuidLimitComponent } from '../limits/exceeded-guid-limit.component';
import { NearGuidLimitComponent } from '../limits/near-guid-limit.component';
import { GuidMessageComponent } from '../messages/guid-message.component';
import { SlidingSearchComponent } from '../search/sliding-search.component';
import type { SingleSubjectScreenSettings } from './single-subject-screen';
import { SingleSubjectScreen } from './single-subject-screen';

/** The parts that both single-subject screens are drawn with. */
export const SINGLE_SUBJECT_SCREEN_IMPORTS = [
  ContentDirective,
  LoadingComponent,
  TooltipHelpDirective,
  CopyClipboardDirective,
  DemographicFieldsComponent,
  ExceededGuidLimitComponent,
  NearGuidLimitComponent,
  GuidMessageComponent,
  SlidingSearchComponent,
];

/** The screen on which the user obtains the GUID of one subject. */
@Component({
  selector: 'app-request-guid',
  imports: SINGLE_SUBJECT_SCREEN_IMPORTS,
  templateUrl: './single-subject-screen.html',
  styleUrl: './single-subject-screen.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RequestGuidComponent extends SingleSubjectScreen {
  /**
   * Submit, both follow-ups and clear must act on the slice that the selectors read; otherwise an
   * answer or a clear would not reach this screen.
   */
  readonly settings: SingleSubjectScreenSettings = {
    loggerCategory: 'request-guid.components',
    texts: {
      title: 'request.guid.title',
      instructions: 'request.guid.instructions',
      submitButton: 'requestguid.button',
      successMessage: 'request.guid.success.message',
    },
    isPromotePseudoGuid: false,
    processingType: ProcessingType.CreateSingleGuid,
    selectResult: selectRequestGuidGuid,
    selectBusy: selectRequestGuidBusy,
    selectErrorMessage: selectRequestGuidErrorMessage,
    submitAction: requestGuidAction,
    toNewGuidAction: requestGuidToNewGuidAction,
    toExistingGuidAction: requestGuidToExistingGuidAction,
    clearAction: clearGuidAction,
  };

  /** Reacts to each new answer of the request slice. */
  onGuidRequestChange(guid: string | undefined): void {
    // Hands over undefined, a GUID or a close-match code such as '5' alike; the inherited method
    // decides what each means for the form and the dialog.
    this.onResultChange(guid);
  }

  /**
   * Leaves out the request itself, so neither typed values nor hash codes are logged.
   */
  protected logSubmit(): void {
    this.log?.debug('GUID Request Submitted...');
  }

  /**
   * String() writes a missing answer as the word undefined, so a log line without a GUID can still
   * be read.
   */
  protected logAnswer(guid: string | undefined): void {
    this.log?.debug(`OnGuidRequestChange - GuidParam: ${String(guid)}`);
  }
}
