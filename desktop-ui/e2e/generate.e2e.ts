/*
 * Drives the screen that generates pseudo-GUIDs, from the page's controls down to the request the
 * archive records, the clipboard and the downloaded file. The first test is one long journey in
 * which the texts read from the list are the reference for the copy and the export that follow.
 * The other two sign in with an account that lacks the permission and look at what the screen and
 * the help tell it. `openScreen` and the tests set the shared `page`, which `noViolations` reads,
 * so it can be called only after a sign-in.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it, inject as provided } from 'vitest';
import { WindowHarness } from './support';
import './context';

describe('the pseudo-GUID generation screen in Chromium', () => {
  const harness = new WindowHarness(provided('archivePort'));
  let page: Page;

  // Goes the way a user does: the pointer over the tab opens the sub-menu, and only then can its
  // link be clicked. The wait for the heading means that callers start on a drawn screen.
  const openScreen = async (account: keyof WindowHarness['accounts']) => {
    await harness.open('home');
    await harness.signIn(harness.accounts[account]);
    page = harness.page;
    await page.locator('#actionsTab').hover();
    await page.locator('#generate-pseudoguid').click();
    await page.getByRole('heading', { name: 'Generate PseudoGUIDs' }).waitFor();
  };
  // With no message box on the page the list of elements is empty, `every` is true and the check
  // goes on at once.
  const noViolations = async () => {
    // A message box fades in: check it once it is fully shown.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('app-guid-message *')).every(
        (element) => getComputedStyle(element).opacity === '1',
      ),
    );
    await expect.poll(() => harness.accessibilityViolations()).toEqual([]);
  };

  beforeAll(() => harness.start());
  afterAll(() => harness.stop());
  afterEach(() => expect(harness.pageErrors).toEqual([]));

  it('generates pseudo-GUIDs, copies one to the clipboard, exports them and clears back', async () => {
    await openScreen('generator');
    await harness.shot('generate-empty');
    await noViolations();
    await page.getByRole('spinbutton', { name: 'Number of pseudoGUIDs' }).fill('3');
    // Without `exact` the name would match any button whose name contains the word, in upper or
    // lower case.
    await page.getByRole('button', { name: 'Generate', exact: true }).click();
    const rows = page.locator('.pseudoguid-row');
    // The count is awaited before the texts are read, because `allInnerTexts` does not wait for
    // rows to appear. It also keeps the pattern check below from passing on an empty list.
    await expect.poll(() => rows.count()).toBe(3);
    await page.getByText('Your pseudoGUIDs were generated.').waitFor();
    const pseudoGuids = await page.locator('.pseudoguid').allInnerTexts();
    expect(pseudoGuids.every((pseudoGuid) => /^ZVEQ_INV\w+$/.test(pseudoGuid))).toBe(true);
    const asked = harness.archive.requests.filter((request) => request.path.endsWith('/guid/pseudoguid'));
    // Query values are compared as strings, so the 3 typed above is expected as '3'.
    expect(asked.map((request) => [request.method, request.query['number']])).toContainEqual(['POST', '3']);
    await expect.poll(() => page.getByRole('button', { name: 'Generate', exact: true }).count()).toBe(0);
    await harness.shot('generate-list');
    await noViolations();

    // Reading the clipboard from a script needs a permission, which is granted here for the page's
    // own origin only.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(page.url()).origin,
    });
    // The second row is copied and compared with the second text, so a button that copied the
    // first row would fail.
    await rows.nth(1).getByRole('button', { name: 'Copy' }).click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(pseudoGuids[1]);

    // The wait for the download is set up before the click, since an event fired earlier would be
    // missed.
    const [saved] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('link', { name: 'Export to CSV' }).click(),
    ]);
    expect(saved.suggestedFilename()).toMatch(/^pseudoguids_\d{8}T\d{9}Z-\d{8}T\d{9}Z\.csv$/);
    // The empty last item makes the file end with a line break: a heading and three pseudo-GUIDs
    // give four lines, each closed by one.
    expect(readFileSync((await saved.path())!, 'utf8')).toBe(['PseudoGUID', ...pseudoGuids, ''].join('\n'));
    await page.getByText('Your pseudoGUIDs were exported to a CSV file.').waitFor();
    await harness.shot('generate-exported');

    await page.getByRole('button', { name: 'Clear', exact: true }).click();
    await expect.poll(() => rows.count()).toBe(0);
    await expect
      .poll(() => page.getByRole('spinbutton', { name: 'Number of pseudoGUIDs' }).inputValue())
      .toBe('1');
  });

  it('shows an account without the permission only that it may not generate pseudo-GUIDs', async () => {
    await harness.open('home');
    await harness.signIn(harness.accounts.basic);
    page = harness.page;
    // Replaces everything from `#/` on, so only the hash changes and the page stays loaded and
    // signed in.
    await page.goto(page.url().replace(/#\/.*$/, '#/generate-pseudoguid'));
    await page.getByText('Your account is not authorized to generate pseudoGUIDs.').waitFor();
    await expect.poll(() => page.getByRole('spinbutton').count()).toBe(0);
    await expect.poll(() => page.locator('app-generate-pseudoguid button').count()).toBe(0);
    await harness.shot('generate-not-authorized');
    await noViolations();
  });

  it('tells an account without the permission, in the dashboard’s help, what the screen offered to it says', async () => {
    await harness.open('home');
    await harness.signIn(harness.accounts.basic);
    page = harness.page;
    await page.getByRole('button', { name: 'Open the help center' }).click();
    const panel = page.getByRole('dialog', { name: /help/i });
    const faq = panel.locator('xev-help-panel-faq').filter({ hasText: /pseudoGUID generation screen/ });
    await faq.getByText(/pseudoGUID generation screen/).click();
    // `innerText` holds only text that is rendered, so polling waits for the click to have opened
    // the answer.
    await expect.poll(() => faq.innerText()).toContain('offered to every account');
    await expect.poll(() => faq.innerText()).toContain('not authorized to generate pseudoGUIDs');
    await page.waitForFunction(() =>
      document.getAnimations().every((animation) => animation.playState !== 'running'),
    );
    await harness.shot('generate-help-not-authorized');
    await page.keyboard.press('Escape');

    // the dashboard offers the screen, which says so
    await page.locator('#tile-generate-pseudoguid').click();
    await page.getByText('Your account is not authorized to generate pseudoGUIDs.').waitFor();
  });
});
