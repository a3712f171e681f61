/**
 * Built-in English texts of the content keys that the window brought itself, used where the archive's content
 * lacks the key.
 */
export const PAGE_TEXTS: Readonly<Record<string, string>> = {
  'generate-pseudoguid.msg.fewer':
    'The GUID service sent fewer valid pseudoGUIDs than you asked for; only the valid ones are listed and exported. Generate again for the rest.',
};
