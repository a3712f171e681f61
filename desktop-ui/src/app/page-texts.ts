/**
 * English texts of the content keys that the window's page brought itself, which the archive's content does not
 * hold. Each is shown only where the loaded content has no text for its key: the archive's own text wins.
 */
export const PAGE_TEXTS: Readonly<Record<string, string>> = {
  'batch.errors.page.next': 'More errors',
  'batch.errors.page.previous': 'Previous errors',
  'batch.errors.pager.label': 'Error table pages',
  'batch.files.already-listed': 'These files were not added because they are already listed:',
  'batch.files.not-csv': 'These files were not added because only files whose names end in .csv are taken:',
  'batch.files.unreadable':
    'These files could not be read, so none of the files chosen with them were added:',
  'batch.finished.announcement': 'The batch is finished. Files done: {done}. Files with errors: {errors}.',
  'button.signin.working': 'Signing in…',
  'generate-pseudoguid.msg.fewer':
    'The GUID service sent fewer valid pseudoGUIDs than you asked for; only the valid ones are listed and exported. Generate again for the rest.',
  'generate-pseudoguid.msg.more':
    'The GUID service sent {more} more pseudoGUIDs than you asked for. They were left out: only the number you asked for is listed and exported.',
  'guid.counts.unread.message':
    "Your GUID request was answered and its result is shown. Only your account's GUID counts could not be read just now, so the GUID limits shown may be out of date: {reason}",
  'signin.username.colon': 'A user name cannot hold a colon (:). Please check the user name.',
  'sliding-search.term.invalid':
    'A GUID or pseudoGUID begins with ZVEQ and holds only letters, digits and the underscore, at most 64 characters in all, such as ZVEQ1A2B3C4D or ZVEQ_INV1A2B3C4D. Nothing was searched for: please check the term.',
  'subject.birthdate.group': 'Date of birth',
  'subject.birthdate2.group': 'Confirm date of birth',
};

/**
 * English texts of the archive's own content keys of the header: its title, the logo's title and the help
 * button's label. The archive's content holds them; these are shown only where the loaded content has none, so
 * that with the content not loaded at all (the archive down) the header still reads as words, not as keys.
 */
export const HEADER_TEXTS: Readonly<Record<string, string>> = {
  'app.title': 'XEV GUID Tool <span class="asterisk">*</span>',
  'app.logo.title': 'XEV Research Data Archive',
  'proxy-help-btn.508.label': 'Open the help center',
};
