/*
 * Drives the page in Chromium against redirects to another origin, repeated clicks and links
 * placed in the archive's own texts. The page's requests go to the provided port, where the proxy
 * applies the rule a test has set and passes the rest on to the archive. A second server plays the
 * other origin and records in seen what reaches it. The tests share one harness, one proxy and
 * that server, so the rules and the record are emptied after each test. The message helpers read
 * the shared page, which a test has to set first.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it, inject as provided } from 'vitest';
import type { TestServer } from '../../shared/testing/status-server';
import { startStatusServer } from '../../shared/testing/status-server';
import { FaultProxy } from '../testing/fault-proxy';
import { typeSubject } from './subject-entry';
import { WindowHarness } from './support';
import './context';

/** The single GUID request operation. */
const GUID_REQUEST = { method: 'PUT', path: /^\/guid\/?$/ };
/** The pseudo-GUID generation. */
const PSEUDO_GUIDS = { method: 'POST', path: '/guid/pseudoguid' };
/** The credential check. */
const CREDENTIAL_CHECK = { method: 'GET', path: '/guid/security_check' };
/** What the other origin answers: a GUID for anything, and permissions for a credential check. */
const OTHER_GUID = 'ZVEQFROMOTHERORIGIN1';

describe('the window in Chromium against redirects, repeated clicks and links in the archive’s texts', () => {
  const harness = new WindowHarness(provided('archivePort'));
  let proxy: FaultProxy;
  /** Another origin, which answers whatever reaches it as the page would believe, and says so to the page. */
  let elsewhere: TestServer;
  // Set inside each test, either by signInTo or from harness.open, so nothing may read it before
  // one of them has run.
  let page: Page;
  let messages: Record<string, string>;

  beforeAll(async () => {
    // The archive on a port of its own, behind the proxy on the port the page talks to.
    await harness.start(0);
    // The proxy needs the archive's address, which is there only once the harness has started;
    // this order cannot be swapped.
    proxy = await FaultProxy.start(provided('archivePort'), harness.archive.url);
    messages = harness.bundle('resourcebundles', 'guid.client.errors.messages');
    elsewhere = await startStatusServer((request, response) => {
      // These headers let the browser hand the answer to the page. Without them a followed
      // redirect would fail on the cross-origin check, and the tests could not tell that from a
      // redirect that was not followed.
      const cors = {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Methods': 'GET, PUT, POST',
        'Access-Control-Allow-Headers': 'authorization, content-type, accept',
      };
      // A PUT or an authorization header makes the browser ask with OPTIONS first. The preflight
      // gets its permission without a body, so that the real request could follow.
      if (request.method === 'OPTIONS') {
        response.writeHead(204, cors).end();
        return;
      }
      const body = request.url.startsWith('/guid/security_check')
        ? { canGeneratePseudoGUID: true, currentGUIDCount: 0, maxGUIDsAllowed: 500 }
        : { guid: OTHER_GUID };
      response.writeHead(200, { ...cors, 'Content-Type': 'application/json' }).end(JSON.stringify(body));
    });
  });
  afterAll(async () => {
    // The optional calls cover a setup that failed halfway: whatever was not yet started is
    // skipped, and the harness is still stopped.
    await elsewhere?.close();
    await proxy?.close();
    await harness.stop();
  });
  // Clean-up comes before the check, so a page error that fails this hook leaves no proxy rule
  // behind for the next test. The record is emptied in place because the server keeps adding to
  // the same array.
  afterEach(() => {
    proxy.clear();
    elsewhere.seen.length = 0;
    expect(harness.pageErrors).toEqual([]);
  });

  // A function rather than a fixed locator, because page has no value yet when this line runs and
  // changes from test to test.
  const messageBox = () => page.locator('app-guid-message');
  const messageText = () => messageBox().locator('.guid-message-content').textContent();
  /** The requests of an operation that the page sent (as the browser saw them), preflights aside. */
  const sentTo = (method: string, path: string) =>
    harness.sent.filter((request) => request.method === method && new URL(request.url).pathname === path);

  // Signs in with the generator account and then changes only the hash, so the loaded page and its
  // session survive the move. The route is given without its prefix: 'request' becomes
  // '#/request'.
  async function signInTo(route: string): Promise<void> {
    await harness.open('home');
    await harness.signIn(harness.accounts.generator);
    page = harness.page;
    await page.evaluate((hash) => (location.hash = hash), `#/${route}`);
  }

  // A browser that follows either status repeats a PUT with its method and body unchanged, so in
  // both cases the request itself would travel on to the other origin.
  it.each([302, 307])(
    'follows no redirect (%i) of a GUID request: nothing reaches the other origin and no GUID is shown',
    async (status) => {
      await signInTo('request');
      await page.locator('app-demographic-fields').waitFor();
      await typeSubject(page, { firstName: 'Philippa' });
      proxy.redirect(GUID_REQUEST, status, elsewhere.url);
      await page.locator('#submitRequest').click();
      await messageBox().locator('.error').waitFor();
      // The error element can be there before its text is final, so the text is polled. It is the
      // prefix of this operation followed by the generic message, not a text for a status code.
      await expect
        .poll(messageText)
        .toBe(`Error requesting GUID: ${messages['service.generic.error.message']}`);
      // These checks for absence count only because the error has already appeared: the request is
      // over, and a GUID would have had its chance to show.
      expect(await page.locator('#generatedGuid').count()).toBe(0);
      expect(await page.locator('body').innerText()).not.toContain(OTHER_GUID);
      expect(elsewhere.seen).toEqual([]);
    },
  );

  it('follows no redirect of the credential check: a wrong password never opens the dashboard', async () => {
    page = await harness.open('home');
    // The other origin would answer this check with permissions whatever the password is, so a
    // followed redirect would look to the page like a successful sign-in.
    proxy.redirect(CREDENTIAL_CHECK, 302, elsewhere.url);
    await harness.fillSignIn(harness.accounts.generator.username, 'not-the-password');
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await messageBox().locator('.error').waitFor();
    await expect.poll(messageText).toBe(messages['service.generic.error.message']);
    expect(page.url()).toMatch(/#\/home$/);
    expect(elsewhere.seen).toEqual([]);
  });

  it('sends one generation for a double click on Generate, and lists every pseudo-GUID that it brought', async () => {
    await signInTo('generate-pseudoguid');
    const generate = page.getByRole('button', { name: 'Generate', exact: true });
    await page.getByRole('spinbutton', { name: 'Number of pseudoGUIDs' }).fill('2');
    // The answer is held for 1.5 seconds, so the button can be seen disabled while the first
    // generation is still under way.
    proxy.hold(PSEUDO_GUIDS, 1500);
    await generate.dblclick();
    await expect.poll(() => generate.isDisabled()).toBe(true);
    const rows = page.locator('.pseudoguid-row');
    // Two rows for the 2 typed above. The timeout of 15 seconds leaves room for the held answer
    // and the drawing of the list.
    await expect.poll(() => rows.count(), { timeout: 15000 }).toBe(2);
    await proxy.released();
    // Counted twice on purpose: here as the browser sent it, below as the archive received it.
    expect(sentTo('POST', '/guid/pseudoguid')).toHaveLength(1);
    expect(
      harness.archive.requests.filter(
        (request) => request.method === 'POST' && request.path === '/guid/pseudoguid',
      ),
    ).toHaveLength(1);
  });

  it('sends one credential check for a double click on Sign In, and for Enter pressed five times', async () => {
    page = await harness.open('home');
    proxy.hold(CREDENTIAL_CHECK, 1000);
    await harness.fillSignIn(harness.accounts.basic.username, 'not-the-password');
    const password = page.getByRole('textbox', { name: 'Password' });
    // Each way of signing in is paired with its name, which goes into the assertion below so that
    // a failure tells which of the two sent too many.
    const signIns: [string, () => Promise<void>][] = [
      ['a double click', () => page.getByRole('button', { name: 'Sign In', exact: true }).dblclick()],
      [
        'Enter five times',
        async () => {
          await password.focus();
          for (let press = 0; press < 5; press++) await page.keyboard.press('Enter');
        },
      ],
    ];
    for (const [how, signIn] of signIns) {
      // Emptied in place for every round; otherwise the second round would also count the check of
      // the first and find two.
      harness.sent.length = 0;
      // The wait is set up before the clicks, so an answer cannot slip past it. Asking for GET
      // leaves out the preflight, which has the same address.
      const answered = page.waitForResponse(
        (response) =>
          response.request().method() === 'GET' && response.url().includes('/guid/security_check'),
      );
      await signIn();
      await answered;
      // a second check would have left at once, long before the held answer of the first
      await expect.poll(() => page.locator('.signin-status').innerText()).toBe('');
      expect(sentTo('GET', '/guid/security_check'), how).toHaveLength(1);
    }
    await messageBox().locator('.error').waitFor();
    expect(page.url()).toMatch(/#\/home$/);
  });

  it('opens the links of a content text and of an error text outside the page, which keeps the typed subject', async () => {
    const contentFile = harness.bundleFile('content/base', 'guid.client');
    const messagesFile = harness.bundleFile('resourcebundles', 'guid.client.errors.messages');
    // Both originals are read before anything is edited, since the finally block writes exactly
    // these strings back.
    const [content, errors] = [contentFile, messagesFile].map((file) => readFileSync(file, 'utf8'));
    // Appends the markup to the text already under the key, after a space, and leaves the other
    // keys alone. It works on the string passed in and does not read the file again.
    const edit = (file: string, text: string, key: string, markup: string) => {
      const bundle = JSON.parse(text) as Record<string, string>;
      bundle[key] = `${bundle[key]} ${markup}`;
      writeFileSync(file, JSON.stringify(bundle));
    };
    // Both edits come before the page is opened, so the texts it loads already carry the links.
    edit(
      contentFile,
      content,
      'request.guid.instructions',
      `<a href="${elsewhere.url}/elsewhere">More about the subject's details</a>`,
    );
    edit(
      messagesFile,
      errors,
      'service.status.code.500Plus.message',
      `<a href="${elsewhere.url}/status">The status page</a> <a href="javascript:alert(1)">Retry</a>`,
    );
    try {
      await signInTo('request');
      await page.locator('app-demographic-fields').waitFor();
      await typeSubject(page, { firstName: 'Philippa' });
      // A 500 makes the page show the 500Plus message, the one that was given the two links above.
      proxy.refuse(GUID_REQUEST, 500);
      await page.locator('#submitRequest').click();
      await messageBox().locator('.error').waitFor();

      // a script address is dropped, as in content texts: no dead "unsafe:" target is left
      const retry = messageBox().getByText('Retry', { exact: true });
      // Null means that the attribute is gone altogether; an empty href would give an empty string
      // and still be a link to the page itself.
      expect(await retry.evaluate((link) => link.getAttribute('href'))).toBeNull();

      for (const name of ['The status page', "More about the subject's details"]) {
        const link = page.getByRole('link', { name });
        // Waiting and clicking start together, because the new page may open before the click call
        // returns.
        const [opened] = await Promise.all([page.context().waitForEvent('page'), link.click()]);
        await opened.waitForLoadState();
        expect(new URL(opened.url()).origin).toBe(elsewhere.url);
        // With no opener the opened page has no handle through which it could steer this window.
        expect(await opened.evaluate(() => window.opener)).toBeNull();
        await opened.close();
        // the window keeps its page, its session and the typed subject
        expect(new URL(page.url()).hash).toBe('#/request');
        expect(await page.locator('#firstName input').inputValue()).toBe('Philippa');
      }
      // The opened pages had taken the foreground. This one is brought back and its animations run
      // out, so the picture does not catch a transition halfway.
      await page.bringToFront();
      await page.waitForFunction(() =>
        document.getAnimations().every((animation) => animation.playState !== 'running'),
      );
      await harness.shot('outside-input-links');
    } finally {
      // Restored even when an assertion fails, because the files belong to the archive that the
      // whole suite shares.
      writeFileSync(contentFile, content);
      writeFileSync(messagesFile, errors);
    }
  });
});
