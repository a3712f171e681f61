/*
 * Runs the sign-in form in Chromium against an archive that sits behind a fault proxy, so that the
 * credential check can be answered with a chosen status or body. The archive has to be up before
 * the proxy, which needs its address. Each fault is set once the page is open and cleared after
 * the test, so none reaches the next one. Expected texts are read from the bundle files, which
 * have to be loaded before a test compares them.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it, inject as provided } from 'vitest';
import { UNREADABLE_ANSWER_MESSAGE } from '../../shared/services/error-response-helper';
import { FaultProxy } from '../testing/fault-proxy';
import { WindowHarness } from './support';
import './context';

/** The credential check. */
const CREDENTIAL_CHECK = { method: 'GET', path: '/guid/security_check' };

describe('the sign-in in Chromium: a failure of the archive is never a wrong password', () => {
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
    content = bundle('content/base', 'guid.client');
  });
  afterAll(async () => {
    // The proxy is still undefined when the archive failed to start; the optional call keeps a
    // TypeError from joining that first error.
    await proxy?.close();
    await harness.stop();
  });
  afterEach(() => {
    proxy.clear();
    expect(harness.pageErrors).toEqual([]);
  });

  const messageText = () => page.locator('app-guid-message .guid-message-content').textContent();
  const checksSent = () => harness.sent.filter((request) => request.url.endsWith('/guid/security_check'));
  /** Waits until every animation and transition of the page has ended, then checks its accessibility. */
  const noViolations = async () => {
    await page.waitForFunction(() =>
      document.getAnimations().every((animation) => animation.playState !== 'running'),
    );
    await expect.poll(() => harness.accessibilityViolations()).toEqual([]);
  };

  // The answer is set after the page has opened, so that it meets the check sent by the Sign In
  // click. The helper returns as soon as an error shows, whatever its text; callers poll the
  // wording themselves.
  async function signInAnswered(answer: (proxy: FaultProxy) => void): Promise<void> {
    page = await harness.open('home');
    answer(proxy);
    await harness.fillSignIn(harness.accounts.generator.username, harness.accounts.generator.password);
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await page.locator('app-guid-message .error').waitFor();
  }

  // The expected text is a function because this table is built while the tests are collected,
  // before beforeAll has filled the messages.
  it.each<[string, (proxy: FaultProxy) => void, () => string]>([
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
  ])('shows a check answered %s as the archive’s failure, with its text', async (status, answer, text) => {
    await signInAnswered(answer);
    await expect.poll(messageText).toBe(text());
    expect(await messageText()).not.toBe(messages['service.status.code.401.message']);
    expect(page.url()).toMatch(/#\/home$/);
    await noViolations();
    await harness.shot(`sign-in-faults-${status.split(' ')[0]}`);
  });

  it('shows a check answered 401 as the refusal it is', async () => {
    await signInAnswered((faults) => faults.refuse(CREDENTIAL_CHECK, 401));
    await expect.poll(messageText).toBe(messages['service.status.code.401.message']);
  });

  it('refuses a user name holding ":" under the field, Sign In disabled, and sends no check', async () => {
    page = await harness.open('home');
    await harness.fillSignIn(
      `${harness.accounts.generator.username}:extra`,
      harness.accounts.generator.password,
    );
    await page.getByText(content['signin.username.colon']!).waitFor();
    const signIn = page.getByRole('button', { name: 'Sign In', exact: true });
    expect(await signIn.isDisabled()).toBe(true);
    await page.getByRole('textbox', { name: 'User name' }).press('Enter');
    // A request that must not happen cannot be waited for, so Enter gets 300 ms to cause one
    // before the list is read.
    await page.waitForTimeout(300);
    expect(checksSent()).toEqual([]);
    await noViolations();
    await harness.shot('sign-in-user-name-colon');
  });
});
