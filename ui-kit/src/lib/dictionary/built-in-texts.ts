import type { Provider } from '@angular/core';
import { InjectionToken } from '@angular/core';

/** English texts of content keys (or values of configuration keys), by key. */
export type BuiltInTexts = Readonly<Record<string, string>>;

/**
 * Texts of the content keys that the kit's own parts brought, which the archive's content need not hold: the
 * content dictionary gives one where the loaded content has no text for its key.
 */
export const KIT_TEXTS: BuiltInTexts = {
  'tooltip.more-about': 'More about',
};

/**
 * Texts of the archive's content keys of the help center and its e-mail link. The archive's content holds them;
 * these are used only where the loaded content has none, so that with the content not loaded at all (the archive
 * down) the help center still reads as texts, not as bare keys.
 */
export const KIT_HELP_TEXTS: BuiltInTexts = {
  'help-center.title': 'Help Center',
  'help-center.faq-header': 'Frequently Asked Questions',
  'help-center.glossary-header': 'Glossary',
  'help-center.unavailable':
    'There is no help for this screen yet. Please contact the XEV help desk with your question.',
  'help-center.last-published': 'Last published:',
  'help-center.last-published-faq': 'Last published:',
  'help-center.last-published-glossary': 'Last published:',
  'help-center.last-published-video': 'Video last published:',
  'help.email': 'Still need help? E-mail the XEV help desk',
};

/** The built-in texts of the application; several provisions are consulted in the order given, a later one winning. */
export const BUILT_IN_TEXTS = new InjectionToken<readonly BuiltInTexts[]>('BUILT_IN_TEXTS');

/**
 * Gives the content dictionary built-in texts for the content keys that the application brought itself: each is
 * used only where the loaded content has no text for the key, so the archive's own text wins.
 */
export function provideBuiltInTexts(texts: BuiltInTexts): Provider {
  return { provide: BUILT_IN_TEXTS, useValue: texts, multi: true };
}

/** The built-in values of configuration keys; several provisions are consulted in the order given, a later one winning. */
export const BUILT_IN_SETTINGS = new InjectionToken<readonly BuiltInTexts[]>('BUILT_IN_SETTINGS');

/**
 * Gives the configuration dictionary built-in values of configuration keys that the application knows from its
 * build (such as the help desk's mail address): each is used only where the loaded configuration has no value for
 * the key, so the archive's own value wins.
 */
export function provideBuiltInSettings(settings: BuiltInTexts): Provider {
  return { provide: BUILT_IN_SETTINGS, useValue: settings, multi: true };
}

/** The texts merged in order into one record without prototype, a later text of a key winning. */
export function mergeBuiltInTexts(all: readonly BuiltInTexts[]): BuiltInTexts {
  return Object.assign(Object.create(null) as Record<string, string>, ...all);
}
