/*
 * Checks in Chromium that a session stays whole when answers are late, refused or never come, and
 * that nothing of one user reaches the next. The archive runs behind a proxy, which holds or
 * refuses single operations. A permission refresh follows a successful GUID request and uses the
 * same operation as signing in, so tests of the refresh set their rule only after the sign-in. The
 * helpers work on the shared page, which openRequestScreen or the test itself has to set first.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it, inject as provided } from 'vitest';
import { FaultProxy } from '../testing/fault-proxy';
import { typeSubject } from './subject-entry';
import { WindowHarness } from './support';
import './context';

/** The single GUID request operation. */
const GUID_REQUEST = { method: 'PUT', path: /^\/guid\/?$/ };
/** The credential check, which the permission refresh also uses. */
const CREDENTIAL_CHECK = { method: 'GET', path: '/guid/security_check' };

describe('the session in Chromium when answers come late or fail', () => {
  const harness = new WindowHarness(provided('archivePort'));
  let proxy: FaultProxy;
  let page: Page;
  let messages: Record<string, string>;

  beforeAll(async () => {
    // The archive on a port of its own, behind the proxy on the port the page talks to.
    await harness.start(0);
    proxy = await FaultProxy.start(provided('archivePort'), harness.archive.url);
    messages = JSON.parse(
      readFileSync(harness.bundleFile('resourcebundles', 'guid.client.errors.messages'), 'utf8'),
    ) as Record<string, string>;
  });
  afterAll(async () => {
    // Optional, because the proxy does not exist if the harness failed to start.
    await proxy?.close();
    await harness.stop();
  });
  // The rules go first, so that nothing new is held while waiting for answers still on hold. An
  // answer left over from one test could otherwise arrive during the next.
  afterEach(async () => {
    proxy.clear();
    await proxy.released();
    expect(harness.pageErrors).toEqual([]);
  });

  // Takes over the harness's current page for the other helpers and changes only the hash, which
  // keeps the session alive.
  async function openRequestScreen(): Promise<void> {
    page = harness.page;
    await page.evaluate(() => (location.hash = '#/request'));
    await page.locator('app-demographic-fields').waitFor();
  }

  // The link is reached through the profile tab's menu, so the tab is hovered first. Waiting for
  // the home route makes sure that the sign-out is complete when this returns.
  async function signOut(): Promise<void> {
    await page.locator('#profileTab').hover();
    await page.getByRole('link', { name: 'Sign Out' }).click();
    await harness.waitForRoute('home');
  }

  const messageBox = () => page.locator('app-guid-message');
  /** The page gave a matching request up: its connection was closed before the answer went out. */
  const givenUp = (operation: { method: string; path: string | RegExp }) =>
    proxy.abandoned.some(
      ({ method, path }) =>
        method === operation.method &&
        (typeof operation.path === 'string' ? operation.path === path : operation.path.test(path)),
    );
  // Covers sign-ins and permission refreshes alike, since both use this operation. Preflights are
  // left out by the method.
  const securityChecks = () =>
    harness.sent.filter((request) => request.method === 'GET' && request.url.includes('/security_check'));

  /** Waits until every animation and transition of the page has ended. */
  const settle = () =>
    page.waitForFunction(() =>
      document.getAnimations().every((animation) => animation.playState !== 'running'),
    );

  it('shows the next user nothing of a GUID whose answer arrives after the first user signed out', async () => {
    await harness.open('home');
    await harness.signIn(harness.accounts.generator);
    await openRequestScreen();
    await typeSubject(page, { firstName: 'Hedda' });
    proxy.hold(GUID_REQUEST, 4000);
    await page.locator('#submitRequest').click();
    // Waits until the archive itself has the request. Signing out earlier could stop it before it
    // was sent, and then there would be no late answer to test.
    await expect
      .poll(
        () =>
          harness.archive.requests.filter(
            (request) => request.method === 'PUT' && GUID_REQUEST.path.test(request.path),
          ).length,
      )
      .toBe(1);
    await signOut();
    // The sign-out gave the request up: its answer never reaches the page.
    await expect.poll(() => givenUp(GUID_REQUEST)).toBe(true);
    await harness.signIn(harness.accounts.basic);
    await openRequestScreen();
    // Only after the hold is over can the missing GUID below mean that the answer was kept out,
    // and not merely that it had yet to come.
    await proxy.released();
    // Whatever a late answer would show, the page has had its time to draw it.
    await page.waitForTimeout(500);
    await expect.poll(() => page.locator('#generatedGuid').count()).toBe(0);
    expect(await messageBox().innerText()).toBe('');
    // An enabled, empty-handed form shows that the first user's request left no state behind on
    // the second user's screen.
    expect(await page.locator('#firstName input').isDisabled()).toBe(false);
    // The two sign-ins' checks and no refresh: none for the late success, none with an empty credential.
    expect(securityChecks().map((request) => request.authorization)).toEqual([
      `Basic ${btoa(`${harness.accounts.generator.username}:${harness.accounts.generator.password}`)}`,
      `Basic ${btoa(`${harness.accounts.basic.username}:${harness.accounts.basic.password}`)}`,
    ]);
    await settle();
    await harness.shot('session-late-answer-next-user');
    await expect.poll(() => harness.accessibilityViolations()).toEqual([]);
  });

  it('keeps the user signed in when the permission refresh gets a 503, and says that the GUID stands and only its counts went unread', async () => {
    await harness.open('home');
    await harness.signIn(harness.accounts.generator);
    await openRequestScreen();
    await typeSubject(page, { firstName: 'Ingrid' });
    // Set after the sign-in, which would otherwise be refused with the same 503. From here on only
    // the refresh is affected.
    proxy.refuse(CREDENTIAL_CHECK, 503);
    await page.locator('#submitRequest').click();
    await page.locator('#generatedGuid').waitFor();
    const content = JSON.parse(
      readFileSync(harness.bundleFile('content/base', 'guid.client'), 'utf8'),
    ) as Record<string, string>;
    // The expected text is put together from the archive's bundles: the content text holds a
    // {reason} placeholder, and the 500Plus error message goes into it.
    const unread = content['guid.counts.unread.message']!.replace(
      '{reason}',
      messages['service.status.code.500Plus.message']!,
    );
    // Looked for inside the success box, because the GUID was made and only the refresh went
    // wrong; the next check makes sure that no error box stands beside it.
    await expect
      .poll(() => messageBox().locator('.success .guid-message-content').textContent())
      .toBe(unread);
    expect(await messageBox().locator('.error').count()).toBe(0);
    expect(await page.locator('#generatedGuid').inputValue()).toMatch(/^ZVEQ/);
    // One check for the sign-in and one for the refresh: the 503 is not followed by another
    // attempt.
    expect(securityChecks()).toHaveLength(2);
    await expect.poll(() => page.locator('#actionsTab').isVisible()).toBe(true);
    await expect.poll(() => page.locator('#profileTab').isVisible()).toBe(true);
    await settle();
    await harness.shot('session-refresh-503');
    await expect.poll(() => harness.accessibilityViolations()).toEqual([]);

    // The session and its screens are still there.
    await page.evaluate(() => (location.hash = '#/dashboard'));
    await harness.waitForRoute('dashboard');
    await page.locator('app-dashboard').waitFor();
  });

  it('ends the session as Sign Out does when the refresh is answered 401, with the text on the home screen', async () => {
    await harness.open('home');
    await harness.signIn(harness.accounts.generator);
    await openRequestScreen();
    await typeSubject(page, { firstName: 'Johanna' });
    // Again only after the sign-in. The GUID request still succeeds, and it is the refresh after
    // it that is answered 401.
    proxy.refuse(CREDENTIAL_CHECK, 401);
    await page.locator('#submitRequest').click();
    await harness.waitForRoute('home');
    await expect
      .poll(() => messageBox().locator('.guid-message-content').textContent())
      .toBe(messages['service.status.code.401.message']);
    // A count of zero means that the tab has left the document; a hidden one would still be
    // counted.
    await expect.poll(() => page.locator('#actionsTab').count()).toBe(0);
    await settle();
    await harness.shot('session-refresh-401-home');
    await expect.poll(() => harness.accessibilityViolations()).toEqual([]);

    // Nothing of the ended session is left: its screens are closed, and its GUID is gone from the next sign-in.
    await page.evaluate(() => (location.hash = '#/request'));
    // Gives the router a moment to react. Read at once, the address could still be the one just
    // set.
    await page.waitForTimeout(100);
    expect(page.url()).toMatch(/#\/home$/);
    // With the rule still in place the next sign-in would be answered 401 as well.
    proxy.clear();
    await harness.signIn(harness.accounts.basic);
    await openRequestScreen();
    await expect.poll(() => page.locator('#generatedGuid').count()).toBe(0);
    expect(await messageBox().innerText()).toBe('');
  });

  it('gives a permission refresh that never answers up at sign-out, so the next user signs in at once', async () => {
    await harness.open('home');
    await harness.signIn(harness.accounts.generator);
    await openRequestScreen();
    await typeSubject(page, { firstName: 'Karin' });
    // The refresh after the GUID is held far beyond the test: it never answers while the page waits for it.
    proxy.hold(CREDENTIAL_CHECK, 600000);
    // Only the check is held, so the GUID itself comes back and is shown while the refresh hangs.
    await page.locator('#submitRequest').click();
    await page.locator('#generatedGuid').waitFor();
    // The refresh has to have arrived at the proxy before the sign-out, or there would be nothing
    // for the page to give up.
    await expect.poll(() => proxy.holding).toBe(1);
    await signOut();
    await expect.poll(() => givenUp(CREDENTIAL_CHECK)).toBe(true);
    // Closing the connection also ends the hold. Otherwise the hook after the test would have to
    // wait for the remaining ten minutes.
    expect(proxy.holding).toBe(0);

    // The next user's credential check is not queued behind the hung one.
    proxy.clear();
    // The rule was removed just before; a new check would have been held like the first one.
    await harness.signIn(harness.accounts.basic);
    // The last check carries the second user's name and password, so it belongs to this sign-in
    // and not to the first user's refresh.
    expect(securityChecks().at(-1)?.authorization).toBe(
      `Basic ${btoa(`${harness.accounts.basic.username}:${harness.accounts.basic.password}`)}`,
    );
  });

  it('disables Sign In while a sign-in is under way, and says that it is working', async () => {
    page = await harness.open('home');
    await harness.fillSignIn(harness.accounts.basic.username, harness.accounts.basic.password);
    // Three seconds in which the working state can be examined and photographed before the answer
    // arrives.
    proxy.hold(CREDENTIAL_CHECK, 3000);
    const button = page.getByRole('button', { name: 'Sign In', exact: true });
    await button.click();
    await expect.poll(() => button.isDisabled()).toBe(true);
    const status = page.getByRole('status').filter({ hasText: 'Signing in' });
    await expect.poll(() => status.isVisible()).toBe(true);
    // The button refers to the status by its id, so a screen reader can give the reason together
    // with the disabled button.
    expect(await button.getAttribute('aria-describedby')).toBe(await status.getAttribute('id'));
    await harness.shot('sign-in-working');
    await expect.poll(() => harness.accessibilityViolations()).toEqual([]);
    // The delayed sign-in still has to succeed: the hold only postpones the answer and does not
    // change it.
    await harness.waitForRoute('dashboard');
  });

  it('holds a session time-out and a display time above the timers’ limit at that limit', async () => {
    const file = harness.bundleFile('resourcebundles', 'guid.client.config.dev');
    // The text is kept as it was read, so the finally block can put the file back character for
    // character.
    const configured = readFileSync(file, 'utf8');
    const settings = JSON.parse(configured) as Record<string, string>;
    // Browser timers keep their delay as a signed 32-bit number, at most 2147483647. Passed on
    // unchanged, 3000000000 would become 3000000000 - 4294967296 = -1294967296, and the timer
    // would fire at once.
    writeFileSync(
      file,
      JSON.stringify({ ...settings, 'session.timeout': '3000000000', 'error.display-timeout': '3000000000' }),
    );
    try {
      await harness.open('home');
      await harness.signIn(harness.accounts.generator);
      page = harness.page;
      // Long enough for a timer that had wrapped round to fire. Still being on the dashboard then
      // shows that the session was not ended.
      await page.waitForTimeout(1000);
      expect(page.url()).toMatch(/#\/dashboard$/);
      await expect.poll(() => page.locator('#profileTab').isVisible()).toBe(true);

      // An auto-hide message stays: the generation's success, hidden after the display time.
      await page.evaluate(() => (location.hash = '#/generate-pseudoguid'));
      await page.getByRole('button', { name: 'Generate', exact: true }).click();
      await page.getByText('Your pseudoGUIDs were generated.').waitFor();
      // The same wait for the display time: a wrapped delay would have hidden the message by now.
      await page.waitForTimeout(1000);
      expect(await messageBox().innerText()).toContain('Your pseudoGUIDs were generated.');
      await settle();
      await harness.shot('session-long-timers');
      await expect.poll(() => harness.accessibilityViolations()).toEqual([]);
    } finally {
      // The later start of any page on this archive has to find the configured times again, also
      // after a failure.
      writeFileSync(file, configured);
    }
  });
});
