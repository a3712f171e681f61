/*
 * Runs readServeFlag over a table of argument lists: the last recognised word wins, near misses
 * such as -serve count for nothing, and a bare -- ends the reading.
 */
import { describe, expect, it } from 'vitest';
import { readServeFlag } from './launch-arguments.js';

describe('the development flag among the arguments', () => {
  it.each<[string[], boolean]>([
    [[], false],
    [['--serve'], true],
    [['--serve=true'], true],
    [['--inspect=9229', '--serve', '--lang=de'], true],
    [['--serve', '--no-serve'], false],
    [['--serve=false'], false],
    [['--no-serve', '--serve'], true],
    [['serve', '-serve', '--served', '--serve=yes'], false],
    [['--', '--serve'], false],
  ])('%j gives %s', (args, serve) => {
    expect(readServeFlag(args)).toBe(serve);
  });
});
