/*
 * Checks the wording of close-match messages and the small formatters for service answers. The
 * helper picks a text from the processing type, the code and the run mode, and the formatters turn
 * a raw answer into the value to report. All tests share one process-wide helper, so the run mode
 * is changed by spying on the getters of SystemUtil, and the spies must be undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { helpDeskEmail } from '../config/build-settings.js';
import { ProcessingType } from '../models/enums.js';
import { SystemUtil } from '../utils/system-util.js';
import {
  formatGuidSearchResult,
  isValidSingleSubjectProcessingType,
  MatchedSubjectHelper,
  transFormGuidResult,
} from './matched-subject-helper.js';

const helper = MatchedSubjectHelper.getInstance();
const ask = `If you have any questions, please email the XEV help desk at ${helpDeskEmail} for assistance.`;

describe('MatchedSubjectHelper', () => {
  // Without this, the command-line mode mocked in one test would still hold in later ones, because
  // the shared helper keeps its SystemUtil.
  afterEach(() => vi.restoreAllMocks());

  it('knows exactly the texts 1, 3, 4 and 5 as codes', () => {
    expect(['1', '3', '4', '5'].every(MatchedSubjectHelper.isMatchedHashCode)).toBe(true);
    // The number 4 fails because the check accepts strings alone, and " 1" fails because nothing
    // is trimmed.
    expect(['0', '2', '6', '', null, undefined, 4, ' 1'].some(MatchedSubjectHelper.isMatchedHashCode)).toBe(
      false,
    );
    // The number 4 is left out here: the message method converts its code to text first, so 4
    // would count as "4".
    for (const code of ['0', '2', '6', '', null, undefined]) {
      expect(helper.retrieveMatchedHashCodeMessage(ProcessingType.CreateGuid, code)).toBe('');
    }
  });

  it('words the batch texts by what was done', () => {
    expect(helper.retrieveMatchedHashCodeMessage(ProcessingType.CreateGuid, '1')).toBe(
      `A new GUID was created. However, a close match for your subject was found. This other subject matched all data fields except the community of birth. ${ask}`,
    );
    expect(helper.retrieveMatchedHashCodeMessage(ProcessingType.PromotePseudoGuid, '3')).toBe(
      `The pseudoGUID was promoted. However, a close match for your subject was found. This other subject matched all data fields except the middle name. ${ask}`,
    );
  });

  it('offers the two choices in the desktop and converts a numeric code', () => {
    // The answer "YES" changes nothing here, since the desktop and web branch returns before the
    // answer is looked at.
    expect(helper.retrieveMatchedHashCodeMessage(ProcessingType.CreateSingleGuid, 4, 'YES')).toBe(
      "A close match for your subject was found. This other subject matches all data fields except the first name. You may create a new GUID for your subject or use the existing GUID for the 'close match' subject.",
    );
  });

  it('reports on the command line what was done, by the exact answer YES', () => {
    vi.spyOn(SystemUtil.prototype, 'isCommandLine', 'get').mockReturnValue(true);
    // The desktop branch is tested before the command-line one, so it has to be switched off for
    // the mocked mode to be reached.
    vi.spyOn(SystemUtil.prototype, 'isDesktop', 'get').mockReturnValue(false);
    expect(helper.retrieveMatchedHashCodeMessage(ProcessingType.PromoteSinglePseudoGuid, '5', 'YES')).toBe(
      `A GUID from a close match to your subject was found and returned. This other subject matched all data fields except the year of birth. ${ask}`,
    );
    // Lower-case "yes" is not the exact "YES", so the text reports a new GUID.
    expect(helper.retrieveMatchedHashCodeMessage(ProcessingType.CreateSingleGuid, '5', 'yes')).toMatch(
      /^A new GUID was created\. However, a close match for your subject was found\. This other subject matched all data fields except the year of birth\. /,
    );
  });

  it('falls back to the default text for other processing types', () => {
    // These types match neither the single-subject nor the batch branch, so the message stays
    // undefined and the default text without the help-desk sentence is used.
    for (const type of [ProcessingType.GeneratePseudoGuids, ProcessingType.DoesGuidExist]) {
      expect(helper.retrieveMatchedHashCodeMessage(type, '5')).toBe(
        'A close match for your subject was found. This other subject matches all data fields except the year of birth.',
      );
    }
  });
});

describe('answer formatters', () => {
  it('words only the exact existence answers', () => {
    expect(formatGuidSearchResult('TRUE', 'ZVEQ123')).toBe(
      'The GUID/pseudoGUID ZVEQ123 exists in the system',
    );
    expect(formatGuidSearchResult('FALSE', 'ZVEQ123')).toBe(
      'The GUID/pseudoGUID ZVEQ123 does not exist in the system',
    );
    expect(formatGuidSearchResult('true', 'ZVEQ123')).toBe('true');
  });

  it('reports the close-match code of a single answer in place of its GUID', () => {
    // A known code wins over the GUID; a null or absent code becomes an empty text, which is no
    // code, and the GUID is returned.
    expect(transFormGuidResult({ guid: 'ZVEQ1', matchedHashcode: '3' })).toBe('3');
    expect(transFormGuidResult({ guid: 'ZVEQ1', matchedHashcode: null })).toBe('ZVEQ1');
    expect(transFormGuidResult({ guid: 'ZVEQ1' })).toBe('ZVEQ1');
  });

  it('recognises the single-subject processing types', () => {
    expect(
      Object.values(ProcessingType).filter((t) => isValidSingleSubjectProcessingType(t as ProcessingType)),
    ).toEqual([ProcessingType.CreateSingleGuid, ProcessingType.PromoteSinglePseudoGuid]);
  });
});
