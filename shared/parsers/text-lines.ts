const LF = '\n';
const CR = '\r';
const LF_CODE = 10;

/**
 * Cuts a text that comes in pieces (a file as it is decoded) into lines, each without its line end, as the
 * pieces are handed over: a line ends at CR LF, at LF or at a lone CR, wherever the pieces are cut. Only the new
 * piece is searched for line ends, so a line that spans many pieces costs no more than its length.
 */
export class LineSplitter {
  /** The current line's text from earlier pieces. */
  private head: string[] = [];
  /** The last piece ended with a CR: an LF that begins the next piece belongs to it. */
  private afterCr = false;

  /** The lines that end in the piece, in order, each made when it is reached. */
  *take(piece: string): Generator<string, void, undefined> {
    if (piece.length === 0) return;
    let start = 0;
    if (this.afterCr) {
      this.afterCr = false;
      if (piece.charCodeAt(0) === LF_CODE) start = 1;
    }
    let lf = piece.indexOf(LF, start);
    let cr = piece.indexOf(CR, start);
    while (lf >= 0 || cr >= 0) {
      let end: number;
      let next: number;
      if (cr >= 0 && (lf < 0 || cr < lf)) {
        end = cr;
        if (cr + 1 < piece.length) {
          next = piece.charCodeAt(cr + 1) === LF_CODE ? cr + 2 : cr + 1;
        } else {
          next = piece.length;
          this.afterCr = true;
        }
      } else {
        end = lf;
        next = lf + 1;
      }
      yield this.lineOf(piece, start, end);
      start = next;
      if (lf >= 0 && lf < start) lf = piece.indexOf(LF, start);
      if (cr >= 0 && cr < start) cr = piece.indexOf(CR, start);
    }
    if (start < piece.length) this.head.push(piece.slice(start));
  }

  /**
   * The last line, once every piece was handed over: the text after the last line end, which is an empty line
   * when the text ends with a line end (as when a whole text is split at its line ends).
   */
  end(): string {
    const line = this.head.join('');
    this.head = [];
    return line;
  }

  /** The line that ends at `end` of the piece, with the text of earlier pieces before it. */
  private lineOf(piece: string, start: number, end: number): string {
    if (this.head.length === 0) return piece.slice(start, end);
    this.head.push(piece.slice(start, end));
    return this.end();
  }
}

/**
 * The lines of a text that comes in pieces, as `LineSplitter` cuts them, as the pieces arrive. A line end at the
 * very end is followed by one more, empty, line, as when a whole text is split at its line ends; an empty text is
 * one empty line.
 */
export function* splitLines(pieces: Iterable<string>): Generator<string, void, undefined> {
  const splitter = new LineSplitter();
  for (const piece of pieces) yield* splitter.take(piece);
  yield splitter.end();
}

/** The lines of a whole text, ended by CR LF, LF or a lone CR, each made when it is reached. */
export function linesOf(text: string): Generator<string, void, undefined> {
  return splitLines([text]);
}
