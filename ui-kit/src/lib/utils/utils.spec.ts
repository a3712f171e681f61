/*
 * Checks the static helpers for values, message texts and records with small literal inputs. The
 * record cases share one lifting routine, so they also pin down its order and which values it
 * leaves whole.
 */
import { describe, expect, it } from 'vitest';
import { FormValueUtils } from './form-value-utils';
import { MessageResolver } from './message-resolver';
import { ObjectUtils } from './object-utils';
import { ValueUtils } from './value-utils';

describe('small utilities', () => {
  // Only null, undefined and the empty string count as empty; zero and a lone space are values.
  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    [0, false],
    [' ', false],
  ])('ValueUtils: %j is empty: %s', (value, isEmpty) => {
    expect(ValueUtils.empty(value)).toBe(isEmpty);
    expect(ValueUtils.notEmpty(value)).toBe(!isEmpty);
  });

  it('MessageResolver fills every placeholder and leaves unknown names as written', () => {
    // `a` is filled at both places, while `c` has no field and keeps its placeholder.
    expect(MessageResolver.resolve('${a} and ${b}, ${a} again, ${c}', { a: 1, b: 'two' })).toBe(
      '1 and two, 1 again, ${c}',
    );
    expect(MessageResolver.resolve('no ${x}', null)).toBe('no ${x}');
  });

  it('ObjectUtils reads a field or its fallback', () => {
    expect(ObjectUtils.getOrEmpty(null, 'a')).toBe('');
    expect(ObjectUtils.getOrEmpty({ a: 1 }, 'a')).toBe(1);
    expect(ObjectUtils.getOrDefault(undefined, 'a', 7)).toBe(7);
  });

  it('flatten lifts nested fields in order, a later field winning', () => {
    expect(ObjectUtils.flatten({ a: 1, g: { b: 2 } })).toEqual({ a: 1, b: 2 });
    // `g` comes after the top-level `b`, so its 2 overwrites the 1; the array is not a plain
    // record and stays whole under its name.
    expect(ObjectUtils.flatten({ b: 1, g: { b: 2, h: { c: 3 } }, list: [1] })).toEqual({
      b: 2,
      c: 3,
      list: [1],
    });
  });

  it('collapseDateValues replaces date values by one of their fields and lifts other records', () => {
    const birth = { timestamp: 1, date: '2001-02-03', year: 2001 };
    // `birth` becomes 2001 under its own name; `g` is no date value, so it disappears and its
    // `other` moves up as 1999.
    expect(
      FormValueUtils.collapseDateValues(
        { name: 'A', birth, g: { other: { timestamp: 2, date: 'x', year: 1999 } } },
        'year',
      ),
    ).toEqual({
      name: 'A',
      birth: 2001,
      other: 1999,
    });
    expect(FormValueUtils.isDateValue({ timestamp: null, date: 'x' })).toBe(false);
  });

  it('booleanAsNumber turns flags into 1 and 0 and lifts nested records', () => {
    expect(FormValueUtils.booleanAsNumber({ a: true, g: { b: false, c: 'x' } })).toEqual({
      a: 1,
      b: 0,
      c: 'x',
    });
  });
});
