import { GuidConstants } from './constants.js';

/** The longest GUID or pseudo-GUID text that an answer of the archive may carry. */
export const GUID_MAX_LENGTH = 64;

/** ASCII letters, digits and the underscore, nothing else. */
const GUID_CHARACTERS = /^[A-Za-z0-9_]+$/;

/** Whether the text begins with the prefix and holds at least one character after it. */
const holdsMoreThan = (text: string, prefix: string): boolean =>
  text.length > prefix.length && text.startsWith(prefix);

/**
 * Whether a value is a GUID as the archive writes one: a text that begins "ZVEQ" and holds only ASCII letters,
 * digits and the underscore, at most 64 characters, with at least one character after "ZVEQ" (and after
 * "ZVEQ_INV" when it begins so). A pseudo-GUID is one as well.
 */
export function isGuidText(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value.length <= GUID_MAX_LENGTH &&
    holdsMoreThan(value, GuidConstants.GuidPrefix) &&
    GUID_CHARACTERS.test(value) &&
    (!value.startsWith(GuidConstants.PseudoGuidPrefix) ||
      holdsMoreThan(value, GuidConstants.PseudoGuidPrefix))
  );
}

/** Whether a value is a pseudo-GUID: a GUID text (as `isGuidText` says) that begins "ZVEQ_INV". */
export function isPseudoGuidText(value: unknown): value is string {
  return isGuidText(value) && value.startsWith(GuidConstants.PseudoGuidPrefix);
}

/** Whether a value can answer a promotion: a GUID text (as `isGuidText` says) that is no pseudo-GUID. */
export function isPromotedGuidText(value: unknown): value is string {
  return isGuidText(value) && !value.startsWith(GuidConstants.PseudoGuidPrefix);
}

/**
 * Whether a term may be asked about as a GUID or pseudo-GUID: it begins "ZVEQ" in any letter case and holds
 * only ASCII letters, digits and the underscore, at most 64 characters. A name, a birth date or the two run
 * together never can, so such a term is never sent.
 */
export function canBeGuid(term: string): boolean {
  const prefix = GuidConstants.GuidPrefix as string;
  return (
    term.length <= GUID_MAX_LENGTH &&
    term.slice(0, prefix.length).toUpperCase() === prefix &&
    GUID_CHARACTERS.test(term)
  );
}

/** The failure of a subject whose answer from the archive carried no GUID that can be believed. */
export const INVALID_GUID_ANSWER = "the archive's answer for this subject held no valid GUID";
