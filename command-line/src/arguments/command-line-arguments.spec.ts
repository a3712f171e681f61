/*
 * Checks how a parsed set of options becomes the command-line record of one run, and how commands,
 * processing types and option letters convert. Plain objects go straight into
 * `CommandLineArguments.fromArgs`, mostly through one small helper, so no option parser and no
 * archive takes part. A table pairs actions and input options with the expected command and
 * interactive flag; the later cases cover precedence, trimming, counts and the serve flag.
 */
import { describe, expect, it } from 'vitest';
import { ProcessingType } from '@xev/shared';
import {
  CommandLineArguments,
  CommandType,
  convertCommandToCommandType,
  convertToProcessingType,
  fetchCommandOptionLongName,
} from './command-line-arguments.js';

/**
 * Puts the action in the three places that `fromArgs` looks: the plain words, the letter and the
 * long name. `options` is spread last, so a case can override them.
 */
const parsed = (action: string | undefined, options: Record<string, unknown> = {}) =>
  CommandLineArguments.fromArgs({
    _: action === undefined ? [] : [action],
    a: action,
    command: action,
    ...options,
  });

describe('CommandLineArguments.fromArgs', () => {
  // With both files given, -f decides before -b, so `get` stays a single creation. A blank -f
  // counts as absent, which makes `get` interactive, and `GET` yields no command because actions
  // match by exact case.
  it.each<[string, Record<string, unknown>, boolean, CommandType | undefined]>([
    ['get', { f: 'one.txt' }, false, CommandType.CreateSingleGuid],
    ['get', { f: 'one.txt', b: 'many.csv' }, false, CommandType.CreateSingleGuid],
    ['get', { b: 'many.csv' }, false, CommandType.CreateGuidsBatch],
    ['get', {}, true, CommandType.CreateSingleGuid],
    ['get', { f: '   ' }, true, CommandType.CreateSingleGuid],
    ['convertPseudoGuid', { f: 'one.txt', i: 'ZVEQ_INV1' }, false, CommandType.PromoteSinglePseudoGuid],
    ['convertPseudoGuid', { i: 'ZVEQ_INV1' }, true, CommandType.PromoteSinglePseudoGuid],
    ['convertBatchPseudoGuid', {}, false, CommandType.PromotePseudoGuidsBatch],
    ['getInvalidGuid', { n: 3 }, false, CommandType.GeneratePseudoGuids],
    ['doesGuidExist', { g: 'ZVEQ1' }, false, CommandType.DoesGuidExist],
    ['testConnection', {}, false, CommandType.TestConnection],
    ['GET', {}, false, undefined],
    ['', {}, false, undefined],
  ])('%s with %j', (action, options, interactive, command) => {
    const record = parsed(action, options);
    expect([record.isInteractive, record.command]).toEqual([interactive, command]);
    // `fromArgs` leaves the flag at its initial false, even for a complete and known action.
    expect(record.isValid).toBe(false);
  });

  it('takes the -f file before the -b file and knows a single-subject file', () => {
    const record = parsed('get', { f: ' one.txt ', b: 'many.csv' });
    expect([record.file, record.isSingleSubjectFile]).toEqual(['one.txt', true]);
    expect(parsed('get', { b: 'many.csv' }).isSingleSubjectFile).toBe(false);
  });

  it('reads options by letter, then by long name, trimmed, with blanks as absent', () => {
    // The blank `u` falls through to `username`, while `p` wins over `password`. Without `a` or
    // `command`, the action comes from the first plain word.
    const record = CommandLineArguments.fromArgs({
      _: ['doesGuidExist'],
      username: ' kim ',
      u: '  ',
      p: 'pw',
      password: 'other',
      guid: 'ZVEQ1',
      c: 'latin1',
    });
    expect([record.oldCommand, record.username, record.password, record.guid, record.charset]).toEqual([
      'doesGuidExist',
      'kim',
      'pw',
      'ZVEQ1',
      'latin1',
    ]);
    expect(CommandLineArguments.fromArgs({ _: [], u: '   ' }).username).toBeUndefined();
  });

  it('keeps a count that is not a number for the argument checks to reject', () => {
    // NaN has the type number and so passes the type check, whereas the text '4' is dropped, not
    // converted.
    expect(parsed('getInvalidGuid', { n: Number.NaN }).count).toBeNaN();
    expect(parsed('getInvalidGuid', { pseudoguidscount: 4 }).count).toBe(4);
    expect(parsed('getInvalidGuid', { n: '4' }).count).toBeUndefined();
  });

  it('reads the serve flag, false when absent', () => {
    expect([parsed('get').serve, CommandLineArguments.fromArgs({ _: [], serve: true }).serve]).toEqual([
      false,
      true,
    ]);
  });
});

describe('conversions', () => {
  it('dispatches on six command types, not on testConnection', () => {
    expect(convertCommandToCommandType(CommandType.TestConnection)).toBeUndefined();
    expect(convertCommandToCommandType('createGuidsBatch')).toBe(CommandType.CreateGuidsBatch);
    expect(convertToProcessingType(CommandType.TestConnection)).toBeUndefined();
    expect(convertToProcessingType(CommandType.PromotePseudoGuidsBatch)).toBe(
      ProcessingType.PromotePseudoGuid,
    );
    expect(fetchCommandOptionLongName('a')).toBe('command');
    expect(fetchCommandOptionLongName('n')).toBe('pseudoguidscount');
  });
});
