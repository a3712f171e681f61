/*
 * Walks the single-subject screens in Chromium against a running archive: requesting a GUID,
 * resolving a close match, promoting a pseudo-GUID, searching, and doing the work by keyboard.
 * Most tests sign in through a helper that also assigns the shared page, type a subject, submit,
 * and compare what the page shows with the requests the archive recorded. Service failures are
 * mostly produced by answering the request inside the browser, so the archive never sees those.
 * The page has to be assigned before the other helpers are called, since they all read it.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it, inject as provided } from 'vitest';
import { typeSubject } from './subject-entry';
import { WORKSPACE, WindowHarness } from './support';
import './context';

/**
 * The promise rejects when the child process exits with a code other than zero, so a failing
 * command line fails the test without a check of its own.
 */
const run = promisify(execFile);

/** The typed subject's identifying details, none of which may leave the page. */
const CANARIES = ['Ann', 'Lee', 'Olsen', 'Springfield'];
/** The members of a single request's body, in order. */
const HASH_BODY_KEYS = ['hashcode1', 'hashcode2', 'hashcode3', 'hashcode4', 'hashcode5', 'subUserId'];

describe('the single-subject screens in Chromium', () => {
  const harness = new WindowHarness(provided('archivePort'));
  let page: Page;
  let messages: Record<string, string>;

  beforeAll(async () => {
    await harness.start();
    messages = JSON.parse(
      readFileSync(harness.bundleFile('resourcebundles', 'guid.client.errors.messages'), 'utf8'),
    ) as Record<string, string>;
  });
  afterAll(() => harness.stop());
  afterEach(() => expect(harness.pageErrors).toEqual([]));

  // The route is changed through the location hash from inside the page, which keeps the running
  // application and its sign-in instead of loading the page anew. The wait is for the demographic
  // fields, so this helper suits only routes that show that form.
  async function signInAs(account: keyof typeof harness.accounts, route: string): Promise<void> {
    await harness.open('home');
    await harness.signIn(harness.accounts[account]);
    page = harness.page;
    await page.evaluate((hash) => (location.hash = hash), `#/${route}`);
    await page.locator('app-demographic-fields').waitFor();
  }

  /** The bodies of the single-subject operations the archive received, with their path. */
  const guidRequests = () =>
    harness.archive.requests
      .filter((request) => request.method === 'PUT' && /^\/guid\/?[a-z_]*$/.test(request.path))
      .map((request) => ({ path: request.path, body: request.body }));

  // Waits only for success: an error or a close-match dialog would leave it waiting until it times
  // out. A GUID field still on show from an earlier request would satisfy the wait at once, so
  // callers clear the form before asking again.
  async function submitAndWaitForGuid(): Promise<string> {
    await page.locator('#submitRequest').click();
    await page.locator('#generatedGuid').waitFor();
    return page.locator('#generatedGuid').inputValue();
  }

  const messageBox = () => page.locator('app-guid-message');

  /** Types key by key, letting the page draw after each key as it does between a person's key presses. */
  async function typeKeys(selector: string, text: string): Promise<void> {
    await page.locator(selector).focus();
    for (const key of text) {
      await page.keyboard.press(key);
      // A frame callback runs just before the page is drawn; the timer set inside it fires in a
      // later task, once that drawing has had its turn.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done))));
    }
  }

  /** Waits until every animation and transition of the page has ended. */
  async function settle(): Promise<void> {
    // Only a running animation holds this up; finished and paused ones pass, and so does a page
    // with none. An animation that repeats without end would keep it waiting until the timeout.
    await page.waitForFunction(() =>
      document.getAnimations().every((animation) => animation.playState !== 'running'),
    );
  }

  /** A screenshot of the page once it is still. */
  async function shot(name: string): Promise<void> {
    await settle();
    await harness.shot(name);
  }

  /** The serious and critical accessibility findings, once every animation of the page has ended. */
  async function accessibilityViolations(): Promise<string[]> {
    await settle();
    return harness.accessibilityViolations();
  }

  it('leads from the dashboard tiles to every screen, with the dashboard entry marked in the menu', async () => {
    await harness.open('home');
    await harness.signIn(harness.accounts.basic);
    page = harness.page;
    const tiles = page.locator('app-dashboard a.tile');
    await expect
      .poll(async () => (await tiles.allInnerTexts()).map((text) => text.trim()))
      .toEqual([
        'Request a GUID',
        'Create GUIDs in Batch',
        'Promote a PseudoGUID',
        'Promote PseudoGUIDs in Batch',
        'Generate PseudoGUIDs',
        'About',
      ]);
    await page.waitForFunction(() =>
      document.querySelector('.xev-top-menu #dashboard')?.classList.contains('selected'),
    );
    await shot('single-subject-dashboard');
    await expect.poll(() => accessibilityViolations()).toEqual([]);
    // The index counts from zero, so 3 is the fourth tile of the list above, the batch promotion.
    // The locator is looked up anew on each use, so it still works after going back.
    await tiles.nth(3).click();
    await harness.waitForRoute('promote-pseudoguid-batch');
    await page.goBack();
    await tiles.first().click();
    await harness.waitForRoute('request');
  });

  it('creates a GUID from a typed subject, sending only the five hash codes, the same GUID as the command line', async () => {
    await signInAs('generator', 'request');
    await shot('single-subject-request-empty');
    await typeSubject(page, { lastName: 'Olsen' });
    // One letter apart from the Olsen typed above. Tab leaves the field, which hands its text to
    // the form; the mismatch message and the disabled button are expected only after that.
    await page.locator('#lastName2 input').fill('Olson');
    await page.locator('#lastName2 input').press('Tab');
    await expect.poll(() => page.locator('#submitRequest').isDisabled()).toBe(true);
    await expect
      .poll(() => page.locator('#lastName2 .validation-msg').innerText())
      .toBe('The two Last Name fields must match each other');
    await shot('single-subject-request-mismatch');
    await expect.poll(() => accessibilityViolations()).toEqual([]);
    await page.locator('#lastName2 input').fill('Olsen');
    await page.locator('#lastName2 input').press('Tab');

    const guid = await submitAndWaitForGuid();
    expect(guid).toMatch(/^ZVEQ[A-Z0-9]+$/);
    await expect
      .poll(() => messageBox().innerText())
      .toContain("The archive answered with the subject's GUID");
    await expect.poll(() => page.locator('#firstName input').isDisabled()).toBe(true);
    await shot('single-subject-request-guid');
    await expect.poll(() => accessibilityViolations()).toEqual([]);

    const [sent] = guidRequests();
    expect(sent!.path).toMatch(/^\/guid\/?$/);
    // The comparison covers names and order, because the keys of the parsed object keep the order
    // of the body. A missing, additional or moved member fails it.
    expect(Object.keys(JSON.parse(sent!.body) as object)).toEqual(HASH_BODY_KEYS);
    // Every request the archive has recorded is searched, not just the submission, so a detail
    // slipping out through sign-in or any other call is found too. The check below covers the URLs
    // the page sent, including their query strings.
    for (const request of harness.archive.requests) {
      for (const canary of CANARIES) expect(request.body + request.path).not.toContain(canary);
    }
    expect(harness.sent.some((request) => CANARIES.some((canary) => request.url.includes(canary)))).toBe(
      false,
    );

    // A role name matches as a substring unless exact is set, and a click on a locator with
    // several matches fails; first() settles which button is meant.
    await page.getByRole('button', { name: 'Clear' }).first().click();
    await expect.poll(() => page.locator('#firstName input').inputValue()).toBe('');
    await settle();
    await expect.poll(() => messageBox().innerText()).toBe('');
    await typeSubject(page);
    // The subject is the one typed before, so the archive has to recognise its hash codes and
    // return the stored GUID. The file written below must describe this same person, or the
    // comparison with the command line means nothing.
    expect(await submitAndWaitForGuid()).toBe(guid);

    // The command line's native digest gives the same GUID for the same subject at the same archive.
    const folder = mkdtempSync(join(tmpdir(), 'xev-window-subject-'));
    try {
      const file = join(folder, 'subject.txt');
      writeFileSync(
        file,
        [
          'FIRSTNAME=Ann',
          'MIDDLENAME=Lee',
          'LASTNAME=Olsen',
          'SUBJECTHASMIDDLENAME=YES',
          'MOB=2',
          'DOB=29',
          'YOB=1980',
          'COB=Springfield',
          'SEX=F',
          'USEEXISTINGGUID=NO',
        ].join('\n'),
      );
      const account = harness.accounts.generator;
      // The port points the command line at this test's archive, and HOME is set to the temporary
      // folder so that the child does not use the home directory of whoever runs the tests.
      const { stdout } = await run(
        process.execPath,
        [
          join(WORKSPACE, 'command-line', 'bin', 'main.commandline.js'),
          ...['-a', 'get', '-u', account.username, '-p', account.password, '-f', file],
        ],
        { env: { ...process.env, DEV_ARCHIVE_PORT: String(harness.archive.port), HOME: folder } },
      );
      // The output is split into lines first, so the GUID has to stand alone on a line; one
      // embedded in a longer line would not match.
      expect(stdout.trim().split('\n')).toContain(guid);
    } finally {
      // Runs on failure as well, because the folder holds the subject's details in plain text.
      // With force, a folder that is already gone raises no error.
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('opens the close-match dialog for a subject differing in its year of birth, and each choice does its part', async () => {
    await signInAs('generator', 'request');
    await typeSubject(page, { firstName: 'Kari' });
    const existing = await submitAndWaitForGuid();
    await page.getByRole('button', { name: 'Clear' }).first().click();

    const dialog = page.getByRole('dialog', { name: 'Close Match Found' });
    // Only the year differs from the stored Kari: 1984 against the 1980 that the other subjects
    // here are born in by default. Submitting with Enter leaves the focus on the submit button as
    // the dialog opens, and Cancel is later expected to bring it back there.
    const closeMatch = async () => {
      await typeSubject(page, { firstName: 'Kari', yearOfBirth: '1984' });
      // The form enables the button once it has seen the last choice; a disabled button takes no focus.
      await page.locator('#submitRequest:not([disabled])').focus();
      await page.keyboard.press('Enter');
      await dialog.waitFor();
    };

    // Cancel: the form comes back with its values and no message, and the focus returns to the submit button.
    await closeMatch();
    await expect.poll(() => dialog.innerText()).toContain('except the year of birth');
    // An open dialog has to hold the focus, otherwise the keyboard would still act on the form
    // behind it.
    await page.waitForFunction(() => document.activeElement?.closest('app-dialog') !== null);
    await shot('single-subject-close-match');
    await expect.poll(() => accessibilityViolations()).toEqual([]);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await page.locator('app-dialog').waitFor({ state: 'detached' });
    await expect.poll(() => page.locator('#firstName input').inputValue()).toBe('Kari');
    await expect.poll(() => page.locator('#firstName input').isDisabled()).toBe(false);
    await expect.poll(() => messageBox().innerText()).toBe('');
    await page.waitForFunction(() => document.activeElement?.id === 'submitRequest');

    // Use Existing: the same hash codes go to get_existing_guid and the stored subject's GUID comes back.
    await page.locator('#submitRequest').click();
    await dialog.waitFor();
    await dialog.getByRole('button', { name: 'Use Existing GUID' }).click();
    await page.locator('#generatedGuid').waitFor();
    await expect.poll(() => page.locator('#generatedGuid').inputValue()).toBe(existing);
    const sent = guidRequests();
    // The last two requests are the submission that opened the dialog and the one sent by the
    // choice. Their bodies are compared as text, so even a different order of members would fail.
    const [plain, again] = sent.slice(-2);
    expect(again!.path).toBe('/guid/get_existing_guid');
    expect(again!.body).toBe(plain!.body);
    await page.getByRole('button', { name: 'Clear' }).first().click();

    // Create New: a GUID of its own.
    await typeSubject(page, { firstName: 'Kari', yearOfBirth: '1988' });
    await page.locator('#submitRequest').click();
    await dialog.waitFor();
    await dialog.getByRole('button', { name: 'Create New GUID' }).click();
    await page.locator('#generatedGuid').waitFor();
    const created = await page.locator('#generatedGuid').inputValue();
    expect(created).toMatch(/^ZVEQ/);
    expect(created).not.toBe(existing);
    expect(guidRequests().at(-1)!.path).toBe('/guid/get_new_guid');
  });

  // Each text is a function because the table is evaluated before beforeAll has read the messages.
  // The 418 row stands apart: its text is given without the "Error requesting GUID" prefix, and it
  // expects a different line at the bottom of the message.
  it.each([
    [401, () => `Error requesting GUID: ${messages['service.status.code.401.message']}`, 'error.msg.bottom'],
    [404, () => `Error requesting GUID: ${messages['service.status.code.404.message']}`, 'error.msg.bottom'],
    [
      500,
      () => `Error requesting GUID: ${messages['service.status.code.500Plus.message']}`,
      'error.msg.bottom',
    ],
    [418, () => messages['service.status.code.418.message']!, 'error.msg.bottom.guid.limit.reached'],
  ])(
    'shows the service failure %s with its text and enables the form again',
    async (status, text, bottomKey) => {
      await signInAs('basic', 'request');
      // The pattern matches only addresses ending in /guid or /guid/, so longer paths such as
      // /guid/get_new_guid are untouched. Of those it matches, only PUT is answered here; other
      // methods fall through to the next handler or the network. It is installed after sign-in,
      // which therefore runs against the real archive.
      await page.route(/\/guid\/?$/, (route) =>
        route.request().method() === 'PUT' ? route.fulfill({ status, body: '' }) : route.fallback(),
      );
      await typeSubject(page);
      await page.locator('#submitRequest').click();
      await messageBox().locator('.error').waitFor();
      await expect.poll(() => messageBox().locator('.guid-message-content').textContent()).toContain(text());
      const content = JSON.parse(
        readFileSync(harness.bundleFile('content/base', 'guid.client'), 'utf8'),
      ) as Record<string, string>;
      await expect
        .poll(async () => (await messageBox().locator('.guid-message-bottom').textContent())?.trim())
        .toBe(content[bottomKey]);
      // The form was locked while the request was under way; after a failure the user must be able
      // to correct and resend without typing everything again.
      await expect.poll(() => page.locator('#firstName input').isDisabled()).toBe(false);
      await expect.poll(() => page.locator('#submitRequest').isDisabled()).toBe(false);
      await shot(`single-subject-request-failure-${status}`);
    },
  );

  it('promotes a valid pseudo-GUID, and keeps a lower-case prefix from being sent', async () => {
    const account = harness.accounts.generator;
    const generated = await fetch(`${harness.archive.serviceUrl}/pseudoguid?number=1`, {
      method: 'POST',
      headers: {
        Authorization: `Basic ${Buffer.from(`${account.username}:${account.password}`).toString('base64')}`,
      },
    });
    // The answer is accepted either as a bare list or as an object holding one, and the first
    // entry is taken from whichever it is.
    const answer = (await generated.json()) as string[] | { pseudoGuids: string[] };
    const pseudoGuid = (Array.isArray(answer) ? answer : answer.pseudoGuids)[0]!;
    expect(pseudoGuid).toMatch(/^ZVEQ_INV/);

    await signInAs('generator', 'promote-pseudoguid');
    // The prefix ZVEQ_INV is eight characters long, so slice(8) leaves the rest as it was:
    // ZVEQ_INVAB12 would become zveq_invAB12. Only the prefix is wrong, which ties the refusal to
    // its case.
    const lower = `zveq_inv${pseudoGuid.slice(8)}`;
    for (const id of ['pseudoGuid', 'pseudoGuid2']) {
      await page.locator(`#${id} input`).fill(lower);
      await page.locator(`#${id} input`).press('Tab');
    }
    await typeSubject(page, { firstName: 'Liv' });
    await expect.poll(() => page.locator('#submitRequest').isDisabled()).toBe(true);
    await expect.poll(() => page.locator('#pseudoGuid .validation-msg').innerText()).toContain('ZVEQ_INV');
    await shot('single-subject-promote-invalid');
    await expect.poll(() => accessibilityViolations()).toEqual([]);

    // A pseudo-GUID the archive does not know is refused with its configured text, and the form comes back.
    for (const id of ['pseudoGuid', 'pseudoGuid2']) {
      // This value has a correct prefix, so the form lets it through and the refusal has to come
      // from the archive.
      await page.locator(`#${id} input`).fill('ZVEQ_INVUNKNOWN1');
      await page.locator(`#${id} input`).press('Tab');
    }
    await page.locator('#submitRequest').click();
    await messageBox().locator('.error').waitFor();
    await expect
      .poll(() => messageBox().locator('.guid-message-content').textContent())
      .toBe(`Error requesting GUID: ${messages['service.status.code.432.message']}`);
    await expect.poll(() => page.locator('#pseudoGuid input').isDisabled()).toBe(false);

    // Blanks around the value and lower case after the prefix are forgiven, unlike a lower-case
    // prefix: ZVEQ_INVAB12 is typed as "  ZVEQ_INVab12 ". The request checked below must carry the
    // pseudo-GUID exactly as it was generated.
    const typed = `  ${pseudoGuid.slice(0, 8)}${pseudoGuid.slice(8).toLowerCase()} `;
    for (const id of ['pseudoGuid', 'pseudoGuid2']) {
      await page.locator(`#${id} input`).fill(typed);
      await page.locator(`#${id} input`).press('Tab');
    }
    const guid = await submitAndWaitForGuid();
    // The lookahead rejects a result that still starts with ZVEQ_INV, which the plain ZVEQ prefix
    // alone would let through.
    expect(guid).toMatch(/^ZVEQ(?!_INV)/);
    await expect.poll(() => messageBox().innerText()).toContain('The pseudoGUID was promoted successfully.');
    const sent = guidRequests().at(-1)!;
    expect(sent.path).toBe('/guid/promote_pseudo_guid');
    // Only the guid member is compared; toMatchObject ignores the others in the body.
    expect(JSON.parse(sent.body)).toMatchObject({ guid: pseudoGuid });
    await shot('single-subject-promote-guid');
  });

  it('answers TRUE, FALSE and a failure in the search panel, and sends no term that cannot be a GUID', async () => {
    await signInAs('basic', 'request');
    await typeSubject(page, { firstName: 'Siri' });
    const guid = await submitAndWaitForGuid();
    await page.getByRole('button', { name: 'Clear' }).first().click();

    const show = page.getByRole('button', { name: 'Show the GUID search' });
    await show.click();
    const field = page.locator('#searchTerm');
    await page.waitForFunction(() => document.activeElement?.id === 'searchTerm');
    const result = page.locator('.search-result');

    // The blanks around the term must be gone both from the result text and from the query the
    // archive received.
    await field.fill(`  ${guid} `);
    await field.press('Enter');
    await result.getByText(`The GUID/pseudoGUID ${guid} exists in the system`).waitFor();
    expect(harness.archive.requests.at(-1)!.query).toEqual({ guid });
    await shot('single-subject-search-true');
    await expect.poll(() => accessibilityViolations()).toEqual([]);

    // A name typed here by mistake never leaves the window; the panel says what a GUID looks like.
    const searched = harness.archive.requests.length;
    // A blank is not among the characters a GUID may have. The hint is waited for before the
    // requests are counted, so the page has already dealt with the click; an unchanged count then
    // shows that nothing was sent.
    await field.fill('Ann Olsen');
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await page.locator('#searchTermHint').getByText('letters, digits and the underscore').waitFor();
    await expect.poll(() => result.count()).toBe(0);
    expect(harness.archive.requests.length).toBe(searched);
    expect(harness.sent.some((request) => /Ann|Olsen/.test(request.url))).toBe(false);
    await shot('single-subject-search-refused-term');
    await expect.poll(() => accessibilityViolations()).toEqual([]);

    // Mixed case on purpose: the term is sent as typed, ab included, whereas the promotion form
    // puts such letters into upper case.
    const unknown = 'ZVEQ12ab34';
    await field.fill(unknown);
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await result.getByText(`The GUID/pseudoGUID ${unknown} does not exist in the system`).waitFor();
    expect(harness.archive.requests.at(-1)!.query).toEqual({ guid: unknown });
    await expect.poll(() => page.locator('#searchTermHint').count()).toBe(0);
    await shot('single-subject-search-false');

    // Installed only now, because the two searches before it need the archive's own answers. From
    // here on, searches are answered in the browser and do not show up among the archive's
    // requests.
    await page.route(/doesGuidExist/, (route) => route.fulfill({ status: 500, body: '' }));
    await field.fill('ZVEQ99');
    await field.press('Enter');
    await messageBox().locator('.error').waitFor();
    await expect
      .poll(() => messageBox().locator('.guid-message-content').textContent())
      .toBe(`Error searching for GUID ZVEQ99: ${messages['service.status.code.500Plus.message']}`);
    await expect.poll(() => result.count()).toBe(0);
    await shot('single-subject-search-failure');

    // Hidden by its button, the panel forgets the term; the failure is not shown again on a new visit.
    await page.getByRole('button', { name: 'Hide the GUID search' }).click();
    await page.waitForFunction(
      () => (document.getElementById('searchTerm') as HTMLInputElement).value === '',
    );
    // Leaving and returning by the hash keeps the application running, so a message held in its
    // memory would reappear here. A full reload would hide that.
    await page.evaluate(() => (location.hash = '#/dashboard'));
    await page.locator('app-dashboard').waitFor();
    await page.evaluate(() => (location.hash = '#/request'));
    await page.locator('app-demographic-fields').waitFor();
    await expect.poll(() => messageBox().innerText()).toBe('');
  });

  it('walks the search panel with the keyboard: in the page’s Tab order, focus into it, Escape out of it', async () => {
    await signInAs('basic', 'request');
    // Names the focused element by its id, else its aria-label, else its tag. An empty id counts
    // as none, so a button without one is reported by its label.
    const focused = () =>
      page.evaluate(() => {
        const element = document.activeElement;
        return element?.id || element?.getAttribute('aria-label') || element?.tagName || '';
      });
    const focusIn = (selector: string) =>
      page.evaluate((inside) => document.activeElement?.closest(inside) !== null, selector);

    const show = page.getByRole('button', { name: 'Show the GUID search' });
    await show.focus();
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.activeElement?.id === 'searchTerm');
    await page.keyboard.type('ZVEQ12ab34');
    await page.keyboard.press('Tab');
    expect(await focused()).toBe('Search');
    // on from the panel into the form beside it, as the page lies
    await page.keyboard.press('Tab');
    expect(await focusIn('app-demographic-fields')).toBe(true);
    // The three steps back go from the form to the Search button, then to the term field, then to
    // the button that opened the panel, which is now labelled Hide.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    expect(await focused()).toBe('Hide the GUID search');
    // nothing of the panel comes before the page's first control
    await page.locator('app-guid-header a').first().focus();
    await page.keyboard.press('Shift+Tab');
    expect(await focusIn('app-sliding-search')).toBe(false);
    await shot('single-subject-search-panel-open');
    await expect.poll(() => accessibilityViolations()).toEqual([]);

    await page.locator('#searchTerm').focus();
    await page.keyboard.press('Escape');
    // Closing by Escape has to put the focus back on the opening button, now labelled Show again.
    // The Enter pressed further down relies on this, as it acts on whatever has the focus.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'Show the GUID search',
    );
    await expect.poll(() => page.locator('.slider-panel').getAttribute('data-state')).toBe('closed-right');
    // closed with the keyboard, the panel keeps the term, as its hide button's Enter does
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.activeElement?.id === 'searchTerm');
    expect(await page.locator('#searchTerm').inputValue()).toBe('ZVEQ12ab34');
  });

  it('cleans the date fields as they are typed and refuses a pasted text', async () => {
    await signInAs('basic', 'request');
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    const year = page.locator('#yearOfBirth input');
    // Leading zeros and letters are dropped as they arrive. In 0042 both zeros go and 42 remains;
    // 19a9 loses the a and gives 199; 000 never gets past its leading zeros and stays empty.
    for (const [typed, kept] of [
      ['0042', '42'],
      ['19a9', '199'],
      ['000', ''],
    ]) {
      await year.fill('');
      // Keys are pressed one at a time because the cleaning under test happens while typing; fill
      // would set the whole value in one go.
      await typeKeys('#yearOfBirth input', typed);
      await expect.poll(() => year.inputValue()).toBe(kept);
    }
    await page.evaluate(() => navigator.clipboard.writeText('1975'));
    await year.fill('');
    await year.focus();
    await page.keyboard.press('ControlOrMeta+V');
    await expect.poll(() => year.inputValue()).toBe('');
    // The year field was empty before the paste too, so its check alone proves little. The same
    // shortcut filling the name field shows that the clipboard and the paste work, and that the
    // year field refused the text.
    const name = page.locator('#firstName input');
    await name.focus();
    await page.keyboard.press('ControlOrMeta+V');
    await expect.poll(() => name.inputValue()).toBe('1975');

    // 2023 is not a leap year, so February ends on the 28th and day 29 is refused. The subjects
    // elsewhere use 29 February 1980, which exists. The month field is checked first because it
    // stays read-only until the year is in.
    await typeKeys('#yearOfBirth input', '2023');
    await year.press('Tab');
    await expect.poll(() => page.locator('#monthOfBirth input').getAttribute('readonly')).toBeNull();
    await typeKeys('#monthOfBirth input', '2');
    await page.locator('#monthOfBirth input').press('Tab');
    await typeKeys('#dayOfBirth input', '29');
    await page.locator('#dayOfBirth input').press('Tab');
    await expect
      .poll(() => page.locator('#birthdateErrorMessage').innerText())
      .toBe('The Day of Birth field value must be between 1 and 28');
    // The message has to be tied to the field by its id, so that a screen reader announces it
    // along with the day.
    await expect
      .poll(() => page.locator('#dayOfBirth input').getAttribute('aria-describedby'))
      .toBe('birthdateErrorMessage');
    await shot('single-subject-date-message');
  });

  it('walks sign-in, request, copy and clear with the keyboard alone', async () => {
    await harness.open('home');
    page = harness.page;
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    const account = harness.accounts.basic;

    /** Presses Tab until the focus is on an element matching the selector. */
    const tabTo = async (selector: string, key = 'Tab') => {
      // The focus is tested before each press, so an element that already has it costs no key. The
      // limit of 60 turns a focus trap or an unreachable control into an error naming the selector
      // instead of an endless loop.
      for (let presses = 0; presses < 60; presses++) {
        if (await page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector)) return;
        await page.keyboard.press(key);
      }
      throw new Error(`The keyboard never reached ${selector}`);
    };

    await tabTo('xev-input[formcontrolname="username"] input');
    // insertText puts the whole text into the focused element with an input event but no key
    // events, so the focus has to be right beforehand.
    await page.keyboard.insertText(account.username);
    await tabTo('xev-input[formcontrolname="password"] input');
    await page.keyboard.insertText(account.password);
    await tabTo('app-guid-signin input[type="checkbox"]');
    await page.keyboard.press('Space');
    await tabTo('app-guid-signin button[type="submit"]');
    await page.keyboard.press('Enter');
    await harness.waitForRoute('dashboard');

    await tabTo('#tile-get-guid');
    await page.keyboard.press('Enter');
    await harness.waitForRoute('request');
    await page.locator('app-demographic-fields').waitFor();

    // The list follows the order in which Tab reaches the fields. Year, month and day must stay in
    // that order within each date, because each part unlocks the next.
    const subject: [string, string][] = [
      ['firstName', 'Eva'],
      ['firstName2', 'Eva'],
      ['middleName', 'Lee'],
      ['middleName2', 'Lee'],
      ['lastName', 'Olsen'],
      ['lastName2', 'Olsen'],
      ['yearOfBirth', '1980'],
      ['monthOfBirth', '2'],
      ['dayOfBirth', '29'],
      ['yearOfBirth2', '1980'],
      ['monthOfBirth2', '2'],
      ['dayOfBirth2', '29'],
    ];
    for (const [id, value] of subject) {
      await tabTo(`#${id} input`);
      // A date part stays read-only until the page has seen the part before it, as it does between key presses.
      await page.locator(`#${id} input:not([readonly])`).waitFor();
      await page.keyboard.insertText(value);
    }
    for (const id of ['sexFemale', 'sexFemale2']) {
      await tabTo(`#${id}`);
      await page.keyboard.press('Space');
    }
    for (const id of ['birthPlace', 'birthPlace2']) {
      await tabTo(`#${id} input`);
      await page.keyboard.insertText('Springfield');
    }
    // Leaving the last field hands its text to the form, which then enables the button before it.
    await page.keyboard.press('Tab');
    await page.locator('#submitRequest:not([disabled])').waitFor();
    await tabTo('#submitRequest', 'Shift+Tab');
    await page.keyboard.press('Enter');
    await page.locator('#generatedGuid').waitFor();
    // The new GUID field is expected to take the focus by itself; the single Tab to Copy below
    // counts on starting from there.
    await page.waitForFunction(() => document.activeElement?.id === 'generatedGuid');
    const guid = await page.locator('#generatedGuid').inputValue();

    await page.keyboard.press('Tab');
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('Copy');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(guid);
    // One Tab further on from Copy is the button that clears the form, so Enter here removes the
    // GUID field and empties the inputs.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page.locator('#generatedGuid').waitFor({ state: 'detached' });
    await expect.poll(() => page.locator('#firstName input').inputValue()).toBe('');
    // The button just used belongs to the finished request, so the focus must move into the first
    // field, where a keyboard user starts the next subject.
    await page.waitForFunction(() => document.activeElement?.closest('#firstName') !== null);
    await shot('single-subject-keyboard-cleared');
  });
});
