import type { ProcessingType } from '@xev/shared';

/** What the close-match dialog is about. */
export interface DialogData {
  /** The close-match code that the GUID service answered. */
  matchedHashCode?: string;
}

/** The minimum size of a dialog, as pixel lengths such as "550px". */
export interface DialogStyles {
  /** The minimum width. */
  minWidth?: string;
  /** The minimum height. */
  minHeight?: string;
}

/** What the opener hands to a dialog; the class is also the token under which the content asks for it. */
export class DialogConfig {
  /** The content's data. */
  data?: DialogData;
  /** The dialog's minimum size. */
  dialogStyles?: DialogStyles;
  /** The kind of work that opened the dialog. */
  processingType?: ProcessingType;
}
