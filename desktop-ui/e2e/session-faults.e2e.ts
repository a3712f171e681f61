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
    await proxy?.close();
    await harness.stop();
  });
  afterEach(async () => {
    proxy.clear();
    await proxy.released();
    expect(harness.pageErrors).toEqual([]);
  });

  async function openRequestScreen(): Promise<void> {
    page = harness.page;
    await page.evaluate(() => (location.hash = '#/request'));
    await page.locator('app-demographic-fields').waitFor();
  }

  async function signOut(): Promise<void> {
    await page.locator('#profileTab').hover();
    await page.getByRole('link', { name: 'Sign Out' }).click();
    await harness.waitForRoute('home');
  }

  const messageBox = () => page.locator('app-guid-message');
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
    await expect
      .poll(
        () =>
          harness.archive.requests.filter(
            (request) => request.method === 'PUT' && GUID_REQUEST.path.test(request.path),
          ).length,
      )
      .toBe(1);
    await signOut();
    await harness.signIn(harness.accounts.basic);
    await openRequestScreen();
    // The answer comes only now, while the next user is on the screen.
    expect(proxy.holding).toBe(1);
    await proxy.released();
    // The late answer has reached the page: give it the time to show anything it would.
    await page.waitForTimeout(500);
    await expect.poll(() => page.locator('#generatedGuid').count()).toBe(0);
    expect(await messageBox().innerText()).toBe('');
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

  it('keeps the user signed in when the permission refresh gets a 503, and says so in the message box', async () => {
    await harness.open('home');
    await harness.signIn(harness.accounts.generator);
    await openRequestScreen();
    await typeSubject(page, { firstName: 'Ingrid' });
    proxy.refuse(CREDENTIAL_CHECK, 503);
    await page.locator('#submitRequest').click();
    await page.locator('#generatedGuid').waitFor();
    await expect
      .poll(() => messageBox().locator('.guid-message-content').textContent())
      .toBe(messages['service.status.code.500Plus.message']);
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
    proxy.refuse(CREDENTIAL_CHECK, 401);
    await page.locator('#submitRequest').click();
    await harness.waitForRoute('home');
    await expect
      .poll(() => messageBox().locator('.guid-message-content').textContent())
      .toBe(messages['service.status.code.401.message']);
    await expect.poll(() => page.locator('#actionsTab').count()).toBe(0);
    await settle();
    await harness.shot('session-refresh-401-home');
    await expect.poll(() => harness.accessibilityViolations()).toEqual([]);

    // Nothing of the ended session is left: its screens are closed, and its GUID is gone from the next sign-in.
    await page.evaluate(() => (location.hash = '#/request'));
    await page.waitForTimeout(100);
    expect(page.url()).toMatch(/#\/home$/);
    proxy.clear();
    await harness.signIn(harness.accounts.basic);
    await openRequestScreen();
    await expect.poll(() => page.locator('#generatedGuid').count()).toBe(0);
    expect(await messageBox().innerText()).toBe('');
  });

  it('holds a session time-out and a display time above the timers’ limit at that limit', async () => {
    const file = harness.bundleFile('resourcebundles', 'guid.client.config.dev');
    const configured = readFileSync(file, 'utf8');
    const settings = JSON.parse(configured) as Record<string, string>;
    writeFileSync(
      file,
      JSON.stringify({ ...settings, 'session.timeout': '3000000000', 'error.display-timeout': '3000000000' }),
    );
    try {
      await harness.open('home');
      await harness.signIn(harness.accounts.generator);
      page = harness.page;
      await page.waitForTimeout(1000);
      expect(page.url()).toMatch(/#\/dashboard$/);
      await expect.poll(() => page.locator('#profileTab').isVisible()).toBe(true);

      // An auto-hide message stays: the generation's success, hidden after the display time.
      await page.evaluate(() => (location.hash = '#/generate-pseudoguid'));
      await page.getByRole('button', { name: 'Generate', exact: true }).click();
      await page.getByText('Your pseudoGUIDs were generated.').waitFor();
      await page.waitForTimeout(1000);
      expect(await messageBox().innerText()).toContain('Your pseudoGUIDs were generated.');
      await settle();
      await harness.shot('session-long-timers');
      await expect.poll(() => harness.accessibilityViolations()).toEqual([]);
    } finally {
      writeFileSync(file, configured);
    }
  });
});
