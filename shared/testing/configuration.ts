import type { ConfigurationLookup } from '../config/configuration-lookup.js';

/** Configuration as a plain map; a missing or empty key reads as itself. */
export const configured = (texts: Record<string, string>): ConfigurationLookup => ({
  lookup: (key) => texts[key] || key,
});

/** Configuration of a GUID service at the URL: the given texts, and "text of " + the key for any other key. */
export const serviceAt = (url: string, texts: Record<string, string> = {}): ConfigurationLookup => ({
  lookup: (key) => (key === 'guid.service.url' ? url : (texts[key] ?? `text of ${key}`)),
});
