/*
 * Signs in with a password that enters its field without key events and checks that the text shown
 * in the field is the one sent. A wrong password is put in first and then replaced, so a page that
 * kept the old value would show it in the recorded request.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, inject as provided } from 'vitest';
import { WindowHarness } from './support';
import './context';

describe('texts that reach the window’s fields without a key, in Chromium', () => {
  const harness = new WindowHarness(provided('archivePort'));

  beforeAll(() => harness.start());
  afterAll(() => harness.stop());
  afterEach(() => expect(harness.pageErrors).toEqual([]));

  it('signs in with the password the field shows when it was filled in or committed without a key', async () => {
    const page = await harness.open('home');
    const account = harness.accounts.basic;
    const signIn = page.getByRole('button', { name: 'Sign In', exact: true });
    const password = page.getByRole('textbox', { name: 'Password' });
    await page.getByRole('checkbox', { name: /agree to the terms/ }).check();

    // A password manager fills both fields; the focus stays in the password field.
    await page.getByRole('textbox', { name: 'User name' }).fill(account.username);
    // `fill` sets the value and fires an input event, but presses no key.
    await password.fill('not-the-password');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('type'))).toBe('password');
    await expect.poll(() => signIn.isEnabled()).toBe(true);

    // The right password replaces it as an input method commits a text: no key is released in the field.
    await password.press('Control+A');
    // Replaces the selected text through an input event alone, without keydown or keyup.
    await page.keyboard.insertText(account.password);
    await page.keyboard.press('Enter');
    await harness.waitForRoute('dashboard');
    // Expects exactly one check, carrying the user name and the second password joined by a colon
    // and encoded in Base64, as Basic authentication requires.
    const checks = harness.sent.filter((request) => request.url.endsWith('/guid/security_check'));
    expect(checks.map((request) => request.authorization)).toEqual([
      'Basic ' + Buffer.from(`${account.username}:${account.password}`).toString('base64'),
    ]);
    await expect.poll(() => harness.accessibilityViolations()).toEqual([]);
  });
});
