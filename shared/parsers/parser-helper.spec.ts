/*
 * Pins down how `ParserHelper` judges the field names of a header line: which names each
 * processing type expects, which file type they give, and how wrong names are found, worded in an
 * error and kept out of the log. The names are matched exactly as given, so a caller has to trim
 * and upper-case them first, as `BatchFileParser` does.
 */
import { describe, expect, it } from 'vitest';
import { FileType, ProcessingType } from '../models/enums.js';
import { SystemUtil } from '../utils/system-util.js';
import { ParserHelper } from './parser-helper.js';

/**
 * The order matters: the expected names and the missing ones are compared with this list in
 * sequence.
 */
const TEN = [
  'ID',
  'FIRSTNAME',
  'SUBJECTHASMIDDLENAME',
  'MIDDLENAME',
  'LASTNAME',
  'YOB',
  'MOB',
  'DOB',
  'SEX',
  'COB',
];
const ALL = [...TEN, 'GUID', 'USEEXISTINGGUID'];

describe('ParserHelper', () => {
  // The last two processing types expect names too, yet even a complete header gives them
  // `UnknownFileType`.
  it.each<[string, ProcessingType, string[], FileType]>([
    ['CreateGuid', ProcessingType.CreateGuid, TEN, FileType.CreateGUIDs],
    ['PromotePseudoGuid', ProcessingType.PromotePseudoGuid, [...TEN, 'GUID'], FileType.PromotePseudoGUIDs],
    ['CreateSingleGuid', ProcessingType.CreateSingleGuid, [...TEN, 'USEEXISTINGGUID'], FileType.CreateGUIDs],
    ['PromoteSinglePseudoGuid', ProcessingType.PromoteSinglePseudoGuid, ALL, FileType.PromotePseudoGUIDs],
    ['GeneratePseudoGuids', ProcessingType.GeneratePseudoGuids, ALL, FileType.UnknownFileType],
    ['DoesGuidExist', ProcessingType.DoesGuidExist, ALL, FileType.UnknownFileType],
  ])('%s expects its names and types a file that has exactly them', (_, type, expected, fileType) => {
    expect(ParserHelper.fetchExpectedEnumKeys(type)).toEqual(expected);
    // Column order is free, but the set must be exact: a repeated ID, a missing first name or an
    // extra lower-case "id" each makes the type unknown.
    expect(ParserHelper.computeFileType([...expected].reverse(), type)).toBe(fileType);
    expect(ParserHelper.computeFileType([...expected, 'ID'], type)).toBe(FileType.UnknownFileType);
    expect(ParserHelper.computeFileType(expected.slice(1), type)).toBe(FileType.UnknownFileType);
    expect(ParserHelper.computeFileType([...expected, 'id'], type)).toBe(FileType.UnknownFileType);
  });

  it('lists unrecognized and repeated names once, in order of first appearance, and missing ones in expected order', () => {
    // "id" and "ID" count as different names: "id" is unrecognized, while "ID" is a duplicate only
    // because it stands there twice itself.
    const names = ['X', 'COB', 'id', 'COB', 'X', 'ID', 'ID', 'X', 'FIRSTNAME'];
    expect(ParserHelper.findInvalidEnumKeys(names, ProcessingType.CreateGuid)).toEqual(['X', 'id']);
    expect(ParserHelper.findDuplicateEnumKeys(names)).toEqual(['X', 'COB', 'ID']);
    // ID, FIRSTNAME and COB are present, at positions 0, 1 and 9 of `TEN`, which leaves positions
    // 2 to 8 missing.
    expect(ParserHelper.findMissingEnumKeys(names, ProcessingType.CreateGuid)).toEqual(TEN.slice(2, 9));
  });

  it('numbers the sections of the field-name message in the order they appear', () => {
    const nl = SystemUtil.getInstance().newLine;
    const message = (invalid: string[], missing: string[], duplicate: string[]) =>
      ParserHelper.buildFieldNameErrorMessage('Opening:', invalid, missing, duplicate);
    // An empty name is still listed, which is why the text ends in "A, .".
    expect(message(['A', ''], ['COB'], ['ID'])).toBe(
      `Opening:${nl}[1] The unrecognized fields found are A, .${nl}[2] The missing fields found are COB.${nl}[3] The duplicate fields found are ID.`,
    );
    // An empty list gives no section and takes no number, so the missing fields move up to [1].
    expect(message([], ['COB', 'SEX'], ['ID'])).toBe(
      `Opening:${nl}[1] The missing fields found are COB, SEX.${nl}[2] The duplicate fields found are ID.`,
    );
  });

  it('quotes at most 10 names from the file, of at most 40 characters each, and every missing name', () => {
    const nl = SystemUtil.getInstance().newLine;
    // The emoji is the 40th character but fills two UTF-16 code units, so a cut at 40 units would
    // split it; the expected text keeps it whole before the ellipsis.
    const long = 'N'.repeat(39) + '\u{1F600}' + 'TAIL';
    // Twelve names in all: the long one and X0 to X8 make the ten quoted, and a single ellipsis
    // stands for X9 and X10.
    const names = [long, ...Array.from({ length: 11 }, (_, i) => `X${i}`)];
    const message = ParserHelper.buildFieldNameErrorMessage('Opening:', names, ALL, [long]);
    const cut = 'N'.repeat(39) + '\u{1F600}\u2026';
    expect(message).toBe(
      `Opening:${nl}[1] The unrecognized fields found are ${cut}, X0, X1, X2, X3, X4, X5, X6, X7, X8, \u2026.` +
        `${nl}[2] The missing fields found are ${ALL.join(', ')}.${nl}[3] The duplicate fields found are ${cut}.`,
    );
    // A name of exactly 40 characters is at the limit and stays uncut.
    expect(ParserHelper.quoted(['A'.repeat(40), ''])).toEqual(['A'.repeat(40), '']);
  });

  it('keeps only column keys of names for a log line and counts the rest', () => {
    // "KIM", the empty name and the lower-case "id" are no column keys, so they are only counted;
    // a cell of a subject's data taken for a header thus stays out of the log.
    expect(ParserHelper.namesForLog(['GUID', 'KIM', '', 'id'])).toEqual(['GUID', '[3 names not logged]']);
    expect(ParserHelper.namesForLog(['KIM'])).toEqual(['[1 name not logged]']);
    expect(ParserHelper.namesForLog(['ID'])).toEqual(['ID']);
  });
});
