import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it, inject as provided } from 'vitest';
import { WindowHarness } from './support';
import './context';

const CREATE_HEADER = 'ID,FIRSTNAME,MIDDLENAME,LASTNAME,MOB,DOB,YOB,COB,SEX,SUBJECTHASMIDDLENAME';
const valid = (id: number) => `${id},ANWEN,,FENWICK,3,${1 + (id % 28)},1980,HARROWMEET,F,NO`;
/** A file name of a usual length, with no blank or hyphen to break it at. */
const USUAL_NAME = 'Brindlemoor_subjects_202403.csv';
/** A file name far longer than usual. */
const LONG_NAME = 'errors_of_the_north_site_for_the_spring_visits_of_2024_second_round.csv';

describe('the window at the sizes of small screens, in Chromium', () => {
  const harness = new WindowHarness(provided('archivePort'));
  const folder = mkdtempSync(join(tmpdir(), 'xev-narrow-e2e-'));
  const write = (name: string, lines: string[]) => {
    writeFileSync(join(folder, name), lines.join('\n') + '\n');
    return join(folder, name);
  };

  beforeAll(() => harness.start());
  afterAll(async () => {
    await harness.stop();
    rmSync(folder, { recursive: true, force: true });
  });
  afterEach(() => expect(harness.pageErrors).toEqual([]));

  /** How far the page reaches beyond the window's right edge, in pixels (0: it does not scroll sideways). */
  const sideways = () =>
    harness.page.evaluate(() => Math.max(0, document.documentElement.scrollWidth - window.innerWidth));
  /** Whether the element's box lies wholly inside the window's width, and inside its scrolling box if it has one. */
  const inView = (locator: Locator) =>
    locator.evaluate((element) => {
      const box = element.getBoundingClientRect();
      const scroller = element.closest('.file-table-scroll')?.getBoundingClientRect();
      return (
        box.left >= 0 && box.right <= window.innerWidth && (!scroller || box.right <= scroller.right + 0.5)
      );
    });
  /** The number of lines the element's text takes. */
  const lines = (locator: Locator) =>
    locator.evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      return new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top))).size;
    });
  /** Looks at a screen as the user sees it: no sideways scrolling, a screenshot, and no serious finding of axe. */
  const check = async (screen: string, width: number) => {
    // what moves (a message box fading in, the help panel) has come to rest
    await harness.page.waitForFunction(() =>
      document.getAnimations().every((animation) => animation.playState !== 'running'),
    );
    expect(await sideways(), screen).toBe(0);
    await harness.shot(`narrow-${screen}-${width}`);
    await expect.poll(() => harness.accessibilityViolations()).toEqual([]);
  };
  const go = async (route: string, ready: string) => {
    await harness.page.evaluate((hash) => (location.hash = hash), `#/${route}`);
    await harness.page.locator(ready).first().waitFor();
  };

  it('breaks a long GUID in a failure message and a long address in a content text, at 800 by 600', async () => {
    // a content text of the archive holding an address far longer than a line
    const bundle = harness.bundleFile('content/base', 'guid.client');
    const original = readFileSync(bundle, 'utf8');
    const address = `https://xev.example.org/help?page=${'RequestingAGuidForOneSubject'.repeat(8)}`;
    const content = JSON.parse(original) as Record<string, unknown>;
    for (const key of ['home.content', 'request.guid.instructions'])
      content[key] = `${content[key] as string} See ${address}`;
    writeFileSync(bundle, JSON.stringify(content));
    try {
      const page = await harness.open('home');
      await page.setViewportSize({ width: 800, height: 600 });
      await page.locator('app-guid-signin').waitFor();
      await page.locator('app-home').getByText(address).waitFor();
      await check('home-long-address', 800);
      await harness.signIn(harness.accounts.generator);
      await go('request', '#firstName');
      await check('request-long-address', 800);

      // a GUID of 64 characters, a length the archive may give, quoted in a failure
      const guid = `ZVEQ${'7K2M9QX4'.repeat(7)}A1B2`;
      expect(guid).toHaveLength(64);
      await page.route(/doesGuidExist/, (route) => route.fulfill({ status: 500, body: '' }));
      await page.getByRole('button', { name: 'Show the GUID search' }).click();
      await page.locator('#searchTerm').fill(guid);
      await page.locator('#searchTerm').press('Enter');
      const failure = page.locator('app-guid-message .guid-message-content');
      await failure.getByText(guid).waitFor();
      await page.locator('#searchTerm').press('Escape');
      await check('long-guid-failure', 800);
      // the message keeps clear of the search handle at the window's right edge
      const [text, handle] = await Promise.all(
        [failure, page.locator('.slider-handle')].map((locator) =>
          locator.evaluate((element) => element.getBoundingClientRect().toJSON() as DOMRect),
        ),
      );
      expect(text.right).toBeLessThanOrEqual(handle.left);
    } finally {
      writeFileSync(bundle, original);
    }
  });

  it.each([
    [1024, 768],
    [800, 600],
  ])('fits every screen into a window of %i by %i pixels', async (width, height) => {
    const page = await harness.open('home');
    await page.setViewportSize({ width, height });
    await page.locator('app-guid-signin').waitFor();
    await check('home', width);
    await go('about', 'app-about');
    await check('about', width);
    await go('no/such/screen', 'app-page-not-found');
    await check('not-found', width);

    await go('home', 'app-guid-signin');
    await harness.signIn(harness.accounts.generator);
    await check('dashboard', width);
    await go('generate-pseudoguid', 'app-generate-pseudoguid');
    await check('generate-pseudoguid', width);
    for (const [route, first] of [
      ['request', '#firstName'],
      ['promote-pseudoguid', '#pseudoGuid'],
    ]) {
      await go(route, first);
      // the date of birth's three parts, of both entries, stand side by side or wrap, always inside the window
      for (const id of [
        'yearOfBirth',
        'monthOfBirth',
        'dayOfBirth',
        'yearOfBirth2',
        'monthOfBirth2',
        'dayOfBirth2',
      ])
        expect(await inView(page.locator(`#${id} input`)), id).toBe(true);
      await check(route, width);
    }

    await go('promote-pseudoguid-batch', 'app-batch-request-guid h1');
    await check('promote-pseudoguid-batch', width);
    await go('create-guid-batch', 'app-batch-request-guid h1');
    await check('create-guid-batch-empty', width);
    await page
      .locator('#file-drop-file-picker')
      .setInputFiles([
        write(USUAL_NAME, [CREATE_HEADER, valid(1), valid(2)]),
        write(LONG_NAME, [
          CREATE_HEADER,
          valid(3),
          '4,,,FENWICK,3,14,1980,HARROWMEET,F,NO',
          '5,ANWEN,,FENWICK,13,14,1980,HARROWMEET,F,NO',
        ]),
        write('nothing-valid.csv', [CREATE_HEADER, '6,,,FENWICK,3,14,1980,,F,NO']),
        write('unknown.csv', ['NAME,AGE', 'X,1']),
      ]);
    const rows = page.locator('.file-table tbody tr');
    await expect.poll(() => rows.count()).toBe(4);
    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    await expect.poll(() => page.locator('.file-table .download-button').count()).toBe(2);
    await expect.poll(() => page.locator('.file-table xev-spinner').count()).toBe(0);

    // file names whole, and the last column with its download buttons in view
    expect(await lines(page.locator('.file-name', { hasText: USUAL_NAME }))).toBe(1);
    expect(await page.locator('.file-name', { hasText: LONG_NAME }).innerText()).toBe(LONG_NAME);
    for (const cell of await page
      .locator('.file-table th, .file-table .status-cell, .file-table .download-button')
      .all())
      expect(await inView(cell)).toBe(true);
    expect(await inView(page.locator('.file-table .export-link'))).toBe(true);

    await page.locator('.file-name', { hasText: LONG_NAME }).click();
    const errors = page.locator('.error-table');
    await expect.poll(() => errors.locator('tbody tr').count()).toBe(2);
    for (const cell of await errors.locator('th, .export-link').all()) expect(await inView(cell)).toBe(true);
    // a message reads in lines of whole words, not letter by letter
    const message = errors.locator('.message-cell').first();
    expect(await message.evaluate((cell) => cell.getBoundingClientRect().width)).toBeGreaterThan(180);
    await check('create-guid-batch', width);

    await page.locator('.file-name', { hasText: 'unknown.csv' }).click();
    await expect.poll(() => errors.locator('th').count()).toBe(2);
    for (const cell of await errors.locator('th').all()) expect(await inView(cell)).toBe(true);
    await check('create-guid-batch-unknown', width);
  });
});
