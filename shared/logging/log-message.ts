import { getLogLevelName, type LogLevel } from './log-level.js';

/** One buffered logging call; it records no time of its own. */
export class LogMessage {
  constructor(
    readonly _message: unknown,
    readonly _category: string,
    readonly _logLevel: LogLevel,
    readonly _args: unknown[] = [],
  ) {}

  /** "[" time of rendering "][" level "][" category "] - " message. */
  toString(): string {
    return `[${new Date().toISOString()}][${getLogLevelName(this._logLevel)}][${this._category}] - ${this.formatMessage()}`;
  }

  /** The message with each "%s", in turn, replaced by the next extra argument. */
  formatMessage(): string {
    let text = String(this._message);
    let from = 0;
    for (const arg of this._args) {
      const at = text.indexOf('%s', from);
      if (at < 0) break;
      const value = String(arg);
      text = text.slice(0, at) + value + text.slice(at + 2);
      from = at + value.length;
    }
    return text;
  }
}
