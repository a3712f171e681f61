/*
 * Tests the page's header with the keyboard and the pointer: the sub-menus, the help button and,
 * on the sign-in page, the message box. The menu tests compare two readings of the live page, the
 * focused element and the tabs whose sub-menu is displayed, after a key or a click. Since hovering
 * opens a sub-menu as well, the keyboard tests first move the pointer away and start from the
 * brand link.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, inject as provided } from 'vitest';
import { WindowHarness } from './support';
import './context';

describe('the header in Chromium', () => {
  const harness = new WindowHarness(provided('archivePort'));

  /** The id (or, without one, the class) of the focused element. */
  const focused = () =>
    harness.page.evaluate(() => {
      // An element without an id has an empty string there, not null, so `||` is needed to fall
      // through to the class. That is how 'brand' and 'help-btn' come out.
      const element = document.activeElement as HTMLElement | null;
      return element?.id || element?.className || element?.tagName || '';
    });
  /** The tabs whose sub-menu is shown. */
  const openSubMenus = () =>
    harness.page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>('.xev-top-menu .position-container'))
        .filter((box) => getComputedStyle(box).display !== 'none')
        .map((box) => box.previousElementSibling?.id ?? ''),
    );

  beforeAll(() => harness.start());
  afterAll(() => harness.stop());
  afterEach(() => expect(harness.pageErrors).toEqual([]));

  it('walks the menu with Tab, each sub-menu opening as the focus enters it, and back with Shift+Tab', async () => {
    await harness.open('home');
    await harness.signIn(harness.accounts.generator);
    const page = harness.page;
    // A pointer resting on a tab would hold its sub-menu open and spoil the readings below.
    await page.mouse.move(640, 600);
    await page.locator('.brand').focus();

    const forward: [string, string[]][] = [];
    // Eleven presses cover the whole menu: seven stops in the actions tab, three in the profile
    // tab, then the help button.
    for (let step = 0; step < 11; step++) {
      await page.keyboard.press('Tab');
      forward.push([await focused(), await openSubMenus()]);
      // Steps count from 0, so this is the fourth press, with the focus on 'create-guid-batch';
      // step 8 below is the ninth, on 'about'.
      if (step === 3) await harness.shot('header-actions-menu');
      if (step === 8) await harness.shot('header-profile-menu');
    }
    const actions = ['actionsTab'];
    const profile = ['profileTab'];
    // Each pair ties the focus to the open sub-menus at that moment, so the list also shows that
    // reaching 'profileTab' closes the actions and that the help button leaves nothing open.
    expect(forward).toEqual([
      ['actionsTab', actions],
      ['dashboard', actions],
      ['get-guid', actions],
      ['create-guid-batch', actions],
      ['promote-pseudoguid', actions],
      ['promote-pseudoguid-batch', actions],
      ['generate-pseudoguid', actions],
      ['profileTab', profile],
      ['about', profile],
      ['logout', profile],
      ['help-btn', []],
    ]);

    // Shift+Tab closes the sub-menus, so the focus goes back from tab to tab.
    const backward: string[] = [];
    // Starts on the help button, where the forward walk ended. The first press lands on
    // 'profileTab' and not on 'logout', because the links of a closed sub-menu cannot take the
    // focus.
    for (let step = 0; step < 3; step++) {
      await page.keyboard.press('Shift+Tab');
      backward.push(await focused());
    }
    expect(backward).toEqual(['profileTab', 'actionsTab', 'brand']);
    await expect.poll(() => harness.accessibilityViolations()).toEqual([]);

    // Enter on a link opens its screen and marks it.
    await page.keyboard.press('Tab');
    // From the brand link the first Tab reaches 'actionsTab' and this one 'dashboard', the link
    // that Enter then follows.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page.waitForURL(/#\/dashboard$/);
    await expect.poll(() => page.locator('.xev-top-menu .selected').getAttribute('id')).toBe('dashboard');
    await expect
      .poll(() => page.locator('.xev-top-menu .selected-tab').getAttribute('id'))
      .toBe('actionsTab');
  });

  it('closes a sub-menu opened with the keyboard on a choice, on Escape and on a click outside the menu', async () => {
    await harness.open('home');
    await harness.signIn(harness.accounts.generator);
    const page = harness.page;
    await page.mouse.move(640, 600);
    /** Whether the element under the middle of the selector's box is that element, so that a click reaches it. */
    const reachable = (selector: string) =>
      page.evaluate((wanted) => {
        // `elementFromPoint` gives the topmost element, so a sub-menu left open over the field
        // would be returned in its place and the comparison would fail.
        const element = document.querySelector(wanted)!;
        const box = element.getBoundingClientRect();
        return document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2) === element;
      }, selector);

    // Enter on a link of the actions sub-menu: the new screen's first fields are not covered.
    await page.locator('.brand').focus();
    // Three presses from the brand link pass 'actionsTab' and 'dashboard' and stop on 'get-guid'.
    for (let step = 0; step < 3; step++) await page.keyboard.press('Tab');
    expect(await focused()).toBe('get-guid');
    await page.keyboard.press('Enter');
    await page.waitForURL(/#\/request$/);
    await page.locator('#firstName input').waitFor();
    await expect.poll(() => openSubMenus()).toEqual([]);
    expect(await reachable('#firstName input')).toBe(true);
    expect(await reachable('#firstName2 input')).toBe(true);
    await harness.shot('header-closed-after-choice');

    // Escape closes it and puts the focus on its tab; Tab opens it again.
    await page.locator('.brand').focus();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect(await openSubMenus()).toEqual(['actionsTab']);
    await page.keyboard.press('Escape');
    // Read once without polling, so the sub-menu must already be closed when the key press
    // returns.
    expect(await openSubMenus()).toEqual([]);
    expect(await focused()).toBe('actionsTab');
    await page.keyboard.press('Tab');
    // The focus moves on from the tab into the sub-menu, which must be open again for 'dashboard'
    // to be reached.
    expect([await focused(), await openSubMenus()]).toEqual(['dashboard', ['actionsTab']]);

    // A click elsewhere on the page closes it.
    await page.locator('h1').click();
    expect(await openSubMenus()).toEqual([]);
    await expect.poll(() => harness.accessibilityViolations()).toEqual([]);
  });

  it('opens a sub-menu under the pointer, goes to the batch screen and shows the near-limit banner there', async () => {
    await harness.open('home');
    await harness.signIn(harness.accounts.nearLimit);
    const page = harness.page;
    await page.locator('#actionsTab').hover();
    await expect.poll(() => openSubMenus()).toEqual(['actionsTab']);
    await page.locator('#create-guid-batch').click();
    await page.waitForURL(/#\/create-guid-batch$/);
    const banner = page.locator('app-near-guid-limit');
    await banner.getByText('Your account is close to its GUID limit: it can create 2 more.').waitFor();
    // Takes the pointer off the menu, so that hovering no longer holds the sub-menu open in the
    // screenshot.
    await page.mouse.move(640, 700);
    await harness.shot('near-limit-banner');
    await expect.poll(() => harness.accessibilityViolations()).toEqual([]);
  });

  it('opens the help center from the header’s help button, the only help button shown', async () => {
    const page = await harness.open('home');
    // Gathers the class of each button that reads '?' and is not hidden by its visibility. A
    // second such button would make the list longer and fail the comparison, even if it had the
    // same class.
    const shown = await page.evaluate(() =>
      Array.from(document.querySelectorAll('button'))
        .filter(
          (button) => button.textContent?.trim() === '?' && getComputedStyle(button).visibility !== 'hidden',
        )
        .map((button) => button.className),
    );
    expect(shown).toEqual(['help-btn']);
    await page.getByRole('button', { name: 'Open the help center' }).click();
    const panel = page.getByRole('dialog', { name: /help/i });
    await panel.getByText('Signing in').first().waitFor();
    // The panel slides in from the right; it is there once it lies inside the window.
    await page.waitForFunction(() => {
      // Until the panel exists there is no box, and the condition stays false.
      const box = document.querySelector('.help-panel')?.getBoundingClientRect();
      return box !== undefined && box.right <= window.innerWidth && box.width > 0;
    });
    await harness.shot('header-help-open');
  });

  // Runs the whole test once for each key, from a newly opened page, since the first dismissal
  // takes the message away.
  it.each(['Enter', 'Space'])(
    'shows an error in the message box until it is dismissed with %s',
    async (key) => {
      const page = await harness.open('home');
      await harness.fillSignIn(harness.accounts.basic.username, 'not-the-password');
      await page.getByRole('button', { name: 'Sign In', exact: true }).click();
      const box = page.locator('app-login app-guid-message');
      await box.getByRole('alert').waitFor();
      await page.waitForFunction(() =>
        Array.from(document.querySelectorAll('app-guid-message *')).every(
          (node) => node.getAnimations().length === 0,
        ),
      );
      // The pattern is tied to the start of the box's text, so nothing may stand before the
      // introduction, while `\s+` accepts any blanks or line breaks ahead of the archive's own
      // message.
      await expect
        .poll(() => box.innerText())
        .toMatch(/^Your request could not be completed:\s+YOUR USER NAME OR PASSWORD/);
      await harness.shot('message-box-error');
      await expect.poll(() => harness.accessibilityViolations()).toEqual([]);

      const dismiss = box.getByRole('button', { name: 'Dismiss message' });
      await dismiss.focus();
      // A letter typed on the focused button must leave the message standing; only the key under
      // test may remove it.
      await page.keyboard.press('a');
      await expect.poll(() => box.getByRole('alert').count()).toBe(1);
      await page.keyboard.press(key);
      await box.getByRole('alert').waitFor({ state: 'detached' });
    },
  );
});
