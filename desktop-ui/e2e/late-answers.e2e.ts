import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it, inject as provided } from 'vitest';
import { FaultProxy } from '../testing/fault-proxy';
import { typeSubject } from './subject-entry';
import { WindowHarness } from './support';
import './context';

/** Long enough that an answer held for it can only reach the page after the next subject was typed. */
const HOLD_MS = 5000;

/** The two single-subject screens, the operation each sends first and the text of its success. */
const SCREENS = [
  {
    screen: 'request screen',
    route: 'request',
    operation: { method: 'PUT', path: /^\/guid\/?$/ },
    success: "The archive answered with the subject's GUID",
    promotes: false,
  },
  {
    screen: 'promotion screen',
    route: 'promote-pseudoguid',
    operation: { method: 'PUT', path: /^\/guid\/promote_pseudo_guid$/ },
    success: 'The pseudoGUID was promoted successfully.',
    promotes: true,
  },
];

describe('answers that come after their request was ended, in Chromium', () => {
  const harness = new WindowHarness(provided('archivePort'));
  let proxy: FaultProxy;
  let page: Page;

  beforeAll(async () => {
    // The archive on a port of its own, behind the proxy on the port the page talks to.
    await harness.start(0);
    proxy = await FaultProxy.start(provided('archivePort'), harness.archive.url);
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

  async function goTo(route: string, shown: string): Promise<void> {
    await page.evaluate((hash) => (location.hash = hash), `#/${route}`);
    await page.locator(shown).waitFor();
  }

  /** Fresh pseudo-GUIDs of the generator account, asked of the archive directly. */
  async function pseudoGuids(count: number): Promise<string[]> {
    const { username, password } = harness.accounts.generator;
    const answer = await fetch(`${harness.archive.serviceUrl}/pseudoguid?number=${count}`, {
      method: 'POST',
      headers: { Authorization: `Basic ${Buffer.from(`${username}:${password}`).toString('base64')}` },
    });
    const body = (await answer.json()) as string[] | { pseudoGuids: string[] };
    return Array.isArray(body) ? body : body.pseudoGuids;
  }

  async function typePseudoGuid(pseudoGuid: string): Promise<void> {
    for (const id of ['pseudoGuid', 'pseudoGuid2']) {
      await page.locator(`#${id} input`).fill(pseudoGuid);
      await page.locator(`#${id} input`).press('Tab');
    }
  }

  /** The page gave the request up: its connection was closed before the answer went out. */
  const givenUp = (operation: { method: string; path: RegExp }) =>
    proxy.abandoned.some(({ method, path }) => method === operation.method && operation.path.test(path));

  const messageBox = () => page.locator('app-guid-message');

  /** Waits until every animation and transition of the page has ended. */
  const settle = () =>
    page.waitForFunction(() =>
      document.getAnimations().every((animation) => animation.playState !== 'running'),
    );

  it.each(SCREENS)(
    'the $screen shows nothing of the last subject’s answer beside the next subject typed after coming back',
    async ({ route, operation, success, promotes }) => {
      const [first, next] = promotes ? await pseudoGuids(2) : [];
      await harness.open('home');
      await harness.signIn(harness.accounts.generator);
      page = harness.page;
      await goTo(route, 'app-demographic-fields');
      if (first) await typePseudoGuid(first);
      await typeSubject(page, { firstName: 'Xenia' });
      proxy.hold(operation, HOLD_MS);
      await page.locator('#submitRequest').click();
      await expect.poll(() => proxy.holding).toBe(1);

      await goTo('dashboard', 'app-dashboard');
      await goTo(route, 'app-demographic-fields');
      if (next) await typePseudoGuid(next);
      await typeSubject(page, { firstName: 'Yrsa' });
      await proxy.released();
      // Whatever the answer would change, the page has had its time to draw it.
      await page.waitForTimeout(500);
      await expect.poll(() => page.locator('#generatedGuid').count()).toBe(0);
      expect(await messageBox().innerText()).toBe('');
      expect(await page.locator('xev-loading').count()).toBe(0);
      expect(await page.locator('#firstName input').isDisabled()).toBe(false);
      expect(await page.locator('#firstName input').inputValue()).toBe('Yrsa');
      // Leaving the screen gave the request up on the wire.
      await expect.poll(() => givenUp(operation)).toBe(true);
      await settle();
      await harness.shot(`late-answer-${route}-next-subject`);
      await expect.poll(() => harness.accessibilityViolations()).toEqual([]);

      // The next subject's own request is answered as ever.
      proxy.clear();
      await page.locator('#submitRequest').click();
      await page.locator('#generatedGuid').waitFor();
      await expect.poll(() => messageBox().innerText()).toContain(success);
    },
  );

  it('opens no close-match dialog over the next subject, and gives that subject no second GUID', async () => {
    await harness.open('home');
    await harness.signIn(harness.accounts.generator);
    page = harness.page;
    await goTo('request', 'app-demographic-fields');
    await typeSubject(page, { firstName: 'Kaja' });
    await page.locator('#submitRequest').click();
    await page.locator('#generatedGuid').waitFor();
    const existing = await page.locator('#generatedGuid').inputValue();
    await page.getByRole('button', { name: 'Clear' }).first().click();

    // A subject that differs only in the year of birth: the archive answers with a close-match code.
    await typeSubject(page, { firstName: 'Kaja', yearOfBirth: '1984' });
    proxy.hold(SCREENS[0]!.operation, HOLD_MS);
    await page.locator('#submitRequest').click();
    await expect.poll(() => proxy.holding).toBe(1);
    await goTo('dashboard', 'app-dashboard');
    await goTo('request', 'app-demographic-fields');
    await typeSubject(page, { firstName: 'Kaja' });
    await proxy.released();
    await page.waitForTimeout(500);
    await expect.poll(() => page.locator('app-dialog').count()).toBe(0);
    expect(await page.locator('#firstName input').isDisabled()).toBe(false);
    await expect.poll(() => givenUp(SCREENS[0]!.operation)).toBe(true);
    await settle();
    await harness.shot('late-close-match-next-subject');
    await expect.poll(() => harness.accessibilityViolations()).toEqual([]);

    proxy.clear();
    await page.locator('#submitRequest').click();
    await page.locator('#generatedGuid').waitFor();
    expect(await page.locator('#generatedGuid').inputValue()).toBe(existing);
    expect(harness.archive.requests.filter((request) => request.path.endsWith('get_new_guid'))).toEqual([]);
  });
});
