import { GUID_MAX_LENGTH } from '../models/guid-format.js';
import { WHOLE_ANSWER_MAX_BYTES } from './http-client.js';

/**
 * The most bytes of the answer to one subject's request (a GUID, a promotion, an existence check, the
 * permissions): such an answer is a small record, so anything longer is no answer to it.
 */
export const SINGLE_ANSWER_MAX_BYTES = 64 * 1024;

/** The allowance of a batch answer's bytes for each subject sent; its one entry is far smaller. */
export const BATCH_ANSWER_BYTES_PER_SUBJECT = 4 * 1024;

/** The allowance of a pseudo-GUID answer's bytes for each pseudo-GUID asked for: its text and its quotes. */
const PSEUDO_GUID_ANSWER_BYTES = 4 * GUID_MAX_LENGTH;

/** A count as a number of things asked for: none for a count that is not a number above zero. */
const asked = (count: number): number => (Number.isFinite(count) && count > 0 ? Math.ceil(count) : 0);

/** The most bytes of the answer to a batch of `subjects` subjects: the single answer's bound and an allowance each. */
export function batchAnswerMaxBytes(subjects: number): number {
  return SINGLE_ANSWER_MAX_BYTES + asked(subjects) * BATCH_ANSWER_BYTES_PER_SUBJECT;
}

/** The most bytes of the answer to a request for `count` pseudo-GUIDs (never more than a text can hold). */
export function pseudoGuidAnswerMaxBytes(count: number): number {
  return Math.min(SINGLE_ANSWER_MAX_BYTES + asked(count) * PSEUDO_GUID_ANSWER_BYTES, WHOLE_ANSWER_MAX_BYTES);
}
