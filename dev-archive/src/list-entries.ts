const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;

/** Space, tab, LF and CR: the white space of JSON. */
const isWhiteSpace = (byte: number): boolean =>
  byte === 0x20 || byte === 0x09 || byte === 0x0a || byte === 0x0d;

/**
 * Counts the entries of a JSON list as its bytes arrive, in pieces cut anywhere, without parsing it: the commas
 * between the list's own entries, outside strings and nested values. A text that is not a list counts 0.
 * (The bytes of a multi-byte UTF-8 character are never those of a quote, backslash, comma or bracket.)
 */
export class ListEntryCounter {
  private depth = 0;
  private inString = false;
  private escaped = false;
  private commas = 0;
  private started = false;
  /** The text is not a list, or its list has ended: nothing more is counted. */
  private done = false;

  /** The entries counted so far. */
  get entries(): number {
    return this.started ? this.commas + 1 : 0;
  }

  /** Counts the next piece of the text. */
  feed(bytes: Uint8Array): void {
    for (let i = 0; i < bytes.length && !this.done; i++) this.step(bytes[i]);
  }

  private step(byte: number): void {
    if (this.inString) {
      if (this.escaped) this.escaped = false;
      else if (byte === BACKSLASH) this.escaped = true;
      else if (byte === QUOTE) this.inString = false;
      return;
    }
    if (isWhiteSpace(byte)) return;
    if (this.depth === 0) {
      if (byte === OPEN_LIST) this.depth = 1;
      else this.done = true;
      return;
    }
    if (this.depth === 1 && byte !== CLOSE_LIST) this.started = true;
    if (byte === QUOTE) this.inString = true;
    else if (byte === OPEN_LIST || byte === OPEN_OBJECT) this.depth += 1;
    else if (byte === CLOSE_LIST || byte === CLOSE_OBJECT) {
      this.depth -= 1;
      if (this.depth === 0) this.done = true;
    } else if (byte === COMMA && this.depth === 1) this.commas += 1;
  }
}
