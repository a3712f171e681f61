/*
 * Checks `idLinesInTables` against a plain `Map` keyed by the id's text. The same ids go through
 * both, with each id's index as its line, and the two lists of answers must be equal. Fixed lists
 * aim at the points where an id changes its store, and random lists mix the kinds of id.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { idLinesInTables } from './id-lines.js';

/** What a plain map of the texts gives for the ids, line after line: the line of the first of each. */
function firstLines(ids: readonly string[]): (number | undefined)[] {
  const seen = new Map<string, number>();
  return ids.map((id, line) => {
    const earlier = seen.get(id);
    if (earlier === undefined) seen.set(id, line);
    return earlier;
  });
}

const linesOf = (ids: readonly string[]): (number | undefined)[] => {
  // A new record for each list, since ids noted for one list would count as earlier lines in the
  // next. Lines start at 0 here, so a first line of 0 must still be told from an id not seen.
  const lines = idLinesInTables();
  return ids.map((id, line) => lines.earlierLine(id, line));
};

describe('the first line of each id', () => {
  // With 70000 near numbers the direct list outgrows its first 65536 places; 123456789012 then
  // moves every number to the hash table, where 69998 and 3 must keep their lines.
  it.each([
    [
      'texts that are the same number apart',
      ['7', '007', '7', '0', '00', '0', '', '', '-1', '+1', '1.0', '1'],
    ],
    [
      'numbers of 15 digits and texts of 16',
      ['999999999999999', '1000000000000000', '999999999999999', '1000000000000000'],
    ],
    [
      'numbers far apart, after many near ones',
      [...Array.from({ length: 70000 }, (_, i) => String(i)), '123456789012', '69998', '3', '123456789012'],
    ],
    ['letters and digits beyond ASCII', ['١٢', '12', '１２', '12', 'A1', 'A1']],
  ])('is that of the same text, and only of it: %s', (_title, ids) => {
    expect(linesOf(ids)).toEqual(firstLines(ids));
  });

  // Small numbers repeat often, and those up to 10 ** 17 pass the 15-digit limit, so one list can
  // use several stores.
  it('is that of the same text for any ids, near or far apart', () => {
    const id = fc.oneof(
      fc.nat({ max: 2000 }).map(String),
      fc.nat().map(String),
      fc.bigInt({ min: 0n, max: 10n ** 17n }).map(String),
      fc.constantFrom('0', '00', '007', '', ' 7'),
      fc.string({ maxLength: 4 }),
    );
    fc.assert(
      fc.property(fc.array(id, { maxLength: 300 }), (ids) => {
        expect(linesOf(ids)).toEqual(firstLines(ids));
      }),
      { numRuns: 300 },
    );
  });
});
