/*
 * Drives the request screen in a real browser until a near-duplicate subject brings up the
 * close-match dialog, then checks the dialog's placement, page lock, dragging, resizing and
 * answer. It is one long scenario in which order matters: the mouse gestures start from the box
 * left by the previous stage, so the box is measured again after a gesture changes it. A single
 * harness serves the suite, and page errors it has collected fail the test once the scenario ends.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it, inject as provided } from 'vitest';
import { typeSubject } from './subject-entry';
import { WindowHarness } from './support';
import './context';

/** The dialog element's box, and the window's size. */
const geometry = (page: Page) =>
  page.evaluate(() => {
    // The non-null assertion means this works only while the dialog is in the DOM. Rounding to
    // whole pixels lets callers compare edges exactly.
    const box = document.querySelector('app-dialog .modal-dialog')!.getBoundingClientRect();
    return {
      left: Math.round(box.left),
      top: Math.round(box.top),
      right: Math.round(box.right),
      bottom: Math.round(box.bottom),
      width: Math.round(box.width),
      height: Math.round(box.height),
      innerWidth: window.innerWidth,
      innerHeight: window.innerHeight,
    };
  });

/** Presses at (x, y), moves the pointer by (dx, dy) and releases it. */
async function pull(page: Page, x: number, y: number, dx: number, dy: number): Promise<void> {
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The move is split into four steps so the page sees intermediate pointer positions, as in a
  // real drag, rather than one jump.
  await page.mouse.move(x + dx, y + dy, { steps: 4 });
  await page.mouse.up();
}

describe('the close-match dialog in Chromium', () => {
  const harness = new WindowHarness(provided('archivePort'));

  beforeAll(() => harness.start());
  afterAll(() => harness.stop());
  afterEach(() => expect(harness.pageErrors).toEqual([]));

  it('opens centred over a locked page, drags and resizes within its bounds, and answers', async () => {
    await harness.open('home');
    await harness.signIn(harness.accounts.generator);
    const page = harness.page;
    await page.evaluate(() => (location.hash = '#/request'));
    await typeSubject(page);
    await page.locator('#submitRequest').click();
    await page.locator('#generatedGuid').waitFor();
    // The first request has to finish before the form is cleared, because its subject is the one
    // the second request nearly matches.
    await page.getByRole('button', { name: 'Clear' }).first().click();

    // The same subject with another middle name is a close match.
    await typeSubject(page, { middleName: 'Ray' });
    await page.locator('#submitRequest').click();
    const dialog = page.getByRole('dialog', { name: 'Close Match Found' });
    await dialog.waitFor();
    // A box measured during the opening animation could be off its final position, so the geometry
    // checks wait until none is left.
    await page.waitForFunction(
      () => document.querySelector('app-dialog .modal-dialog')!.getAnimations().length === 0,
    );

    let box = await geometry(page);
    // One pixel of slack absorbs rounding: a 551 pixel box in a 1280 pixel window centres at
    // 364.5, but its left is reported as 365.
    expect(Math.abs(box.left - (box.innerWidth - box.width) / 2)).toBeLessThanOrEqual(1);
    expect(Math.abs(box.top - (box.innerHeight - box.height) / 2)).toBeLessThanOrEqual(1);
    expect(
      await page.evaluate(() => [
        document.body.classList.contains('modal-open'),
        document.body.style.overflow,
      ]),
    ).toEqual([true, 'hidden']);
    await expect.poll(() => dialog.innerText()).toContain('matches all data fields except the middle name');
    await harness.shot('close-match-dialog');
    await expect.poll(() => harness.accessibilityViolations()).toEqual([]);

    // Dragged by its header, it stays inside the window.
    const header = await page.locator('app-matched-guid .modal-title').boundingBox();
    // 3000 pixels is meant to overshoot the window, so the drag ends at the limit and not where
    // the pointer does.
    await pull(page, header!.x + 5, header!.y + 5, 3000, 3000);
    box = await geometry(page);
    expect([box.right, box.bottom]).toEqual([box.innerWidth, box.innerHeight]);
    // The header has moved with the dialog, so its old coordinates would miss it.
    const moved = await page.locator('app-matched-guid .modal-title').boundingBox();
    await pull(page, moved!.x + 5, moved!.y + 5, -3000, -3000);
    box = await geometry(page);
    expect([box.left, box.top]).toEqual([0, 0]);

    // Pressed on its body, it does not move.
    const body = await page.locator('app-matched-guid .modal-body').boundingBox();
    await pull(page, body!.x + 20, body!.y + 20, 200, 200);
    await expect.poll(() => geometry(page)).toEqual(box);

    // Its right edge stops at the window's edge, and no edge goes below the minimum 550 by 300 pixels.
    await pull(page, box.right - 2, box.top + box.height / 2, 5000, 0);
    box = await geometry(page);
    expect([box.left, box.right]).toEqual([0, box.innerWidth]);
    await pull(page, box.right - 2, box.top + box.height / 2, -5000, 0);
    box = await geometry(page);
    // Pressing halfway along the bottom edge keeps clear of the corners, so only the height should
    // change: with left 0 and width 550, x is 275.
    await pull(page, box.left + box.width / 2, box.bottom - 2, 0, -5000);
    box = await geometry(page);
    expect([box.width, box.height]).toEqual([550, 300]);
    await harness.shot('close-match-dialog-resized');

    // Using the existing GUID sends the request again; the screen closes the dialog.
    await page.getByRole('button', { name: 'Use Existing GUID' }).click();
    await page.locator('app-dialog').waitFor({ state: 'detached' });
    // Polled because the dialog's removal does not by itself show that the field is filled.
    await expect.poll(() => page.locator('#generatedGuid').inputValue()).toMatch(/^ZVEQ/);
    expect(
      await page.evaluate(() => [
        document.body.classList.contains('modal-open'),
        document.body.style.overflow,
      ]),
    ).toEqual([false, '']);
  });
});
