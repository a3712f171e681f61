import { MatchedSubjectHelper } from '../close-match/matched-subject-helper.js';
import { INVALID_GUID_ANSWER, isGuidText, isPromotedGuidText } from '../models/guid-format.js';
import type { BatchGuidResult } from '../models/responses.js';
import { blankControls } from '../utils/text.js';

/** The failure of a subject sent in a batch that the archive's answer holds no entry for. */
export const NO_ANSWER_FOR_SUBJECT = 'no answer from the GUID service for this subject';

/** The line that counts the entries of an answer that answered no subject sent, or one answered already. */
export function strangerEntriesMessage(count: number): string {
  return `the archive's answer held ${count} entries for subjects that were not sent`;
}

/** The record ids of the subjects sent in one batch request, each at its place among them. */
export interface SentRecordIds {
  /** The number of subjects sent. */
  readonly count: number;
  /** The place of the subject sent under exactly this record id; -1 when none was. */
  find(recordId: string): number;
}

/** A believed entry of an answer: the result it stands for and the place of the subject sent that it answers. */
export interface BelievedEntry {
  readonly place: number;
  readonly result: BatchGuidResult;
}

/** What is known of each subject sent, by its place. */
const UNANSWERED = 0;
/** Only entries that could not be believed named it. */
const UNBELIEVABLE = 1;
/** A believed entry answered it: later entries for it are counted, not taken. */
const ANSWERED = 2;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Judges the entries of one batch answer as they arrive, whatever JSON values they are, against the subjects that
 * the request sent: both clients believe an answer by these rules alone.
 *
 * An entry is believed when its `recordId` is a text equal to the record id of a subject sent that no believed
 * entry answered before, its `failed` is a boolean, a success carries a GUID (`isGuidText`; for a promotion one
 * that is no pseudo-GUID) and a failure's `error` is a text; a close-match code is kept only from
 * `matchedHashcode`, where the numbers 1, 3, 4 and 5 stand for their texts. An entry that names no subject sent
 * (a stranger, or none at all), or one already answered, is no result of anyone and is only counted. An entry of
 * a subject sent that cannot be believed leaves that subject failed, unless a later entry for it is believed.
 */
export class BatchAnswerJudge {
  private readonly states: Uint8Array;
  private strangers = 0;
  private successes = 0;

  /** A judge of one answer to the request that sent these subjects; `promotes` for a batch promotion. */
  constructor(
    private readonly sent: SentRecordIds,
    private readonly promotes = false,
  ) {
    this.states = new Uint8Array(sent.count);
  }

  /**
   * The result that the entry stands for, in a record of its own (the entry is not kept), with the place of the
   * subject it answers; none for an entry that is not believed.
   */
  judge(entry: unknown): BelievedEntry | undefined {
    const recordId = isRecord(entry) ? entry.recordId : undefined;
    const place = typeof recordId === 'string' ? this.sent.find(recordId) : -1;
    if (place < 0 || this.states[place] === ANSWERED) {
      this.strangers++;
      return undefined;
    }
    const result = believedResult(recordId as string, entry as Record<string, unknown>, this.promotes);
    if (!result) {
      this.states[place] = UNBELIEVABLE;
      return undefined;
    }
    this.states[place] = ANSWERED;
    if (!result.failed) this.successes++;
    return { place, result };
  }

  /** The number of entries that named no subject sent, or a subject already answered. */
  get strangerCount(): number {
    return this.strangers;
  }

  /** The number of subjects sent that a believed entry gave a GUID. */
  get succeededCount(): number {
    return this.successes;
  }

  /**
   * The failure of the subject sent at the place when no believed entry answered it: `NO_ANSWER_FOR_SUBJECT`
   * when no entry named it, `INVALID_GUID_ANSWER` when only entries that could not be believed did; none when
   * a believed entry answered it.
   */
  failureAt(place: number): string | undefined {
    const state = this.states[place];
    return state === UNANSWERED
      ? NO_ANSWER_FOR_SUBJECT
      : state === UNBELIEVABLE
        ? INVALID_GUID_ANSWER
        : undefined;
  }
}

/** The result that an entry of a subject sent stands for when it can be believed; none otherwise. */
function believedResult(
  recordId: string,
  entry: Record<string, unknown>,
  promotes: boolean,
): BatchGuidResult | undefined {
  const { failed, guid, error, matchedHashcode } = entry;
  if (failed === true) {
    // the archive's own text, written to files, the log and the terminal: one line, without controls
    return typeof error === 'string' ? { recordId, failed: true, error: blankControls(error) } : undefined;
  }
  if (failed !== false || !isGuidText(guid) || (promotes && !isPromotedGuidText(guid))) return undefined;
  // a close-match code sent as a number is taken as its text
  const code = typeof matchedHashcode === 'number' ? String(matchedHashcode) : matchedHashcode;
  return MatchedSubjectHelper.isMatchedHashCode(code)
    ? { recordId, guid, failed: false, matchedHashcode: code as string }
    : { recordId, guid, failed: false };
}
