import type { OnInit } from '@angular/core';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ContentDirective } from '@xev/screen-kit';
import { MatchedSubjectHelper, isValidSingleSubjectProcessingType } from '@xev/shared';
import { DialogConfig } from './dialog-config';
import type { EscapableDialogContent } from './dialog.component';
import { DialogRef } from './dialog-ref';

/** The close result of the close-match dialog. */
export const MATCHED_GUID_CANCEL = 'CANCEL';

/**
 * The close-match dialog: tells the user which detail differs from a subject the archive knows, and offers a new
 * GUID, the existing GUID of the close match, or cancelling.
 */
@Component({
  selector: 'app-matched-guid',
  imports: [ContentDirective],
  templateUrl: './matched-guid.component.html',
  styleUrl: './matched-guid.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MatchedGuidComponent implements OnInit, EscapableDialogContent {
  /** The dialog's handle. */
  readonly dialog = inject(DialogRef);
  /** The opener's configuration. */
  readonly config = inject(DialogConfig);
  /** The close-match text. */
  readonly message = signal('');

  constructor() {
    if (!isValidSingleSubjectProcessingType(this.config.processingType)) {
      throw new Error(
        `The ProcessingType provided to the dialog on construction is not valid -> ${this.config.processingType}`,
      );
    }
  }

  /** Takes the close-match text of the code. */
  ngOnInit(): void {
    this.message.set(
      MatchedSubjectHelper.getInstance().retrieveMatchedHashCodeMessage(
        this.config.processingType!,
        this.config.data?.matchedHashCode,
      ),
    );
  }

  /** Cancels: closes the dialog with "CANCEL". */
  onClose(event: Event): void {
    event.preventDefault();
    this.dialog.close(MATCHED_GUID_CANCEL);
  }

  /** Escape chooses Cancel. */
  onEscape(event: KeyboardEvent): void {
    this.onClose(event);
  }

  /** Answers the choice: true to use the existing GUID, false to create a new one. */
  onSubmit(event: Event, useExistingGuid: boolean): void {
    event.preventDefault();
    this.dialog.submit(useExistingGuid);
  }
}
