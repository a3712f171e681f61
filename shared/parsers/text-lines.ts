const LF = '\n';
const CR = '\r';
const LF_CODE = 10;

/**
 * The lines of a text that comes in pieces (a file as it is decoded), each without its line end, as the pieces
 * arrive: a line ends at CR LF, at LF or at a lone CR, wherever the pieces are cut. A line end at the very end
 * is followed by one more, empty, line, as when a whole text is split at its line ends; an empty text is one
 * empty line. Only the new piece is searched for line ends, so a line that spans many pieces costs no more
 * than its length.
 */
export function* splitLines(pieces: Iterable<string>): Generator<string, void, undefined> {
  // the current line's text from earlier pieces
  let head: string[] = [];
  // the last piece ended with a CR: an LF that begins the next piece belongs to it
  let afterCr = false;
  const lineOf = (piece: string, start: number, end: number): string => {
    if (head.length === 0) return piece.slice(start, end);
    head.push(piece.slice(start, end));
    const line = head.join('');
    head = [];
    return line;
  };
  for (const piece of pieces) {
    if (piece.length === 0) continue;
    let start = 0;
    if (afterCr) {
      afterCr = false;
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
          afterCr = true;
        }
      } else {
        end = lf;
        next = lf + 1;
      }
      yield lineOf(piece, start, end);
      start = next;
      if (lf >= 0 && lf < start) lf = piece.indexOf(LF, start);
      if (cr >= 0 && cr < start) cr = piece.indexOf(CR, start);
    }
    if (start < piece.length) head.push(piece.slice(start));
  }
  yield head.join('');
}

/** The lines of a whole text, ended by CR LF, LF or a lone CR, each made when it is reached. */
export function linesOf(text: string): Generator<string, void, undefined> {
  return splitLines([text]);
}
