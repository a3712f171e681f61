/** JSON's white space, as bytes. */
const WHITE_SPACE: ReadonlySet<number> = new Set([0x20, 0x09, 0x0a, 0x0d]);
const OPEN_LIST = 0x5b; // [
const CLOSE_LIST = 0x5d; // ]
const OPEN_RECORD = 0x7b; // {
const CLOSE_RECORD = 0x7d; // }
const COMMA = 0x2c;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const ONLY_WHITE_SPACE = /^[ \t\n\r]*$/;

/** How a JSON text read by a `JsonListReader` ended. */
export type JsonListOutcome =
  /** A list, every entry handed over (none when one was refused); `refused` when an entry was refused. */
  | { kind: 'list'; count: number; refused: boolean }
  /** Not a list: the whole text, for the caller to read as it reads any answer. */
  | { kind: 'other'; text: string }
  /** Not JSON text (a list cut short, a broken entry, anything after the list). */
  | { kind: 'invalid' }
  /** An entry, or a text that is not a list, longer than the reader's bound for it. */
  | { kind: 'tooLarge' };

/** The most bytes that the reader holds of one entry, and of a text that is not a list. */
export interface JsonListLimits {
  /** The most bytes of one entry of the list. */
  maxEntryBytes?: number;
  /** The most bytes of a text that is not a list (held whole, for the caller to read). */
  maxOtherBytes?: number;
}

/**
 * Reads the UTF-8 bytes of a JSON text as they arrive and, when the text is a list, hands each of its entries
 * over as soon as it is whole, so that the list itself is never held, neither as bytes, as text nor as values.
 * Every entry is read with `JSON.parse`; the structural characters of JSON are single bytes that never occur
 * inside a character of several bytes, so the bytes can be split without decoding them first. Once an entry is
 * refused (by `accept`), none is handed over any more, but the rest is still read, so that a text that is not
 * JSON is told from a list of the wrong entries as reading it whole would tell them. An entry, or a text that is
 * not a list, longer than its bound ends the reading at once (`tooLarge`), so that no such text is ever held.
 */
export class JsonListReader {
  /** The bytes before the list's opening bracket, or the whole text when it is not a list. */
  private head: Buffer[] = [];
  private mode: 'before' | 'list' | 'after' | 'other' | 'invalid' | 'tooLarge' = 'before';
  /** The bytes held in `head`, or in `entry`. */
  private headBytes = 0;
  private entryBytes = 0;
  private depth = 0;
  private inString = false;
  private escaped = false;
  /** The pieces of the entry being read, from earlier chunks. */
  private entry: Buffer[] = [];
  private separators = 0;
  private count = 0;
  private refused = false;

  constructor(
    private readonly accept: (entry: unknown) => boolean,
    private readonly onEntry: (entry: unknown) => void,
    private readonly limits: JsonListLimits = {},
  ) {}

  /** Whether an entry, or the text that is not a list, was longer than its bound; nothing more is read then. */
  get tooLarge(): boolean {
    return this.mode === 'tooLarge';
  }

  /** Reads the next bytes of the text. */
  write(chunk: Buffer): void {
    if (this.mode === 'other') this.keepHead(chunk);
    if (this.mode === 'other' || this.mode === 'invalid' || this.mode === 'tooLarge') return;
    let start = 0;
    for (let i = 0; i < chunk.length; i++) {
      const byte = chunk[i];
      switch (this.mode) {
        case 'before':
          if (WHITE_SPACE.has(byte)) continue;
          if (byte !== OPEN_LIST) {
            this.mode = 'other';
            this.keepHead(chunk);
            return;
          }
          this.head = [];
          this.headBytes = 0;
          this.mode = 'list';
          this.depth = 1;
          start = i + 1;
          continue;
        case 'after':
          if (!WHITE_SPACE.has(byte)) this.mode = 'invalid';
          continue;
        case 'invalid':
          return;
        case 'list':
          break;
      }
      if (this.inString) {
        if (this.escaped) this.escaped = false;
        else if (byte === BACKSLASH) this.escaped = true;
        else if (byte === QUOTE) this.inString = false;
        continue;
      }
      if (byte === QUOTE) {
        this.inString = true;
      } else if (byte === OPEN_LIST || byte === OPEN_RECORD) {
        this.depth++;
      } else if (byte === CLOSE_LIST || byte === CLOSE_RECORD) {
        if (--this.depth > 0) continue;
        if (this.endEntry(chunk, start, i, true)) {
          this.mode = byte === CLOSE_LIST ? 'after' : 'invalid';
        }
      } else if (byte === COMMA && this.depth === 1) {
        if (!this.endEntry(chunk, start, i, false)) return;
        this.separators++;
        start = i + 1;
      }
    }
    if (this.mode === 'before') this.keepHead(chunk);
    else if (this.mode === 'list') this.keepEntryPiece(chunk.subarray(start));
  }

  /** How the text ended, once it has all been read. */
  end(): JsonListOutcome {
    switch (this.mode) {
      case 'after':
        return { kind: 'list', count: this.count, refused: this.refused };
      case 'before':
      case 'other':
        return { kind: 'other', text: Buffer.concat(this.head).toString('utf8') };
      case 'list':
      case 'invalid':
        return { kind: 'invalid' };
      case 'tooLarge':
        return { kind: 'tooLarge' };
    }
  }

  /** Keeps bytes of the text before the list, or of a text that is not one, up to their bound. */
  private keepHead(chunk: Buffer): void {
    this.headBytes += chunk.length;
    if (this.headBytes > (this.limits.maxOtherBytes ?? Infinity)) {
      this.head = [];
      this.mode = 'tooLarge';
    } else this.head.push(chunk);
  }

  /** Keeps the piece of the entry being read that a chunk ends with, up to the entry's bound. */
  private keepEntryPiece(piece: Buffer): void {
    this.entryBytes += piece.length;
    if (this.entryBytes > (this.limits.maxEntryBytes ?? Infinity)) {
      this.entry = [];
      this.mode = 'tooLarge';
    } else this.entry.push(piece);
  }

  /**
   * Reads the entry that ends here (an empty list's brackets hold none); false, with the text marked as not
   * JSON, when it is no JSON value, or marked as too large when it is longer than its bound.
   */
  private endEntry(chunk: Buffer, start: number, end: number, last: boolean): boolean {
    const pieces = this.entry;
    const length = this.entryBytes + (end - start);
    this.entry = [];
    this.entryBytes = 0;
    if (length > (this.limits.maxEntryBytes ?? Infinity)) {
      this.mode = 'tooLarge';
      return false;
    }
    // decoded straight from the chunk, without a view of it, for the entries that lie within one chunk
    const text =
      pieces.length > 0
        ? Buffer.concat([...pieces, chunk.subarray(start, end)]).toString('utf8')
        : chunk.toString('utf8', start, end);
    if (last && this.separators === 0 && ONLY_WHITE_SPACE.test(text)) return true;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      this.mode = 'invalid';
      return false;
    }
    if (this.refused) return true;
    if (!this.accept(value)) {
      this.refused = true;
      return true;
    }
    this.count++;
    this.onEntry(value);
    return true;
  }
}
