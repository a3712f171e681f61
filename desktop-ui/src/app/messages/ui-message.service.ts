import { Injectable } from '@angular/core';
import type { Observable } from 'rxjs';
import { Subject } from 'rxjs';
import type { UiMessage } from './ui-message';
import { ErrorBottomMessageType, MessageType } from './ui-message';

/** The channel of the message box on the GUID screens and the sign-in form. */
@Injectable({ providedIn: 'root' })
export class UiMessageService {
  private readonly messages = new Subject<UiMessage>();

  /** Sends a message of any kind. */
  displayMessage(
    content: string | null,
    type: MessageType,
    autoHide = true,
    errorBottomMessageType: ErrorBottomMessageType = ErrorBottomMessageType.Default,
  ): void {
    this.messages.next({ type, content, autoHide, errorBottomMessageType });
  }

  /** Sends an error message. */
  displayErrorMessage(
    content: string,
    autoHide = true,
    errorBottomMessageType: ErrorBottomMessageType = ErrorBottomMessageType.Default,
  ): void {
    this.displayMessage(content, MessageType.ERROR, autoHide, errorBottomMessageType);
  }

  /** Sends a success message, which has no bottom line. */
  displaySuccessMessage(content: string, autoHide = true): void {
    this.messages.next({ type: MessageType.SUCCESS, content, autoHide });
  }

  /** The messages sent from now on; nothing earlier is replayed. */
  getMessage(): Observable<UiMessage> {
    return this.messages.asObservable();
  }

  /** Hides every message box. */
  clear(): void {
    this.displayMessage(null, MessageType.HIDE, true, ErrorBottomMessageType.Default);
  }
}
