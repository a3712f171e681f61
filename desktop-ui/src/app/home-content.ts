import { HomeContentKey } from './app.paths';

/** What the home content check needs of the content dictionary. */
export interface ContentLookup {
  /** The text of the key, or the key itself when it has none. */
  lookup(key: string): string;
}

/** Whether every home content key has a text in the content dictionary. */
export function isHomeContentLoaded(content: ContentLookup): boolean {
  return Object.values(HomeContentKey).every((key) => content.lookup(key) !== key);
}
