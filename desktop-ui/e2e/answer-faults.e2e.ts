/*
 * Runs the desktop window in Chromium against an archive whose answers are replaced at a proxy,
 * and checks what the user then sees. The proxy listens on the port the page talks to and passes
 * on to the harness's archive, so a test signs in against real answers and sets its fault just
 * before the step that should meet it. Tests of the sign-in itself set the fault before the form
 * is sent. All tests share one harness, one proxy and the text bundles read at the start; faults
 * are cleared after each test, and the page is assigned anew by each one. Expected messages come
 * from the bundles or the shared constants where the product has them.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it, inject as provided } from 'vitest';
import { INVALID_GUID_ANSWER } from '../../shared/models/guid-format';
import {
  ANSWER_TOO_LARGE_MESSAGE,
  NO_VALID_PSEUDO_GUID_ANSWER,
  UNREADABLE_ANSWER_MESSAGE,
} from '../../shared/services/error-response-helper';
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

describe('the window in Chromium when the archive answers wrongly or not at all', () => {
  // One harness serves the whole suite, so its page errors and its archive outlast a single test.
  const harness = new WindowHarness(provided('archivePort'));
  let proxy: FaultProxy;
  let page: Page;
  let messages: Record<string, string>;
  let content: Record<string, string>;

  beforeAll(async () => {
    // The archive on a port of its own, behind the proxy on the port the page talks to.
    await harness.start(0);
    // The proxy needs the archive's address, which the harness has once it is started; the two
    // starts cannot change places.
    proxy = await FaultProxy.start(provided('archivePort'), harness.archive.url);
    const bundle = (kind: 'content/base' | 'resourcebundles', id: string) =>
      JSON.parse(readFileSync(harness.bundleFile(kind, id), 'utf8')) as Record<string, string>;
    // The expected texts are read from the bundle files, so a reworded message does not break the
    // tests, while a missing key does.
    messages = bundle('resourcebundles', 'guid.client.errors.messages');
    content = bundle('content/base', 'guid.client.generate-pseudoguid');
  });
  afterAll(async () => {
    // The proxy is undefined when the start of the harness failed; the optional call lets the
    // harness still be stopped then.
    await proxy?.close();
    await harness.stop();
  });
  afterEach(() => {
    // A fault left in place would answer the next test's sign-in or request as well.
    proxy.clear();
    expect(harness.pageErrors).toEqual([]);
  });

  // These are functions because the page is assigned inside each test; a locator built here would
  // be built from an undefined page.
  const messageBox = () => page.locator('app-guid-message');
  const messageText = () => messageBox().locator('.guid-message-content').textContent();
  /** Waits until every animation and transition of the page has ended, then checks its accessibility. */
  const noViolations = async () => {
    await page.waitForFunction(() =>
      document.getAnimations().every((animation) => animation.playState !== 'running'),
    );
    // Polled, as the page may still be settling after its last animation; a violation that stays
    // fails the test.
    await expect.poll(() => harness.accessibilityViolations()).toEqual([]);
  };

  // Signs in with working answers and then goes to the route by changing the hash alone, which
  // keeps the document loaded. Callers set their faults after this returns, so the credential
  // check is not touched by them.
  async function signInTo(route: string): Promise<void> {
    await harness.open('home');
    await harness.signIn(harness.accounts.generator);
    page = harness.page;
    await page.evaluate((hash) => (location.hash = hash), `#/${route}`);
  }

  // The status and the JSON are both in order here and the guid value alone is wrong, so a check
  // of the status or of the parsing would let "hello world" through to the result field.
  it('shows no GUID for an answer that holds none, only the failure in the message box', async () => {
    await signInTo('request');
    await page.locator('app-demographic-fields').waitFor();
    await typeSubject(page, { firstName: 'Philippa' });
    proxy.reply(GUID_REQUEST, 200, '{"guid":"hello world"}');
    await page.locator('#submitRequest').click();
    await messageBox().locator('.error').waitFor();
    await expect.poll(messageText).toBe(`Error requesting GUID: ${INVALID_GUID_ANSWER}`);
    // Counted once and without polling: the failure is already on the screen, so the result field
    // would have been drawn by now if it were going to be.
    expect(await page.locator('#generatedGuid').count()).toBe(0);
    // The button must come back, or the user could not send the request again after the failure.
    await expect.poll(() => page.locator('#submitRequest').isDisabled()).toBe(false);
    await harness.shot('answer-faults-no-guid');
    await noViolations();
  });

  it('opens the close-match dialog again for a close-match code that answers its follow-up, and shows the GUID that comes at last', async () => {
    await signInTo('request');
    await page.locator('app-demographic-fields').waitFor();
    await typeSubject(page, { firstName: 'Theodora' });
    // Three answers are laid out in advance, one for each step: "3" opens the dialog about the
    // middle name, Create New GUID gets "4" and opens it again about the first name, and Use
    // Existing GUID gets the final GUID.
    proxy.reply(GUID_REQUEST, 200, '{"guid":"3"}');
    proxy.reply({ method: 'PUT', path: '/guid/get_new_guid' }, 200, '{"guid":"4"}');
    proxy.reply({ method: 'PUT', path: '/guid/get_existing_guid' }, 200, '{"guid":"ZVEQFOLLOWUP42"}');
    await page.locator('#submitRequest').click();
    const dialog = page.getByRole('dialog', { name: 'Close Match Found' });
    await expect.poll(() => dialog.innerText()).toContain('matches all data fields except the middle name');
    await dialog.getByRole('button', { name: 'Create New GUID' }).click();
    // the follow-up's answer is another close match: the dialog opens again, with its own field
    await expect.poll(() => dialog.innerText()).toContain('matches all data fields except the first name');
    // the first dialog is gone once its closing animation has ended
    await expect.poll(() => page.locator('app-dialog').count()).toBe(1);
    // A close-match code in a follow-up's answer is a question to the user and must not also be
    // reported as a failure.
    expect(await messageBox().locator('.error').count()).toBe(0);
    await noViolations();
    await harness.shot('answer-faults-close-match-again');
    await dialog.getByRole('button', { name: 'Use Existing GUID' }).click();
    // The value comes from the get_existing_guid reply, which shows that the second dialog's
    // button sent its own follow-up.
    await expect.poll(() => page.locator('#generatedGuid').inputValue()).toBe('ZVEQFOLLOWUP42');
    await expect.poll(() => page.locator('app-dialog').count()).toBe(0);
    await expect.poll(messageText).toContain("The archive answered with the subject's GUID");
  });

  it('lists and exports only as many pseudo-GUIDs as were asked for, and says beside the list how many more came', async () => {
    await signInTo('generate-pseudoguid');
    // Five valid and distinct values for a request of two: the first two are to be listed, and 5 -
    // 2 = 3 is the number the status line must name.
    const listed = ['ZVEQ_INVMORE01', 'ZVEQ_INVMORE02', 'ZVEQ_INVMORE03', 'ZVEQ_INVMORE04', 'ZVEQ_INVMORE05'];
    proxy.reply(PSEUDO_GUIDS, 200, JSON.stringify({ pseudoGuids: listed }));
    await page.getByRole('spinbutton', { name: 'Number of pseudoGUIDs' }).fill('2');
    await page.getByRole('button', { name: 'Generate', exact: true }).click();
    const rows = page.locator('.pseudoguid-row');
    await expect.poll(() => rows.count()).toBe(2);
    expect(await page.locator('.pseudoguid').allInnerTexts()).toEqual(['ZVEQ_INVMORE01', 'ZVEQ_INVMORE02']);
    await expect
      .poll(() => page.getByRole('status').filter({ hasText: 'more' }).textContent())
      .toBe(content['generate-pseudoguid.msg.more'].replace('{more}', '3'));

    // The wait for the download is set up together with the click; started after it, it could miss
    // the event and hang until its timeout.
    const [saved] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('link', { name: 'Export to CSV' }).click(),
    ]);
    // The whole file is compared, so a third value, a missing header or a missing last line break
    // would each fail.
    expect(readFileSync((await saved.path())!, 'utf8')).toBe('PseudoGUID\nZVEQ_INVMORE01\nZVEQ_INVMORE02\n');
    await harness.shot('answer-faults-more-pseudo-guids');
    await noViolations();
  });

  it('lists and exports only the valid pseudo-GUIDs, each once, and says beside the list that fewer came', async () => {
    await signInTo('generate-pseudoguid');
    // Of these five entries two remain: the markup and the spreadsheet formula are no
    // pseudo-GUIDs, and the third entry repeats the first. As five are asked for below, the list
    // falls short and the text for fewer applies.
    const listed = [
      'ZVEQ_INVAAA111',
      '<img src=x onerror=alert(1)>',
      'ZVEQ_INVAAA111',
      '=HYPERLINK("http://evil")',
      'ZVEQ_INVBBB222',
    ];
    proxy.reply(PSEUDO_GUIDS, 200, JSON.stringify({ pseudoGuids: listed }));
    await page.getByRole('spinbutton', { name: 'Number of pseudoGUIDs' }).fill('5');
    await page.getByRole('button', { name: 'Generate', exact: true }).click();
    const rows = page.locator('.pseudoguid-row');
    await expect.poll(() => rows.count()).toBe(2);
    expect(await page.locator('.pseudoguid').allInnerTexts()).toEqual(['ZVEQ_INVAAA111', 'ZVEQ_INVBBB222']);
    await expect
      .poll(() => page.getByRole('status').filter({ hasText: 'fewer' }).textContent())
      .toBe(content['generate-pseudoguid.msg.fewer']);

    const [saved] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('link', { name: 'Export to CSV' }).click(),
    ]);
    // The formula must be absent here too, since a spreadsheet could evaluate a cell that begins
    // with an equals sign.
    expect(readFileSync((await saved.path())!, 'utf8')).toBe('PseudoGUID\nZVEQ_INVAAA111\nZVEQ_INVBBB222\n');
    await harness.shot('answer-faults-fewer-pseudo-guids');
    await noViolations();
  });

  it('shows an answer without any valid pseudo-GUID as a failure, and keeps the Generate controls', async () => {
    await signInTo('generate-pseudoguid');
    // The first entry holds the prefix of a pseudo-GUID inside markup, so a test for the prefix
    // anywhere in the text would wrongly accept it.
    proxy.reply(PSEUDO_GUIDS, 200, JSON.stringify({ pseudoGuids: ['<b>ZVEQ_INV</b>', 'hello, world'] }));
    await page.getByRole('button', { name: 'Generate', exact: true }).click();
    await messageBox().locator('.error').waitFor();
    await expect.poll(messageText).toBe(NO_VALID_PSEUDO_GUID_ANSWER);
    expect(await page.locator('.pseudoguid-row').count()).toBe(0);
    // The controls have to stay, since nothing was listed and the user's next step is to generate
    // again.
    await expect
      .poll(() => page.getByRole('button', { name: 'Generate', exact: true }).isVisible())
      .toBe(true);
    await noViolations();
  });

  it('says on the sign-in form that the archive could not be reached when the check gets no answer', async () => {
    page = await harness.open('home');
    // The sign-in is itself the step under test, so the fault is set before the form is filled and
    // signInTo is not used.
    proxy.drop(CREDENTIAL_CHECK);
    await harness.fillSignIn(harness.accounts.generator.username, harness.accounts.generator.password);
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await messageBox().locator('.error').waitFor();
    await expect.poll(messageText).toBe(messages['service.status.code.0.message']);
    // The route must still be home: an unanswered check does not let the user in.
    expect(page.url()).toMatch(/#\/home$/);
    await harness.shot('answer-faults-sign-in-unreachable');
    await noViolations();
  });

  // Each row holds the status for the title, the fault to set and the expected text. The text is a
  // function because the rows are built while the tests are collected, before beforeAll has filled
  // the messages.
  it.each<[string, (faults: FaultProxy) => void, () => string]>([
    [
      '503',
      (faults) => faults.refuse(CREDENTIAL_CHECK, 503),
      () => messages['service.status.code.500Plus.message']!,
    ],
    [
      '200 with an HTML page',
      (faults) => faults.reply(CREDENTIAL_CHECK, 200, '<html><body>Please sign in</body></html>'),
      () => UNREADABLE_ANSWER_MESSAGE,
    ],
    [
      '401',
      (faults) => faults.refuse(CREDENTIAL_CHECK, 401),
      () => messages['service.status.code.401.message']!,
    ],
  ])(
    'shows a credential check answered %s with its own text: a failure of the archive is no wrong password',
    async (status, answer, text) => {
      page = await harness.open('home');
      answer(proxy);
      await harness.fillSignIn(harness.accounts.generator.username, harness.accounts.generator.password);
      await page.getByRole('button', { name: 'Sign In', exact: true }).click();
      await messageBox().locator('.error').waitFor();
      await expect.poll(messageText).toBe(text());
      expect(page.url()).toMatch(/#\/home$/);
      await noViolations();
      // The first word of the status names the picture: "200 with an HTML page" gives
      // answer-faults-sign-in-200.
      await harness.shot(`answer-faults-sign-in-${status.split(' ')[0]}`);
    },
  );

  it('refuses a user name holding ":" under the field, Sign In disabled, and sends no credential check', async () => {
    page = await harness.open('home');
    const signInTexts = JSON.parse(
      readFileSync(harness.bundleFile('content/base', 'guid.client'), 'utf8'),
    ) as Record<string, string>;
    const { username, password } = harness.accounts.generator;
    // The user name before the colon and the password are those of a working account, so the colon
    // is the sole reason for the refusal.
    await harness.fillSignIn(`${username}:extra`, password);
    await page.getByText(signInTexts['signin.username.colon']!).waitFor();
    expect(await page.getByRole('button', { name: 'Sign In', exact: true }).isDisabled()).toBe(true);
    // Enter in a field can submit a form without a click on its button, so the disabled button
    // alone would not prove that nothing is sent.
    await page.getByRole('textbox', { name: 'User name' }).press('Enter');
    // A request that must not happen gives no event to wait for; this pause gives a wrongly sent
    // one time to show up in the list.
    await page.waitForTimeout(300);
    expect(harness.sent.filter((request) => request.url.endsWith('/guid/security_check'))).toEqual([]);
    await noViolations();
    await harness.shot('answer-faults-sign-in-user-name-colon');
  });

  it('says at once that an answer announcing far more bytes than its request may get is too large', async () => {
    await signInTo('generate-pseudoguid');
    // 10,000,000 bytes announced, a few sent, the rest never: waiting for them would show nothing for minutes
    proxy.announce(PSEUDO_GUIDS, 10_000_000, '{"pseudoGuids":["ZVEQ_INVAAA111"');
    await page.getByRole('button', { name: 'Generate', exact: true }).click();
    await messageBox().locator('.error').waitFor();
    await expect.poll(messageText).toBe(ANSWER_TOO_LARGE_MESSAGE);
    // The bytes that did arrive hold one well-formed pseudo-GUID, ZVEQ_INVAAA111; it must not be
    // listed from an answer that was given up.
    expect(await page.locator('.pseudoguid-row').count()).toBe(0);
    await noViolations();
    await harness.shot('answer-faults-answer-too-large');
  });
});
