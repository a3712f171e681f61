import { StatusCodeCmsKey } from '@xev/shared';

/** Prefix of the failure text of a single request, a promotion or a batch. */
export const GUID_ERROR_PREFIX = 'Error requesting GUID: ';

/** The GUID-limit key stays bare, so that screens recognise it; every other text gets the request prefix. */
export function formatGuidErrorMessage(text: string): string {
  return text === StatusCodeCmsKey.STATUS_MAX_GUID_LIMIT_REACHED ? text : GUID_ERROR_PREFIX + text;
}

/** The text of a failure as the service client delivers it (a text), or the message of anything else thrown. */
export function failureText(failure: unknown): string {
  if (typeof failure === 'string') return failure;
  if (failure instanceof Error) return failure.message;
  return String(failure);
}

const MARKUP_CHARACTERS: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** The text with every markup character written as an entity, so markup shows it exactly as typed. */
export function escapeMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (character) => MARKUP_CHARACTERS[character]!);
}
