import { KIT_HELP_TEXTS, KIT_TEXTS } from '@xev/screen-kit';
import { PAGE_TEXTS } from './page-texts';

// The page's own files and the local archive's bundles, read from the workspace the tests run in.
const fs = process.getBuiltinModule('node:fs');
const path = process.getBuiltinModule('node:path');
const read = (file: string): string => fs.readFileSync(path.join(process.cwd(), file), 'utf8');
const bundleFiles = (kind: string): string[] =>
  fs
    .readdirSync(path.join(process.cwd(), 'dev-archive/bundles', kind))
    .filter((name) => name.endsWith('.json'))
    .map((name) => `dev-archive/bundles/${kind}/${name}`);
const bundle = (file: string): Record<string, unknown> => JSON.parse(read(file)) as Record<string, unknown>;

/** The keys that the archive's own content holds. */
const ARCHIVE_CONTENT_KEYS = new Set(
  JSON.parse(read('desktop-ui/src/app/fixtures/archive-content-keys.json')) as string[],
);
/** The local archive's content: the archive's keys and the texts of the keys that the page and the kit brought. */
const LOCAL_CONTENT = Object.assign({}, ...bundleFiles('content/base').map(bundle)) as Record<
  string,
  unknown
>;
/** The keys of the local archive's configuration: settings and messages, not screen texts. */
const CONFIGURATION_KEYS = new Set(
  bundleFiles('resourcebundles').flatMap((file) => Object.keys(bundle(file))),
);
/** The ids of the bundles themselves. */
const BUNDLE_IDS = new Set(
  [...bundleFiles('content/base'), ...bundleFiles('resourcebundles')].map((file) =>
    path.basename(file, '.json'),
  ),
);
/** Dotted texts of the page that are paths into the subject form or into an error record, not keys. */
const PATHS = new Set([
  'birthdate.yearOfBirth',
  'birthdate.monthOfBirth',
  'birthdate.dayOfBirth',
  'birthdate2.yearOfBirth2',
  'birthdate2.monthOfBirth2',
  'birthdate2.dayOfBirth2',
  'subject.id',
]);
/** A logger category: the name of the module that logs. */
const MODULE_NAME = /\.(components?|service|parser|effects|guard|validator|helper|generator)$/;
/** The shape of a content key: dotted and hyphenated words. */
const KEY_SHAPE = /^[a-z][a-zA-Z0-9]*(?:[.-][a-zA-Z0-9]+)*$/;

/** Every file of the page and the kit whose code or template may name a content key. */
function sourceFiles(folder: string): string[] {
  return fs.readdirSync(path.join(process.cwd(), folder), { withFileTypes: true }).flatMap((entry) => {
    const file = `${folder}/${entry.name}`;
    if (entry.isDirectory()) return entry.name === 'fixtures' ? [] : sourceFiles(file);
    return /\.(ts|html)$/.test(entry.name) && !/\.(spec|testing)\.ts$/.test(entry.name) ? [file] : [];
  });
}

/**
 * The content keys the page and the kit use, with the files that name them: texts in single quotes (code, and
 * keys inside a template's bindings) and the values of the template attributes that take a key, which have the
 * shape of a key and are none of the other dotted names that code holds.
 */
function usedKeys(): Map<string, string[]> {
  const keys = new Map<string, string[]>();
  for (const file of [...sourceFiles('desktop-ui/src/app'), ...sourceFiles('ui-kit/src/lib')]) {
    const text = read(file);
    const categories = new Set([...text.matchAll(/getLogger\(\s*'([^']+)'/g)].map((match) => match[1]));
    const named = [
      ...text.matchAll(/'([^'\\\n]+)'/g),
      ...text.matchAll(/\b(?:content|label|tooltipContent|contentKey)="([^"{}]+)"/g),
    ].map((match) => match[1]);
    for (const key of named) {
      if (!key.includes('.') || !KEY_SHAPE.test(key) || categories.has(key) || MODULE_NAME.test(key))
        continue;
      if (CONFIGURATION_KEYS.has(key) || BUNDLE_IDS.has(key) || PATHS.has(key)) continue;
      keys.set(key, [...new Set([...(keys.get(key) ?? []), file])]);
    }
  }
  return keys;
}

/** The placeholders of a text, such as "{done}". */
const placeholders = (text: string): string[] =>
  [...text.matchAll(/\{\w+\}/g)].map((match) => match[0]).sort();

describe('the page’s built-in texts', () => {
  const used = usedKeys();
  const builtIn: Record<string, string> = { ...KIT_TEXTS, ...PAGE_TEXTS };

  it('cover every content key that the page or the kit uses and the archive’s content does not hold', () => {
    // the scan finds keys of both kinds, of templates and of code
    expect([...used.keys()]).toEqual(
      expect.arrayContaining(['submit-batch.button', 'request.tab', 'sliding-search.term.invalid']),
    );
    const uncovered = [...used].filter(([key]) => !ARCHIVE_CONTENT_KEYS.has(key) && !(key in builtIn));
    expect(Object.fromEntries(uncovered)).toEqual({});
  });

  it('are given only for keys that the archive’s content lacks and that are in use', () => {
    for (const key of Object.keys(builtIn)) {
      expect(ARCHIVE_CONTENT_KEYS.has(key), key).toBe(false);
      expect(used.has(key), key).toBe(true);
    }
    expect(Object.keys(KIT_TEXTS).filter((key) => key in PAGE_TEXTS)).toEqual([]);
  });

  it('each say what the local archive’s text says, with the same placeholders', () => {
    for (const [key, text] of Object.entries(builtIn)) {
      expect(text.trim(), key).not.toBe('');
      expect(typeof LOCAL_CONTENT[key], key).toBe('string');
      expect(placeholders(text), key).toEqual(placeholders(LOCAL_CONTENT[key] as string));
    }
  });

  it('give every key of the help center that the kit uses, which the archive’s content holds, the local archive’s text', () => {
    const helpKeys = [...used.keys()].filter((key) => /^help(-center)?\./.test(key) && key !== 'help.');
    expect(Object.keys(KIT_HELP_TEXTS).sort()).toEqual(helpKeys.sort());
    for (const [key, text] of Object.entries(KIT_HELP_TEXTS)) {
      expect(ARCHIVE_CONTENT_KEYS.has(key), key).toBe(true);
      expect(text, key).toBe(LOCAL_CONTENT[key]);
    }
  });
});
