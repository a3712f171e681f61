import { GuidConstants } from './constants.js';

/** The longest GUID or pseudo-GUID text that an answer of the archive may carry. */
export const GUID_MAX_LENGTH = 64;

/** ASCII letters, digits and the underscore, nothing else. */
const GUID_CHARACTERS = /^[A-Za-z0-9_]+$/;

/**
 * Whether a value is a GUID as the archive writes one: a text that begins "ZVEQ" and holds only ASCII letters,
 * digits and the underscore, at most 64 characters. A pseudo-GUID is one as well.
 */
export function isGuidText(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value.length <= GUID_MAX_LENGTH &&
    value.startsWith(GuidConstants.GuidPrefix) &&
    GUID_CHARACTERS.test(value)
  );
}

/** Whether a value is a pseudo-GUID: a GUID text (as `isGuidText` says) that begins "ZVEQ_INV". */
export function isPseudoGuidText(value: unknown): value is string {
  return isGuidText(value) && value.startsWith(GuidConstants.PseudoGuidPrefix);
}

/** The failure of a subject whose answer from the archive carried no GUID that can be believed. */
export const INVALID_GUID_ANSWER = "the archive's answer for this subject held no valid GUID";
