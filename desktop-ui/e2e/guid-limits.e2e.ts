/*
 * Uses up an account's last two GUIDs through the request form and watches the page follow: the
 * banner goes from 2 to 1, then gives way to the message that the limit is reached. The order
 * matters, as each step relies on the GUID created before it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, inject as provided } from 'vitest';
import { typeSubject } from './subject-entry';
import { WindowHarness } from './support';
import './context';

describe('the GUID limit in Chromium', () => {
  const harness = new WindowHarness(provided('archivePort'));

  beforeAll(() => harness.start());
  afterAll(() => harness.stop());
  afterEach(() => expect(harness.pageErrors).toEqual([]));

  it('counts down in the near-limit banner and blocks the request form once the limit is reached', async () => {
    await harness.open('home');
    await harness.signIn(harness.accounts.nearLimit);
    const page = harness.page;
    await page.evaluate(() => (location.hash = '#/request'));
    const banner = page.locator('app-near-guid-limit');
    await banner.getByText('it can create 2 more.').waitFor();

    await typeSubject(page, { firstName: 'Maja' });
    await page.locator('#submitRequest').click();
    await page.locator('#generatedGuid').waitFor();
    await banner.getByText('it can create 1 more.').waitFor();
    // Empties the form for the next subject; `first` is needed because a click on a locator that
    // matches several buttons fails.
    await page.getByRole('button', { name: 'Clear' }).first().click();

    await typeSubject(page, { firstName: 'Ilse' });
    await page.locator('#submitRequest').click();
    const exceeded = page.locator('app-exceeded-guid-limit');
    await exceeded.getByText('Your account has reached its GUID limit').waitFor();
    await expect.poll(() => page.locator('app-near-guid-limit').count()).toBe(0);
    // With the limit reached the submit button is gone from the page, not merely disabled.
    await expect.poll(() => page.locator('#submitRequest').count()).toBe(0);
    // The success message fades in; the page is checked once it is fully shown.
    await page.locator('app-guid-message [role="status"]').waitFor();
    // Looks at every element in the box, because `getAnimations` without options reports an
    // element's own animations and not those of its descendants.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('app-guid-message *')).every(
        (node) => node.getAnimations().length === 0,
      ),
    );
    await harness.shot('guid-limit-reached');
    await expect.poll(() => harness.accessibilityViolations()).toEqual([]);
  });
});
