/**
 * The page's own English texts of the content keys that it brought itself: used where the archive's content has
 * no text for the key.
 */
export const PAGE_TEXTS: Readonly<Record<string, string>> = {
  'button.signin.working': 'Signing in…',
  'guid.counts.unread.message':
    "Your GUID request was answered and its result is shown. Only your account's GUID counts could not be read just now, so the GUID limits shown may be out of date: {reason}",
};
