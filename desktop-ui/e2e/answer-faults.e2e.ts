import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it, inject as provided } from 'vitest';
import { INVALID_GUID_ANSWER } from '../../shared/models/guid-format';
import {
  ANSWER_TOO_LARGE_MESSAGE,
  NO_VALID_PSEUDO_GUID_ANSWER,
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
  const harness = new WindowHarness(provided('archivePort'));
  let proxy: FaultProxy;
  let page: Page;
  let messages: Record<string, string>;
  let content: Record<string, string>;

  beforeAll(async () => {
    // The archive on a port of its own, behind the proxy on the port the page talks to.
    await harness.start(0);
    proxy = await FaultProxy.start(provided('archivePort'), harness.archive.url);
    const bundle = (kind: 'content/base' | 'resourcebundles', id: string) =>
      JSON.parse(readFileSync(harness.bundleFile(kind, id), 'utf8')) as Record<string, string>;
    messages = bundle('resourcebundles', 'guid.client.errors.messages');
    content = bundle('content/base', 'guid.client.generate-pseudoguid');
  });
  afterAll(async () => {
    await proxy?.close();
    await harness.stop();
  });
  afterEach(() => {
    proxy.clear();
    expect(harness.pageErrors).toEqual([]);
  });

  const messageBox = () => page.locator('app-guid-message');
  const messageText = () => messageBox().locator('.guid-message-content').textContent();
  /** Waits until every animation and transition of the page has ended, then checks its accessibility. */
  const noViolations = async () => {
    await page.waitForFunction(() =>
      document.getAnimations().every((animation) => animation.playState !== 'running'),
    );
    await expect.poll(() => harness.accessibilityViolations()).toEqual([]);
  };

  async function signInTo(route: string): Promise<void> {
    await harness.open('home');
    await harness.signIn(harness.accounts.generator);
    page = harness.page;
    await page.evaluate((hash) => (location.hash = hash), `#/${route}`);
  }

  it('shows no GUID for an answer that holds none, only the failure in the message box', async () => {
    await signInTo('request');
    await page.locator('app-demographic-fields').waitFor();
    await typeSubject(page, { firstName: 'Philippa' });
    proxy.reply(GUID_REQUEST, 200, '{"guid":"hello world"}');
    await page.locator('#submitRequest').click();
    await messageBox().locator('.error').waitFor();
    await expect.poll(messageText).toBe(`Error requesting GUID: ${INVALID_GUID_ANSWER}`);
    expect(await page.locator('#generatedGuid').count()).toBe(0);
    await expect.poll(() => page.locator('#submitRequest').isDisabled()).toBe(false);
    await harness.shot('answer-faults-no-guid');
    await noViolations();
  });

  it('lists and exports only the valid pseudo-GUIDs, each once, and says beside the list that fewer came', async () => {
    await signInTo('generate-pseudoguid');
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
    expect(readFileSync((await saved.path())!, 'utf8')).toBe('PseudoGUID\nZVEQ_INVAAA111\nZVEQ_INVBBB222\n');
    await harness.shot('answer-faults-fewer-pseudo-guids');
    await noViolations();
  });

  it('shows an answer without any valid pseudo-GUID as a failure, and keeps the Generate controls', async () => {
    await signInTo('generate-pseudoguid');
    proxy.reply(PSEUDO_GUIDS, 200, JSON.stringify({ pseudoGuids: ['<b>ZVEQ_INV</b>', 'hello, world'] }));
    await page.getByRole('button', { name: 'Generate', exact: true }).click();
    await messageBox().locator('.error').waitFor();
    await expect.poll(messageText).toBe(NO_VALID_PSEUDO_GUID_ANSWER);
    expect(await page.locator('.pseudoguid-row').count()).toBe(0);
    await expect
      .poll(() => page.getByRole('button', { name: 'Generate', exact: true }).isVisible())
      .toBe(true);
    await noViolations();
  });

  it('says on the sign-in form that the archive could not be reached when the check gets no answer', async () => {
    page = await harness.open('home');
    proxy.drop(CREDENTIAL_CHECK);
    await harness.fillSignIn(harness.accounts.generator.username, harness.accounts.generator.password);
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await messageBox().locator('.error').waitFor();
    await expect.poll(messageText).toBe(messages['service.status.code.0.message']);
    expect(page.url()).toMatch(/#\/home$/);
    await harness.shot('answer-faults-sign-in-unreachable');
    await noViolations();
  });

  it('says at once that an answer announcing far more bytes than its request may get is too large', async () => {
    await signInTo('generate-pseudoguid');
    // 10,000,000 bytes announced, a few sent, the rest never: waiting for them would show nothing for minutes
    proxy.announce(PSEUDO_GUIDS, 10_000_000, '{"pseudoGuids":["ZVEQ_INVAAA111"');
    await page.getByRole('button', { name: 'Generate', exact: true }).click();
    await messageBox().locator('.error').waitFor();
    await expect.poll(messageText).toBe(ANSWER_TOO_LARGE_MESSAGE);
    expect(await page.locator('.pseudoguid-row').count()).toBe(0);
    await noViolations();
    await harness.shot('answer-faults-answer-too-large');
  });
});
