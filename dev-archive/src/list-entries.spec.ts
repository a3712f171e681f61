/*
 * Feeds JSON texts to a ListEntryCounter in different pieces and checks that the count depends on
 * the text alone, not on where it was cut.
 */
import { describe, expect, it } from 'vitest';
import { ListEntryCounter } from './list-entries.js';

/** The entries counted when the text's bytes arrive in the given pieces. */
function count(pieces: Uint8Array[]): number {
  const counter = new ListEntryCounter();
  for (const piece of pieces) counter.feed(piece);
  return counter.entries;
}

describe('counting the entries of a JSON list as it arrives', () => {
  it.each([
    ['[]', 0],
    [' \n[ \t] ', 0],
    ['[1]', 1],
    ['[{},{}]', 2],
    ['[{"a":[1,2,3],"b":{"c":","}},"x,y",["]"],[]]', 4],
    ['["\\"",","]', 2],
    ['["\\\\",1]', 2],
    ['["\\\\\\",]",1]', 2],
    ['["é,ü", "日,本", 3]', 3],
    ['{"a":1,"b":2}', 0],
    ['"a,b"', 0],
    ['[1,2],3,4', 2],
  ])('%s holds %i, cut at any byte', (text, entries) => {
    // The cuts fall between bytes, not characters, so "é" and "日" are also split in the middle.
    // The first and last cut leave one piece empty, which must change nothing.
    const bytes = new TextEncoder().encode(text);
    for (let cut = 0; cut <= bytes.length; cut++) {
      expect(count([bytes.subarray(0, cut), bytes.subarray(cut)]), `cut at ${cut}`).toBe(entries);
    }
    expect(count([...bytes].map((byte) => Uint8Array.of(byte)))).toBe(entries);
  });

  // Five entries, with commas and brackets inside strings and nested values; the indentation adds
  // white space between them.
  it('counts what a list that parses holds', () => {
    const list = [{ recordId: 'a,b', guid: null }, 'x]y', [1, [2, 3]], { nested: { deeper: ['",'] } }, 5];
    const bytes = new TextEncoder().encode(JSON.stringify(list, null, 2));
    expect(count([bytes])).toBe(list.length);
  });
});
