/*
 * Records what a subscriber receives from the message channel and compares the whole list, so
 * order, defaults and the absence of extra messages are checked together.
 */
import { TestBed } from '@angular/core/testing';
import type { UiMessage } from './ui-message';
import { ErrorBottomMessageType, MessageType } from './ui-message';
import { UiMessageService } from './ui-message.service';

describe('UiMessageService', () => {
  it('sends each kind of message with its defaults, only to listeners present', () => {
    const service = TestBed.inject(UiMessageService);
    // The channel is a plain Subject, so this message is lost and must not turn up in the list.
    service.displaySuccessMessage('before anyone listens');
    const received: UiMessage[] = [];
    service.getMessage().subscribe((message) => received.push(message));

    service.displaySuccessMessage('done');
    service.displayErrorMessage('failed', false, ErrorBottomMessageType.GuidLimitReached);
    service.displayMessage('note', MessageType.INFO);
    service.clear();

    // The success entry has no bottom key, while the info and hide entries carry the default one,
    // filled in by displayMessage.
    expect(received).toEqual([
      { type: MessageType.SUCCESS, content: 'done', autoHide: true },
      {
        type: MessageType.ERROR,
        content: 'failed',
        autoHide: false,
        errorBottomMessageType: 'error.msg.bottom.guid.limit.reached',
      },
      { type: MessageType.INFO, content: 'note', autoHide: true, errorBottomMessageType: 'error.msg.bottom' },
      { type: MessageType.HIDE, content: null, autoHide: true, errorBottomMessageType: 'error.msg.bottom' },
    ]);
  });
});
