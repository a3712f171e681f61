/*
 * Drives the built page in Chromium through one WindowHarness that all the tests share: it starts
 * before the first test and stops after the last. A test calls `open` for a fresh browser context,
 * acts on the page, then checks the address, the visible texts and the accessibility scan. Checks
 * on rendered state mostly poll, because the page renders after an action has returned. The
 * bundles folder and the archive outlive a single test, so a test that changes a bundle file or
 * stops the archive restores it in a `finally` block.
 */
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  inject as provided,
  onTestFailed,
} from 'vitest';

import { resetConnectionsOn } from '../testing/free-port';
import { WindowHarness } from './support';
import './context';

/** A message box fades in over 500 ms. */
const FADE = 600;

describe('the window in Chromium', () => {
  const harness = new WindowHarness(provided('archivePort'));
  // Looks up `harness.page` at each call, since every `open` replaces the page and a stored one
  // would be closed.
  const text = (selector: string) => harness.page.locator(selector).innerText();

  beforeAll(() => harness.start());
  afterAll(() => harness.stop());
  // A script error or a Content-Security-Policy refusal fails the test even when its own checks
  // passed. `open` empties the list, so only errors since the last `open` count.
  afterEach(() => expect(harness.pageErrors).toEqual([]));
  // The cut at 30 characters ends before the quoted "#/..." in the names of the route cases, so no
  // slash gets into the file name. Tests whose names start with the same 30 characters write to
  // the same picture.
  beforeEach((context) => onTestFailed(() => harness.shot(`failed-${context.task.name.slice(0, 30)}`)));

  it('opens on the home screen, whose button signs in only with name, password and the agreement', async () => {
    const page = await harness.open();
    await harness.waitForRoute('home');
    await page.getByRole('heading', { name: 'Welcome to the XEV GUID Tool' }).waitFor();
    const button = page.getByRole('button', { name: 'Sign In', exact: true });
    await expect.poll(() => button.isDisabled()).toBe(true);
    await page.getByRole('textbox', { name: 'User name' }).fill('site.user');
    await page.getByRole('textbox', { name: 'Password' }).fill('a password');
    // Name and password are both filled here, so the agreement alone keeps the button disabled.
    await expect.poll(() => button.isDisabled()).toBe(true);
    const agreement = page.getByRole('checkbox', { name: /agree to the terms/ });
    await agreement.check();
    await expect.poll(() => button.isDisabled()).toBe(false);
    await agreement.uncheck();
    await expect.poll(() => button.isDisabled()).toBe(true);
    // The agreement is ticked again in the next step, which leaves the empty name as the one
    // reason for the disabled button.
    await page.getByRole('textbox', { name: 'User name' }).fill('');
    await agreement.check();
    await expect.poll(() => button.isDisabled()).toBe(true);
    await harness.shot('home');
    // Polling repeats the whole scan until it finds nothing or the configured 10 seconds run out,
    // so a state that is still settling does not fail the test at once.
    await expect.poll(() => harness.accessibilityViolations()).toEqual([]);
  });

  it('sends the Basic credential to the credential check and goes on to the dashboard', async () => {
    await harness.open('home');
    const account = harness.accounts.generator;
    await harness.signIn(account);
    // `signIn` stays on the page already at "#/home". Had it called `open` again, the list of sent
    // requests would have started anew. Without a matching request `check` is undefined and the
    // next expectation fails.
    const check = harness.sent.find((request) => request.url.endsWith('/guid/security_check'));
    // The credential is the base64 form of "name:password": name "a" and password "b" would give
    // "Basic YTpi".
    expect(check?.authorization).toBe(
      'Basic ' + Buffer.from(`${account.username}:${account.password}`).toString('base64'),
    );
    await harness.shot('dashboard');
    await expect.poll(() => harness.accessibilityViolations()).toEqual([]);
  });

  it('shows a refused sign-in’s message in the sign-in area and keeps the form filled', async () => {
    const page = await harness.open('home');
    // Fills and clicks by hand, because `signIn` would wait for a dashboard that a refused sign-in
    // does not reach.
    await harness.fillSignIn(harness.accounts.basic.username, 'not-the-password');
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    const box = page.locator('app-login app-guid-message');
    await box.getByText(/not accepted/i).waitFor();
    // Waits 100 ms beyond the fade, so the screenshot and the contrast check see the box at full
    // opacity.
    await page.waitForTimeout(FADE);
    await expect
      .poll(() => page.getByRole('textbox', { name: 'User name' }).inputValue())
      .toBe(harness.accounts.basic.username);
    expect(page.url()).toMatch(/#\/home$/);
    await harness.shot('sign-in-refused');
    await expect.poll(() => harness.accessibilityViolations()).toEqual([]);
  });

  it('gives the sign-in specific text when the archive’s authentication is not found', async () => {
    const file = harness.bundleFile('resourcebundles', 'guid.client.config.dev');
    const original = readFileSync(file, 'utf8');
    // Overrides one key and keeps the rest of the bundle. This must happen before `open`, because
    // the page loads its configuration as it starts.
    writeFileSync(
      file,
      JSON.stringify({ ...JSON.parse(original), 'guid.service.url': '{{origin}}/no-such-service' }),
    );
    try {
      const page = await harness.open('home');
      await harness.fillSignIn(harness.accounts.basic.username, harness.accounts.basic.password);
      await page.getByRole('button', { name: 'Sign In', exact: true }).click();
      await page
        .locator('app-login app-guid-message')
        .getByText(/sign-in service could not be found/i)
        .waitFor();
      // The expected message is already on screen, so a single read is enough to show that the
      // other wording is absent.
      expect(await text('app-login app-guid-message')).not.toMatch(/GUID service address was not found/i);
    } finally {
      writeFileSync(file, original);
    }
  });

  it('refuses the guarded routes while nobody is signed in', async () => {
    const page = await harness.open('about');
    await page.locator('main').getByRole('heading', { name: 'About' }).waitFor();
    for (const route of [
      'dashboard',
      'request',
      'create-guid-batch',
      'promote-pseudoguid',
      'generate-pseudoguid',
    ]) {
      // Changing only the hash keeps the loaded page, so the router handles it as a navigation
      // away from the about screen.
      await page.evaluate((path) => (window.location.hash = `#/${path}`), route);
      // The about screen is already showing, so the next check would pass at once; the pause gives
      // the router time to act on the new address first.
      await page.waitForTimeout(50);
      await expect.poll(() => page.locator('main app-about').count()).toBe(1);
    }
  });

  // Unlike in the test before, no earlier screen exists to stay on, so the visitor has to end up
  // on home. The configuration-error address is in the list too, because it must not open while
  // the content loads properly.
  it.each([
    'dashboard',
    'request',
    'create-guid-batch',
    'promote-pseudoguid',
    'generate-pseudoguid',
    'promote-pseudoguid-batch',
    'cms-config-loading-error',
  ])(
    'opens the home screen with its sign-in form when "#/%s" is the first address, signed out',
    async (route) => {
      const page = await harness.open(route);
      await harness.waitForRoute('home');
      await page.getByRole('button', { name: 'Sign In', exact: true }).waitFor();
      await page.getByRole('heading', { name: 'Welcome to the XEV GUID Tool' }).waitFor();
    },
  );

  it('opens the sign-in form when a signed-in screen is reloaded', async () => {
    const page = await harness.open('home');
    await harness.signIn(harness.accounts.basic);
    await page.evaluate(() => (window.location.hash = '#/request'));
    await page.locator('app-demographic-fields').waitFor();
    // The hash change above kept the running page and its session. A reload starts the scripts
    // again, and the sign-in does not survive that.
    await page.reload();
    await harness.waitForRoute('home');
    await page.getByRole('button', { name: 'Sign In', exact: true }).waitFor();
    expect(await page.locator('app-demographic-fields').count()).toBe(0);
    await harness.shot('reloaded-signed-out');
    await expect.poll(() => harness.accessibilityViolations()).toEqual([]);
  });

  it('shows the about page with its version line, signed in or not', async () => {
    const page = await harness.open('about');
    // The version line is written out here, so it has to change together with the one the page
    // shows.
    await page.getByText('Version: 2.0.3 | 720d4b4').waitFor();
    // A text missing from the content is shown as its key, so finding "about.content" would mean
    // that the text was not loaded.
    expect(await text('main')).not.toContain('about.content');
    await harness.shot('about');
    await expect.poll(() => harness.accessibilityViolations()).toEqual([]);
  });

  it('shows the not-found page for an unknown path, with header and footer', async () => {
    const page = await harness.open('no/such/screen');
    await page.getByText('page-not-found works!').waitFor();
    await harness.shot('not-found');
    await expect.poll(() => page.locator('app-guid-header').count()).toBe(1);
    await expect.poll(() => page.locator('xev-footer').count()).toBe(1);
  });

  it('signs out back to the home screen', async () => {
    const page = await harness.open('home');
    await harness.signIn(harness.accounts.basic);
    await page.locator('#profileTab').hover();
    await page.getByRole('link', { name: 'Sign Out' }).click();
    await harness.waitForRoute('home');
    await page.getByRole('button', { name: 'Sign In', exact: true }).waitFor();
    await page.evaluate(() => (window.location.hash = '#/dashboard'));
    // Setting the hash changes the address at once, and the router puts "#/home" back after the
    // guard refuses. The address is read just once, so it needs this pause.
    await page.waitForTimeout(50);
    expect(page.url()).toMatch(/#\/home$/);
  });

  it('leads to the configuration-error page when the content bundle fails, and reloads once the archive is back', async () => {
    const file = harness.bundleFile('content/base', 'guid.client');
    const original = readFileSync(file, 'utf8');
    // The file has to be gone before `open`, so that the page's first request for its content
    // already fails.
    rmSync(file);
    try {
      const page = await harness.open('home');
      await harness.waitForRoute('cms-config-loading-error');
      await page.getByText('The following error has occurred').waitFor();
      await expect.poll(() => text('main')).toContain('xev-helpdesk@xev.example.org');
      await expect.poll(() => page.locator('xev-footer .footer-column:visible').count()).toBe(0);
      await expect.poll(() => page.locator('xev-footer .footer-version').isVisible()).toBe(true);
      await harness.shot('configuration-error');
      await expect.poll(() => harness.accessibilityViolations()).toEqual([]);

      // The archive reads bundle files on every request, so the file must be back before the
      // button is clicked, with no restart needed.
      writeFileSync(file, original);
      await page.getByRole('button', { name: 'Reload' }).click();
      await page.waitForLoadState('load');
      await harness.waitForRoute('home');
      await page.getByRole('heading', { name: 'Welcome to the XEV GUID Tool' }).waitFor();
      await page.getByRole('button', { name: 'Sign In', exact: true }).waitFor();
      await expect.poll(() => page.locator('xev-footer .footer-column:visible').count()).toBe(2);
      await harness.shot('configuration-error-reloaded');
      await expect.poll(() => harness.accessibilityViolations()).toEqual([]);
    } finally {
      // Repeats the write above without harm, and restores the file when a check failed before
      // reaching it.
      writeFileSync(file, original);
    }
  });

  it('leads to the configuration-error page when the content bundle is not a JSON object', async () => {
    const file = harness.bundleFile('content/base', 'guid.client');
    const original = readFileSync(file, 'utf8');
    // This is valid JSON, so parsing succeeds and only the shape is wrong. Read as a dictionary,
    // the list would hold the key "0" with the text "home.welcome".
    writeFileSync(file, '["home.welcome"]');
    try {
      const page = await harness.open('home');
      await harness.waitForRoute('cms-config-loading-error');
      await expect
        .poll(() => text('main [role=alert]'))
        .toContain('The application was unable to communicate with the XEV service');
      expect(await page.getByRole('button', { name: 'Reload' }).isVisible()).toBe(true);
      // Nothing of the list was taken as a text: the content dictionary stayed empty.
      expect(await page.locator('app-home').count()).toBe(0);
      // The about route has no guard, so it opens without content and shows which texts are
      // missing.
      await page.evaluate(() => (window.location.hash = '#/about'));
      await expect.poll(() => text('main')).toContain('about.content');
      expect(await text('main h1')).toBe('about.tab');
    } finally {
      writeFileSync(file, original);
    }
  });

  it('leads to the configuration-error page while the archive refuses the connection, its help in words', async () => {
    // The archive has to give up the port before the next line can use it. The page was built for
    // this port, so another one would not do.
    await harness.stopArchive();
    const refusing = await resetConnectionsOn(provided('archivePort'));
    try {
      const page = await harness.open('home');
      await harness.waitForRoute('cms-config-loading-error');
      await page.getByText('The following error has occurred').waitFor();
      // with no content and no configuration, the help center and the logo still read as texts, not as keys
      expect(await page.locator('.brand-logo').getAttribute('title')).toBe('XEV Research Data Archive');
      await page.getByRole('button', { name: 'Open the help center' }).click();
      const panel = page.getByRole('dialog', { name: 'Help Center' });
      await panel.getByText('There is no help for this screen yet.', { exact: false }).waitFor();
      const mail = panel.getByRole('link', { name: 'Still need help? E-mail the XEV help desk' });
      expect(await mail.getAttribute('href')).toBe('mailto:xev-helpdesk@xev.example.org');
      // Waits for the panel to be fully inside the window: at a width of 1280, a right edge at
      // 1400 keeps waiting and one at 1280 passes.
      await page.waitForFunction(() => {
        const box = document.querySelector('.help-panel')?.getBoundingClientRect();
        return box !== undefined && box.right <= window.innerWidth && box.width > 0;
      });
      // A running animation could leave colours half blended in the screenshot and the contrast
      // check.
      await page.waitForFunction(() =>
        document.getAnimations().every((animation) => animation.playState !== 'running'),
      );
      // Matches the keys themselves; one of them in the visible text would mean that a built-in
      // text was not used.
      const keys = /\b(help-center\.[a-z-]+|help\.email|email\.xev-help|app\.logo\.title|proxy-help-btn)/;
      expect(await page.locator('body').innerText()).not.toMatch(keys);
      await harness.shot('configuration-error-help');
      await expect.poll(() => harness.accessibilityViolations()).toEqual([]);
    } finally {
      // The port must be free again before the archive can listen on it, so this order matters.
      await refusing.close();
      await harness.startArchive();
    }
    // The page still shows the error from before the restart, so its Reload button has to recover
    // without a new `open`.
    const page = harness.page;
    await page.getByRole('button', { name: 'Reload' }).click();
    await harness.waitForRoute('home');
    await page.getByRole('heading', { name: 'Welcome to the XEV GUID Tool' }).waitFor();
  });
});
