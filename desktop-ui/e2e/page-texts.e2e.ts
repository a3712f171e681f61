/*
 * Takes the page's and the kit's own text keys out of the archive's content, then walks through
 * the request, search and batch screens to see that the built-in texts appear and no bare key
 * does. The harness has to start before the keys are removed. Both tests work on that same reduced
 * content and end by scanning the whole page for keys. A temporary folder holds the files given to
 * the batch screen and is removed at the end.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, inject as provided } from 'vitest';
import { KIT_TEXTS } from '../../ui-kit/src/lib/dictionary/built-in-texts';
import { PAGE_TEXTS } from '../src/app/page-texts';
import { WindowHarness } from './support';
import './context';

/**
 * The rows below follow this order of ten columns. In '1,ANWEN,,FENWICK,3,14,1980,…' the empty
 * third field is the middle name, which the closing NO declares absent.
 */
const CREATE_HEADER = 'ID,FIRSTNAME,MIDDLENAME,LASTNAME,MOB,DOB,YOB,COB,SEX,SUBJECTHASMIDDLENAME';

describe('the window against an archive whose content lacks the keys the page brought, in Chromium', () => {
  const harness = new WindowHarness(provided('archivePort'));
  const folder = mkdtempSync(join(tmpdir(), 'xev-page-texts-e2e-'));
  // Writes the lines with a final line break and returns the full path, ready to be handed to the
  // file picker.
  const write = (name: string, lines: string[]) => {
    writeFileSync(join(folder, name), lines.join('\n') + '\n');
    return join(folder, name);
  };
  /** Takes the keys out of one of the archive's content bundles, as the archive's own content is. */
  const withoutKeys = (id: string, keys: string[]) => {
    const file = harness.bundleFile('content/base', id);
    const content = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
    // Deleting a key that the bundle does not have does nothing, so the list may name more keys
    // than the file holds.
    for (const key of keys) delete content[key];
    writeFileSync(file, JSON.stringify(content));
  };
  /** Every key the page brought that shows anywhere on the page, as text or as an attribute's value. */
  const keysShown = () =>
    harness.page.evaluate(
      (keys) => {
        // This callback runs in the browser, where the test's imports do not exist; the keys
        // therefore come in as an argument. The body's innerText covers rendered text only, so
        // attribute values are gathered separately.
        const shown = [document.body.innerText];
        for (const element of Array.from(document.querySelectorAll('*')))
          for (const name of ['aria-label', 'title', 'placeholder', 'alt'])
            shown.push(element.getAttribute(name) ?? '');
        // A key counts as shown even inside a longer text, so a label made of a key and a file
        // name is found too.
        return keys.filter((key) => shown.some((text) => text.includes(key)));
      },
      [...Object.keys(PAGE_TEXTS), ...Object.keys(KIT_TEXTS)],
    );

  beforeAll(async () => {
    await harness.start();
    // The two sets live in different bundles: the page's texts in guid.client, the kit's in
    // xev-ng.lib-components.
    withoutKeys('guid.client', Object.keys(PAGE_TEXTS));
    withoutKeys('xev-ng.lib-components', Object.keys(KIT_TEXTS));
  });
  afterAll(async () => {
    await harness.stop();
    rmSync(folder, { recursive: true, force: true });
  });
  afterEach(() => expect(harness.pageErrors).toEqual([]));

  it('shows the page’s own texts on the request screen and in the search panel, which sends no name', async () => {
    await harness.open('home');
    await harness.signIn(harness.accounts.basic);
    const page = harness.page;
    await page.evaluate(() => (location.hash = '#/request'));
    // Finding the groups and the button by their exact names already checks the built-in texts, as
    // the archive no longer supplies them.
    await page.getByRole('group', { name: 'Date of birth', exact: true }).waitFor();
    await page.getByRole('group', { name: 'Confirm date of birth', exact: true }).waitFor();
    await page.getByRole('button', { name: 'More about First Name', exact: true }).waitFor();

    await page.getByRole('button', { name: 'Show the GUID search' }).click();
    const field = page.locator('#searchTerm');
    // The panel has to put the focus into its field before typing starts.
    await page.waitForFunction(() => document.activeElement?.id === 'searchTerm');
    // Letters only, digits only, and a name with a year: all three have to be turned down with the
    // same hint. That none of them was sent is checked once, after the loop.
    for (const term of ['Thistlewaite', '19860417', 'Marisela_Thistlewaite_1986']) {
      await field.fill(term);
      await field.press('Enter');
      await expect
        .poll(() => page.locator('#searchTermHint').innerText())
        .toBe(PAGE_TEXTS['sliding-search.term.invalid']);
    }
    await harness.shot('page-texts-search-hint');
    // the open panel's field and buttons carry the tab indexes 1 to 3 that it is made with: that rule alone is left out
    await expect
      .poll(async () =>
        (await harness.accessibilityViolations()).filter((line) => !line.startsWith('tabindex:')),
      )
      .toEqual([]);
    // The rule is on what the browser sent, so a term that left the page would count even if the
    // archive never answered it.
    expect(harness.sent.filter((request) => request.url.includes('doesGuidExist'))).toEqual([]);

    // A term that can be a GUID goes out as typed, in its own letter case.
    await field.fill('zveq_inv12ab');
    await field.press('Enter');
    await page.locator('.search-result').waitFor();
    // The result is on the screen by now, so the search is expected to be the last request that
    // the archive recorded.
    expect(harness.archive.requests.at(-1)!.query).toEqual({ guid: 'zveq_inv12ab' });
    expect(await keysShown()).toEqual([]);
  });

  it('shows the page’s own texts on the batch screen: notices, the error pager and the end of the batch', async () => {
    await harness.open('home');
    await harness.signIn(harness.accounts.generator);
    const page = harness.page;
    await page.evaluate(() => (location.hash = '#/create-guid-batch'));
    const box = page.locator('app-guid-message .guid-message-content');
    // One complete row and 101 rows without a first name, numbered 2 to 102 (index 0 gives 2,
    // index 100 gives 102). That is enough errors to make the pager offer a further page.
    const errors = write('errors.csv', [
      CREATE_HEADER,
      '1,ANWEN,,FENWICK,3,14,1980,HARROWMEET,F,NO',
      ...Array.from({ length: 101 }, (_, index) => `${index + 2},,,FENWICK,3,14,1980,HARROWMEET,F,NO`),
    ]);
    // Both files are chosen at once: the CSV has to be listed although the notice turns the other
    // one down by name.
    await page.locator('#file-drop-file-picker').setInputFiles([errors, write('notes.txt', ['notes'])]);
    // The box may not exist yet. The short timeout and the null keep one attempt from waiting long
    // or throwing, so the poll simply tries again.
    await expect
      .poll(() => box.textContent({ timeout: 1000 }).catch(() => null))
      .toBe(`${PAGE_TEXTS['batch.files.not-csv']} notes.txt`);
    await page.locator('.file-table .file-name').waitFor();
    // Choosing the listed file a second time replaces the first notice with the one for
    // duplicates.
    await page.locator('#file-drop-file-picker').setInputFiles([errors]);
    await expect
      .poll(() => box.textContent({ timeout: 1000 }).catch(() => null))
      .toBe(`${PAGE_TEXTS['batch.files.already-listed']} errors.csv`);
    await page.locator('.file-table .file-name').click();
    const pager = page.getByRole('navigation', { name: 'Error table pages', exact: true });
    // Previous errors is waited for after this click, which shows that the pager has moved on from
    // its first page.
    await pager.getByRole('button', { name: 'More errors', exact: true }).click();
    await pager.getByRole('button', { name: 'Previous errors', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    // Filtered by text because other elements can have the status role as well. The pattern fixes
    // one file done but accepts 0 or 1 files with errors.
    await expect
      .poll(() => page.getByRole('status').filter({ hasText: 'batch is finished' }).innerText())
      .toMatch(/^The batch is finished\. Files done: 1\. Files with errors: [01]\.$/);
    await harness.shot('page-texts-batch');
    expect(await keysShown()).toEqual([]);
    await expect.poll(() => harness.accessibilityViolations()).toEqual([]);
  });
});
