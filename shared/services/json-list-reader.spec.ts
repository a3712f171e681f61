import { describe, expect, it } from 'vitest';
import { JsonListReader, type JsonListLimits, type JsonListOutcome } from './json-list-reader.js';

const isRecord = (value: unknown): boolean =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Reads the text cut into pieces of `size` bytes; the entries handed over and the outcome. */
function read(text: string, size: number): { entries: unknown[]; outcome: JsonListOutcome } {
  const entries: unknown[] = [];
  const reader = new JsonListReader(isRecord, (entry) => entries.push(entry));
  const bytes = Buffer.from(text, 'utf8');
  for (let at = 0; at < bytes.length; at += size) reader.write(bytes.subarray(at, at + size));
  return { entries, outcome: reader.end() };
}

/** What reading the text whole gives: the list's entries, or why it is not a list of records. */
function readWhole(text: string): { entries: unknown[]; kind: string } {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { entries: [], kind: 'invalid' };
  }
  if (!Array.isArray(value)) return { entries: [], kind: 'other' };
  return value.every(isRecord) ? { entries: value, kind: 'list' } : { entries: [], kind: 'refused' };
}

const TEXTS = [
  '[]',
  ' \r\n[ \t]\n',
  '[{"recordId":"1","guid":"ZVEQ1","failed":false,"error":null}]',
  '[{"a":"x, y ] } [ {"},{"b":"a \\" quote, and \\\\"},{"c":[1,{"d":[]}]}]',
  '[{"name":"Ærøskøbing €"} , {"e":"\\u00e9"}]  ',
  '[{"a":1},2,{"b":3}]',
  '[{"a":1},[],{"b":3}]',
  '[{"a":1},]',
  '[,]',
  '[{"a":1}{"b":2}]',
  '[{"a":1}]]',
  '[{"a":1}] x',
  '[{"a":1}',
  '[{"a":1},{"b":"cut',
  '[{"a":1}}',
  '[{"a":}]',
  '[\u00a0]',
  '{}',
  'null',
  '"a text"',
  '',
  '  ',
  '\ufeff[]',
];

describe('a JSON list read as it arrives', () => {
  it.each(TEXTS)('gives what reading it whole gives: %j', (text) => {
    const whole = readWhole(text);
    for (const size of [1, 2, 3, 7, 64 * 1024]) {
      const { entries, outcome } = read(text, size);
      // a text that is not a list is handed back whole, for the caller to read as any other answer
      if (outcome.kind === 'other') {
        expect(outcome.text).toBe(text);
        expect(whole.kind).not.toBe('list');
        continue;
      }
      const kind = outcome.kind === 'list' && outcome.refused ? 'refused' : outcome.kind;
      expect(kind, `pieces of ${size} bytes`).toBe(whole.kind);
      if (outcome.kind === 'list') expect(entries).toEqual(outcome.refused ? [{ a: 1 }] : whole.entries);
      if (outcome.kind === 'list' && !outcome.refused) expect(outcome.count).toBe(entries.length);
    }
  });
});

describe('a JSON list read within bounds', () => {
  /** Reads the text in pieces of `size` bytes with the bounds; the entries handed over and the outcome. */
  const bounded = (text: string, limits: JsonListLimits, size: number) => {
    const entries: unknown[] = [];
    const reader = new JsonListReader(
      () => true,
      (entry) => entries.push(entry),
      limits,
    );
    const bytes = Buffer.from(text, 'utf8');
    for (let at = 0; at < bytes.length && !reader.tooLarge; at += size) {
      reader.write(bytes.subarray(at, at + size));
    }
    return { entries, outcome: reader.end() };
  };

  it.each<[string, string, JsonListLimits, unknown[], string]>([
    ['an entry at its bound', '[{"a":"1234"},2]', { maxEntryBytes: 12 }, [{ a: '1234' }, 2], 'list'],
    ['an entry beyond its bound', '[1,{"a":"12345"},2]', { maxEntryBytes: 12 }, [1], 'tooLarge'],
    ['a text that is no list, at its bound', '{"a":1}', { maxOtherBytes: 7 }, [], 'other'],
    ['a text that is no list, beyond its bound', '  {"a":12}', { maxOtherBytes: 8 }, [], 'tooLarge'],
  ])('%s', (_, text, limits, entries, kind) => {
    // in one piece, and across pieces
    for (const size of [1, 5, 64]) {
      const read = bounded(text, limits, size);
      expect([read.entries, read.outcome.kind], `pieces of ${size} bytes`).toEqual([entries, kind]);
    }
  });
});
