import type { Provider } from '@angular/core';
import { InjectionToken } from '@angular/core';

/** English texts of content keys, by key. */
export type BuiltInTexts = Readonly<Record<string, string>>;

/**
 * Texts of the content keys that the kit's own parts brought, which the archive's content need not hold: the
 * content dictionary gives one where the loaded content has no text for its key.
 */
export const KIT_TEXTS: BuiltInTexts = {
  'tooltip.more-about': 'More about',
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

/** The texts merged in order into one record without prototype, a later text of a key winning. */
export function mergeBuiltInTexts(all: readonly BuiltInTexts[]): BuiltInTexts {
  return Object.assign(Object.create(null) as Record<string, string>, ...all);
}
