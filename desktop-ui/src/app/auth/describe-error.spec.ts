/*
 * Feeds describeError a table of failures, each row pairing a title and a value with the exact log
 * line expected.
 */
import { describeError } from './describe-error';

describe('describeError', () => {
  // Its name differs from 'Error', so the line gains the prefix "TypeError: "; the plain 'boom'
  // error gets none.
  const refused = Object.assign(new TypeError('fetch failed'), { code: 'ECONNREFUSED' });

  it.each<[string, unknown, string]>([
    [
      'an error with a code keeps its message and code',
      refused,
      'TypeError: fetch failed (code ECONNREFUSED)',
    ],
    ['a plain error keeps its message', new Error('boom'), 'boom'],
    ['a text stays as it is', 'No answer', 'No answer'],
    ['a record is written as JSON text', { status: 500 }, '{"status":500}'],
    ['a value JSON cannot write is written as text', undefined, 'undefined'],
  ])('%s', (_name, failure, line) => expect(describeError(failure)).toBe(line));
});
