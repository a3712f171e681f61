/*
 * Checks wording in the text bundles under DEFAULT_BUNDLES_DIR, so a change of text that would
 * mislead the user fails here. Both bundles are parsed once while the module loads, so a missing
 * or malformed file stops the whole suite before a test runs.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_BUNDLES_DIR } from './server.js';

const bundle = (kind: string, id: string): Record<string, string> =>
  JSON.parse(readFileSync(path.join(DEFAULT_BUNDLES_DIR, kind, `${id}.json`), 'utf8')) as Record<
    string,
    string
  >;
const content = bundle('content/base', 'guid.client');
const messages = bundle('resourcebundles', 'guid.client.errors.messages');
/** A markup text as the window shows it: without its tags. */
const shown = (markup: string): string => markup.replace(/<[^>]+>/g, '');

describe('the texts the window shows', () => {
  it.each([1, 2, 5])('the near-limit banner reads right with %i left', (left) => {
    // Stripping the tags joins what the user reads as one phrase: a banner with "<b>5</b> GUIDs"
    // becomes "5 GUIDs" and is caught by the pattern below.
    const text = shown(content['near-guid-limit.content']!.replace('{guids}', String(left)));
    expect(text).toContain(String(left));
    // no noun after the number, so that one form serves every count
    expect(text).not.toMatch(new RegExp(`\\b${left}\\s+(more\\s+)?GUIDs?\\b`));
  });

  it('the request screen does not claim a new GUID: the archive may answer with the one it already holds', () => {
    expect(content['request.guid.success.message']).not.toMatch(/creat/i);
    expect(content['request.guid.success.message']).toMatch(/already holds/);
  });

  it("names the error table's first column for what it is, the error's number, and so do the instructions", () => {
    const column = content['file.error.rowid']!;
    expect(column).toBe('Error number');
    // The key is passed as the message, so a failure tells which of the two texts is wrong.
    for (const key of ['batch-request-guid-pseudoguid.instructions', 'file.error.rowid']) {
      expect(content[key], key).not.toMatch(/row number/i);
    }
    // The instructions must hold the column's name in lower case, "error number", so renaming the
    // column means changing both texts.
    expect(content['batch-request-guid-pseudoguid.instructions']).toContain(column.toLowerCase());
    expect(JSON.stringify(content['help.create-guid-batch'])).not.toMatch(/row number/i);
  });

  it('the text of a refused request (a 400) says that it was refused as not valid', () => {
    expect(messages['service.generic.error.message']).toMatch(/refused the request as not valid/);
    expect(messages['service.generic.error.message']).not.toMatch(/try again later/i);
  });
});
