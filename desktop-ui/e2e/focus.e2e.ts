/*
 * Checks in a real browser where the keyboard focus goes: onto the title of the dashboard after a
 * sign-in, and round the controls of the close-match dialog until Escape hands it back to the
 * form. One harness is started before the tests and stopped after them, and each test opens the
 * page again and puts it in the shared `page`. The dialog test needs its steps in order, because a
 * first subject must have its GUID before a second one can be a close match to it.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it, inject as provided } from 'vitest';
import { typeSubject } from './subject-entry';
import { WindowHarness } from './support';
import './context';

/** The focused element: its name as a screen reader gives it, and whether it lies inside the dialog. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // An aria-label wins over the element's text, and an element with neither gives an empty name.
    const element = document.activeElement as HTMLElement | null;
    return {
      name: element?.getAttribute('aria-label') ?? element?.textContent?.trim() ?? '',
      inDialog: !!element?.closest('app-dialog'),
    };
  });

describe('the focus on the journeys in Chromium', () => {
  const harness = new WindowHarness(provided('archivePort'));
  let page: Page;

  beforeAll(() => harness.start());
  afterAll(() => harness.stop());
  afterEach(() => expect(harness.pageErrors).toEqual([]));

  it('puts the focus on the dashboard’s title after the sign-in', async () => {
    await harness.open('home');
    await harness.signIn(harness.accounts.basic);
    page = harness.page;
    await expect
      .poll(() => page.evaluate(() => [document.activeElement?.tagName, document.activeElement?.textContent]))
      .toEqual(['H1', 'Dashboard']);
    await harness.shot('focus-dashboard-title');
    await expect.poll(() => harness.accessibilityViolations()).toEqual([]);
  });

  it('gives the not-found page a heading', async () => {
    page = await harness.open('no/such/screen');
    await page.getByRole('heading', { level: 1, name: 'Page not found' }).waitFor();
    await expect.poll(() => harness.accessibilityViolations()).toEqual([]);
  });

  it('keeps the focus inside the close-match dialog, which Escape cancels', async () => {
    await harness.open('home');
    await harness.signIn(harness.accounts.generator);
    page = harness.page;
    // Changing only the hash moves to the form without reloading the document, so the sign-in just
    // made is kept.
    await page.evaluate(() => (location.hash = '#/request'));
    await typeSubject(page, { firstName: 'Karin' });
    await page.locator('#submitRequest').click();
    await page.locator('#generatedGuid').waitFor();
    await page.getByRole('button', { name: 'Clear' }).first().click();
    // The same subject with another middle name is a close match.
    await typeSubject(page, { firstName: 'Karin', middleName: 'Ray' });
    await page.locator('#submitRequest').click();
    const dialog = page.getByRole('dialog', { name: 'Close Match Found' });
    await dialog.waitFor();
    // The dialog's own box must have come to rest before the keys, the screenshot and the
    // accessibility check.
    await page.waitForFunction(
      () => document.querySelector('app-dialog .modal-dialog')!.getAnimations().length === 0,
    );

    // Checks after every single press that the focus is still in the dialog, so a focus that slips
    // out and comes back is caught too.
    const walk = async (key: string, presses: number) => {
      const names: string[] = [];
      for (let press = 0; press < presses; press++) {
        await page.keyboard.press(key);
        const now = await focused(page);
        expect(now.inDialog).toBe(true);
        names.push(now.name);
      }
      return names;
    };
    const controls = ['Close', 'Create New GUID', 'Use Existing GUID', 'Cancel'];
    // Six presses over four controls show the wrap: after Cancel come Close and Create New GUID
    // again.
    expect(await walk('Tab', 6)).toEqual([...controls, ...controls.slice(0, 2)]);
    // Goes on from Create New GUID, where the first walk ended, so Close comes first and the
    // second press wraps back to Cancel.
    expect(await walk('Shift+Tab', 5)).toEqual([
      'Close',
      'Cancel',
      'Use Existing GUID',
      'Create New GUID',
      'Close',
    ]);
    await harness.shot('focus-close-match-dialog');
    await expect.poll(() => harness.accessibilityViolations()).toEqual([]);

    const requests = harness.archive.requests.length;
    await page.keyboard.press('Escape');
    await page.locator('app-dialog').waitFor({ state: 'detached' });
    await expect.poll(() => page.locator('#firstName input').isDisabled()).toBe(false);
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('submitRequest');
    // Compared only after the dialog has gone and the focus is back on the submit button, so it
    // shows that cancelling sent the archive nothing.
    expect(harness.archive.requests.length).toBe(requests);
    expect(await page.locator('#generatedGuid').count()).toBe(0);
  });
});
