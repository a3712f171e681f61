/*
 * Drives the harness page in real Chromium against a local archive and checks what a user would
 * see and do there: the help center, the error banner, archive markup and field tooltips. The
 * archive, the harness server and the browser are started once and shared through the variables of
 * the outer block, while each test gets a fresh page that already shows the request screen. Errors
 * the page throws are gathered during a test and fail it afterwards. Checks mostly poll, because
 * the page renders after the action; fixed waits stand where an animation must come to rest first.
 */
import { join } from 'node:path';
import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, it } from 'vitest';
import type { DevArchive } from '../../dev-archive/src/index';
import { startDevArchive } from '../../dev-archive/src/index';
import { ARTIFACTS, composeBundles, launchChromium, prepareArtifacts, serveHarness } from './support';

/** "error.display-timeout" of the harness's fixture configuration. */
const DISPLAY_TIMEOUT = 1500;
/** The slide and fade animations take 500 ms. */
const ANIMATION = 500;

describe('screen kit in Chromium', () => {
  let browser: Browser;
  let archive: DevArchive;
  let harness: { url: string; close: () => Promise<void> };
  let bundles: { dir: string; remove: () => void };
  let page: Page;
  let pageErrors: string[];

  beforeAll(async () => {
    prepareArtifacts();
    bundles = composeBundles();
    // The bundles folder must be composed before the archive is started on it. Each test later
    // builds its page address from `archive.url` and `harness.url`, so both servers must be up
    // before the first page opens.
    archive = await startDevArchive({ port: 0, bundlesDir: bundles.dir });
    harness = await serveHarness();
    browser = await launchChromium();
  });

  afterAll(async () => {
    // A start that failed part way leaves the later ones unset.
    const started = [browser, harness, archive] as ({ close(): Promise<void> } | undefined)[];
    // The order matters: closing the harness server resolves only once its connections have ended,
    // so the browser that holds them goes first.
    for (const part of started) await part?.close();
    // Removed last, after the archive that was given this folder has closed. The cast lets `?.`
    // cover a start that failed before the folder was made.
    (bundles as typeof bundles | undefined)?.remove();
  });

  beforeEach(async () => {
    // A context of its own, which the accessibility checker needs.
    page = await (await browser.newContext({ viewport: { width: 1280, height: 900 } })).newPage();
    // Emptied before the page is opened, so that errors thrown while the application starts count
    // for this test and none are carried over from the one before.
    pageErrors = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    // The archive's address stands in the query, ahead of the "#" that begins the route. Encoding
    // keeps its ":" and "/" inside one parameter value.
    await page.goto(`${harness.url}/?archive=${encodeURIComponent(archive.url)}#/request`);
    await page.getByRole('heading', { name: 'Request a GUID' }).waitFor();
  });

  afterEach(async () => {
    // The context is closed before the assertion, so a test that fails on page errors still leaves
    // no context open for the next one.
    await page.context().close();
    expect(pageErrors).toEqual([]);
  });

  const shot = (name: string) => page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
  // Found by its role, so it matches only while the panel is open; the checks of the closed state
  // need the CSS locators below instead.
  const helpPanel = () => page.getByRole('dialog', { name: 'Help Center' });
  /** The panel is inert (out of the focus order and of the accessibility tree) while closed. */
  const panelOpen = () => page.locator('.help-panel:not([inert])');
  const panelClosed = () => page.locator('.help-panel[inert]');
  /** The panel's left edge: inside the window while open, far beyond its right edge while closed. */
  const panelLeft = async () => (await page.locator('.help-panel').boundingBox())!.x;

  it('starts with the texts of the dictionaries loaded from the archive', async () => {
    await expect.poll(() => page.getByText('Loading, please wait...').isVisible()).toBe(true);
    await expect.poll(() => page.getByText('v2.0.3 | 720d4b4').isVisible()).toBe(true);
    await expect
      .poll(() => page.getByRole('textbox', { name: "Subject's first name" }).isVisible())
      .toBe(true);
    await shot('start');
  });

  it('opens the help center from its button and closes it on Escape', async () => {
    // The window is 1280 pixels wide, so a left edge beyond 1280 puts the whole panel out of
    // sight. The closed panel still has a box to measure: it is moved away, not removed.
    await expect.poll(() => panelLeft()).toBeGreaterThan(1280);
    await expect.poll(() => panelClosed().count()).toBe(1);
    await page.getByRole('button', { name: 'Help Center' }).click();
    await panelOpen().waitFor();
    // The left edge is read just once below, without polling, so the slide must be over: 500 + 100
    // = 600 ms.
    await page.waitForTimeout(ANIMATION + 100);
    const left = await panelLeft();
    // Open, the panel must begin in the right half of the window, between 640 and 1280 pixels.
    expect(left).toBeGreaterThan(1280 * 0.5);
    expect(left).toBeLessThan(1280);
    await expect
      .poll(() => helpPanel().getByText('Requesting a GUID for one subject').isVisible())
      .toBe(true);
    await shot('help-open');

    // The route changes while the panel stays open, and its entry must follow without the panel
    // being opened again.
    await page.getByRole('link', { name: 'Batch screen' }).click();
    await helpPanel().getByText('Creating GUIDs in batch').waitFor({ timeout: 2000 });
    await shot('help-route-changed');

    await page.keyboard.press('Escape');
    await panelClosed().waitFor();
    // The `inert` attribute tells that the panel was closed, not that it has finished sliding out,
    // so the position is checked after the animation.
    await page.waitForTimeout(ANIMATION + 100);
    await expect.poll(() => panelLeft()).toBeGreaterThan(1280);
    await expect.poll(() => page.getByRole('button', { name: 'Help Center' }).isVisible()).toBe(true);
    await shot('help-closed');
  });

  it('expands and collapses a question of the help center', async () => {
    await page.getByRole('button', { name: 'Help Center' }).click();
    const question = helpPanel().getByRole('button', { name: /Why do I type everything twice/ });
    // The question names its answer's element through `aria-controls`. The answer is judged by its
    // height, and one without a box counts as 0 high.
    const body = page.locator(`#${await question.getAttribute('aria-controls')}`);
    const bodyHeight = async () => (await body.boundingBox())?.height ?? 0;
    await expect.poll(() => bodyHeight()).toBeLessThan(1);
    await question.click();
    // A poll for more than 50 pixels could pass while the answer is still growing; the wait lets
    // it settle before the screenshot.
    await page.waitForTimeout(300);
    await expect.poll(() => question.getAttribute('aria-expanded')).toBe('true');
    await expect.poll(() => bodyHeight()).toBeGreaterThan(50);
    await expect.poll(() => helpPanel().getByText('The second entry catches').isVisible()).toBe(true);
    await expect.poll(() => helpPanel().locator('video').isVisible()).toBe(true);
    await shot('faq-expanded');

    await helpPanel().locator('video').click();
    await expect.poll(() => question.getAttribute('aria-expanded')).toBe('true');

    await question.click();
    await page.waitForTimeout(300);
    await expect.poll(() => question.getAttribute('aria-expanded')).toBe('false');
    await expect.poll(() => bodyHeight()).toBeLessThan(1);
    await shot('faq-collapsed');

    // The question is opened again on purpose: the entry of the next route must start with its own
    // question collapsed, whatever was expanded before.
    await question.click();
    await page.getByRole('link', { name: 'Batch screen' }).click();
    const next = helpPanel().getByRole('button', { name: 'Which columns does a batch file need?' });
    await next.waitFor();
    await expect.poll(() => next.getAttribute('aria-expanded')).toBe('false');
    const nextBody = page.locator(`#${await next.getAttribute('aria-controls')}`);
    await expect.poll(async () => (await nextBody.boundingBox())?.height ?? 0).toBeLessThan(1);
    await shot('faq-next-entry');
  });

  it('hides the error banner after its configured time', async () => {
    await page.getByRole('button', { name: 'Show error' }).click();
    const banner = page.getByRole('alert');
    await banner.waitFor();
    // Taken once the banner is seen, so the time measured from here can only be shorter than the
    // real display time, and the lower bound at the end stays strict.
    const shownAt = Date.now();
    await expect.poll(() => banner.getByText('Your session has timed out').isVisible()).toBe(true);
    await page.waitForTimeout(ANIMATION);
    await shot('error-banner');
    // Waits 1500 - 500 - 300 = 700 ms more. With the 500 ms before, the banner is checked about
    // 1200 ms after it appeared, shortly before its time is up.
    await page.waitForTimeout(DISPLAY_TIMEOUT - ANIMATION - 300);
    await expect.poll(() => banner.isVisible()).toBe(true);
    // Waits for the banner to leave the document, not merely to turn invisible, for at most 1500 +
    // 500 + 2000 = 4000 ms.
    await banner.waitFor({ state: 'detached', timeout: DISPLAY_TIMEOUT + ANIMATION + 2000 });
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(DISPLAY_TIMEOUT);
    await shot('error-banner-gone');
  });

  it('shows the formatting of archive markup but runs none of its scripts', async () => {
    const markup = page.getByTestId('archive-markup');
    // A tag name of "B" shows that the text was rendered as a formatted element; escaped markup
    // would have left the tags in the text.
    await expect
      .poll(() => markup.getByText('Bold archive text').evaluate((element) => element.tagName))
      .toBe('B');
    await expect
      .poll(() => markup.getByRole('link', { name: 'a help link' }).getAttribute('href'))
      .toBe('https://xev.example.org/help');
    await expect.poll(() => markup.locator('script, [onerror], [onload], [onmouseover]').count()).toBe(0);
    // Hovering and clicking would set off a mouse handler or a script address that had survived,
    // which counting elements alone can't show. The pause gives such a script time to run before
    // the marker on `window` is read.
    await markup.getByText('hover text').hover();
    await markup.getByText('a script link').click();
    await page.waitForTimeout(200);
    await expect
      .poll(() => page.evaluate(() => (window as { __xevInjected?: string }).__xevInjected))
      .toBeUndefined();
    await shot('archive-markup');
  });

  it('reaches a field tooltip from the keyboard and closes it with Escape', async () => {
    const field = page.getByRole('textbox', { name: "Subject's first name" });
    const label = page.getByText("Subject's first name", { exact: true });
    const help = page.getByRole('button', { name: "More about Subject's first name" });
    const hasFocus = (locator: typeof field) =>
      locator.evaluate((element) => element === document.activeElement);
    const labelBox = (await label.boundingBox())!;
    const helpBox = (await help.boundingBox())!;
    expect(helpBox.x).toBeGreaterThanOrEqual(labelBox.x + labelBox.width);
    // Compares the vertical centres. A label at y 100 with height 20 has its centre at 110, a
    // button at y 102 with height 18 at 111: a difference of 1, within the 4 pixels allowed.
    expect(Math.abs(helpBox.y + helpBox.height / 2 - (labelBox.y + labelBox.height / 2))).toBeLessThan(4);

    // Clicking the label moves the focus to its field, and Shift+Tab from there must land on the
    // help button, which therefore comes just before the field in the tab order.
    await label.click();
    await expect.poll(() => hasFocus(field)).toBe(true);
    await page.keyboard.press('Shift+Tab');
    await expect.poll(() => hasFocus(help)).toBe(true);
    const tooltip = page.getByRole('tooltip');
    await tooltip.waitFor();
    await expect.poll(() => help.getAttribute('aria-describedby')).toBe(await tooltip.getAttribute('id'));
    await expect.poll(() => tooltip.getByRole('link', { name: 'the naming rules' }).isVisible()).toBe(true);
    // The check runs while the tooltip is open and covers only `xev-input` elements. Findings of
    // lesser impact than serious don't fail the test.
    const { violations } = await new AxeBuilder({ page }).include('xev-input').analyze();
    expect(violations.filter(({ impact }) => impact === 'serious' || impact === 'critical')).toEqual([]);
    await shot('tooltip-focus');

    // Escape must close the tooltip without moving the focus. The next Tab then goes straight to
    // the field, and the tooltip must not come back.
    await page.keyboard.press('Escape');
    await tooltip.waitFor({ state: 'detached' });
    await expect.poll(() => hasFocus(help)).toBe(true);
    await page.keyboard.press('Tab');
    await expect.poll(() => hasFocus(field)).toBe(true);
    await expect.poll(() => tooltip.count()).toBe(0);
  });

  it('shows a field tooltip on hover, and its validation message once touched', async () => {
    const field = page.getByRole('textbox', { name: "Subject's first name" });
    await page.getByRole('button', { name: "More about Subject's first name" }).hover();
    const tooltip = page.getByRole('tooltip');
    await tooltip.waitFor();
    await expect.poll(() => tooltip.getByRole('link', { name: 'the naming rules' }).isVisible()).toBe(true);
    await shot('tooltip');
    // A point near the bottom right corner of the 1280 by 900 window, away from the button, so
    // that the hover ends.
    await page.mouse.move(1000, 850);
    await tooltip.waitFor({ state: 'detached' });
    await field.click();
    // One character is below the minimum of two, so the field is both touched and invalid.
    await page.keyboard.type('A');
    await page.getByText('Please enter at least 2 characters.').waitFor({ timeout: 2000 });
    await expect.poll(() => field.getAttribute('aria-invalid')).toBe('true');
    await shot('validation-message');
  });
});
