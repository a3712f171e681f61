/*
 * Checks that text is cut into lines at CR LF, LF and lone CR, first with fixed whole texts, then
 * with random texts handed over in pieces.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { linesOf, splitLines } from './text-lines.js';

describe('text lines', () => {
  it.each<[string, string, string[]]>([
    ['an empty text', '', ['']],
    ['line feeds', 'a\nb\n', ['a', 'b', '']],
    ['CR LF', 'a\r\nb', ['a', 'b']],
    ['lone CRs', 'a\rb\r', ['a', 'b', '']],
    ['a CR before an empty line', 'a\r\r\nb', ['a', '', 'b']],
    ['blank lines of each kind', '\n\r\n\r', ['', '', '', '']],
  ])('splits %s at CR LF, LF and lone CR', (_, text, lines) => {
    expect([...linesOf(text)]).toEqual(lines);
  });

  it('gives the same lines for a text in pieces cut anywhere, a CR LF cut between its two included', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: fc.constantFrom('a', 'b', ',', ' ', '\r', '\n'), maxLength: 60 }),
        fc.array(fc.nat({ max: 60 }), { maxLength: 8 }),
        (text, cuts) => {
          const at = [...new Set(cuts.filter((cut) => cut <= text.length))].sort((a, b) => a - b);
          // For the text 'a\r\nb' and one cut at 2 the pieces are 'a\r' and '\nb', which must
          // still give 'a' and 'b'. A cut at 0 or at the text's end adds an empty piece.
          const pieces = [0, ...at].map((start, i) => text.slice(start, at[i] ?? text.length));
          expect([...splitLines(pieces)]).toEqual(text.split(/\r\n|\r|\n/));
        },
      ),
      { numRuns: 500 },
    );
  });
});
