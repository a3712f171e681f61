import { helpDeskEmail } from '../config/build-settings.js';
import { ProcessingType } from '../models/enums.js';
import type { GuidResult } from '../models/responses.js';
import { SystemUtil } from '../utils/system-util.js';

/** The close-match codes: the one detail in which a known subject differs. There is no code "2". */
export enum MatchedHashCode {
  MATCH_1 = '1',
  MATCH_3 = '3',
  MATCH_4 = '4',
  MATCH_5 = '5',
}

/** Field part of the close-match texts, by code. */
const NON_MATCHING_FIELD: Readonly<Record<string, string>> = {
  [MatchedHashCode.MATCH_1]: 'the community of birth',
  [MatchedHashCode.MATCH_3]: 'the middle name',
  [MatchedHashCode.MATCH_4]: 'the first name',
  [MatchedHashCode.MATCH_5]: 'the year of birth',
};

const askHelpDesk = (): string =>
  ` If you have any questions, please email the XEV help desk at ${helpDeskEmail} for assistance.`;

const batchCore = (field: string): string =>
  `However, a close match for your subject was found. This other subject matched all data fields except ${field}.${askHelpDesk()}`;

/** The close-match texts by processing type and run mode. */
export class MatchedSubjectHelper {
  private static instance: MatchedSubjectHelper | undefined;

  private constructor(private readonly systemUtil: SystemUtil) {}

  /** The single helper of the process. */
  static getInstance(): MatchedSubjectHelper {
    return (MatchedSubjectHelper.instance ??= new MatchedSubjectHelper(SystemUtil.getInstance()));
  }

  /** Exactly the texts "1", "3", "4" and "5"; a number is not a code here. */
  static isMatchedHashCode(code: unknown): boolean {
    return typeof code === 'string' && Object.prototype.hasOwnProperty.call(NON_MATCHING_FIELD, code);
  }

  /** The close-match text for the processing type, the code and the subject's use-existing-GUID answer. */
  retrieveMatchedHashCodeMessage(
    processingType: ProcessingType,
    code: string | number | null | undefined,
    useExistingGuid = 'NO',
  ): string {
    const text = code == null ? '' : String(code);
    if (!MatchedSubjectHelper.isMatchedHashCode(text)) return '';
    const field = this.fetchNonMatchingFieldMsgPart(text)!;
    let message: string | undefined;
    if (
      processingType === ProcessingType.CreateSingleGuid ||
      processingType === ProcessingType.PromoteSinglePseudoGuid
    ) {
      message = this.fetchMatchedHashCodeMsgForSingleSubject(processingType, field, useExistingGuid);
    } else if (
      processingType === ProcessingType.CreateGuid ||
      processingType === ProcessingType.PromotePseudoGuid
    ) {
      message = this.fetchMatchedHashCodeMsgForBatch(processingType, field);
    }
    return message ?? this.fetchDefaultMessage(text)!;
  }

  /** The single-subject text for the run mode; nothing outside the three run modes. */
  fetchMatchedHashCodeMsgForSingleSubject(
    _processingType: ProcessingType,
    field: string,
    useExistingGuid = 'NO',
  ): string | undefined {
    if (this.systemUtil.isDesktop || this.systemUtil.isWeb) {
      return `A close match for your subject was found. This other subject matches all data fields except ${field}. You may create a new GUID for your subject or use the existing GUID for the 'close match' subject.`;
    }
    if (!this.systemUtil.isCommandLine) return undefined;
    return useExistingGuid === 'YES'
      ? `A GUID from a close match to your subject was found and returned. This other subject matched all data fields except ${field}.${askHelpDesk()}`
      : `A new GUID was created. However, a close match for your subject was found. This other subject matched all data fields except ${field}.${askHelpDesk()}`;
  }

  /** The batch text: what was done, then the common part. */
  fetchMatchedHashCodeMsgForBatch(processingType: ProcessingType, field: string): string | undefined {
    if (processingType === ProcessingType.PromotePseudoGuid)
      return `The pseudoGUID was promoted. ${batchCore(field)}`;
    if (processingType === ProcessingType.CreateGuid) return `A new GUID was created. ${batchCore(field)}`;
    return undefined;
  }

  /** The field part of a code, or nothing for any other code. */
  fetchNonMatchingFieldMsgPart(code: string | number | null | undefined): string | undefined {
    const text = code == null ? '' : String(code);
    return MatchedSubjectHelper.isMatchedHashCode(text) ? NON_MATCHING_FIELD[text] : undefined;
  }

  /** The text for any other processing type. */
  fetchDefaultMessage(code: string | number | null | undefined): string | undefined {
    const field = this.fetchNonMatchingFieldMsgPart(code);
    return (
      field &&
      `A close match for your subject was found. This other subject matches all data fields except ${field}.`
    );
  }
}

/** The sentence for an existence answer: "TRUE" and "FALSE" are worded, anything else is returned as it is. */
export function formatGuidSearchResult<T>(value: T, guid: string): T | string {
  if (value === 'TRUE') return `The GUID/pseudoGUID ${guid} exists in the system`;
  if (value === 'FALSE') return `The GUID/pseudoGUID ${guid} does not exist in the system`;
  return value;
}

/** The value to report for a single answer: its GUID, or the close-match code that came with it. */
export function transFormGuidResult(result: GuidResult): string {
  const code = result.matchedHashcode == null ? '' : String(result.matchedHashcode);
  return MatchedSubjectHelper.isMatchedHashCode(code) ? code : result.guid;
}

/** True for the two single-subject processing types. */
export function isValidSingleSubjectProcessingType(
  processingType: ProcessingType | null | undefined,
): boolean {
  return (
    processingType === ProcessingType.CreateSingleGuid ||
    processingType === ProcessingType.PromoteSinglePseudoGuid
  );
}
