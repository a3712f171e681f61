/** The kinds of message of the message box. */
export enum MessageType {
  SUCCESS = 1,
  INFO = 2,
  WARNING = 3,
  ERROR = 4,
  HIDE = 5,
}

/** The content key of the line under an error. */
export enum ErrorBottomMessageType {
  Default = 'error.msg.bottom',
  GuidLimitReached = 'error.msg.bottom.guid.limit.reached',
}

/** One message for the message box. */
export interface UiMessage {
  /** The kind of message. */
  type: MessageType;
  /** The text, which may hold markup; null in a HIDE message. */
  content: string | null;
  /** Whether the box hides itself after the configured time. */
  autoHide: boolean;
  /** The content key of the line under an error; absent on success messages. */
  errorBottomMessageType?: ErrorBottomMessageType;
}
