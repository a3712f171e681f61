import type { Page } from 'playwright-core';
import { TYPED_SUBJECT as SUBJECT } from '../src/app/demographic-fields/subject-typing.testing';

/** Types the subject, with the changes, into both entries of the request form, and picks female twice. */
export async function typeSubject(page: Page, changes: Record<string, string> = {}): Promise<void> {
  for (const [field, value] of Object.entries({ ...SUBJECT, ...changes })) {
    for (const id of [field, `${field}2`]) {
      await page.locator(`#${id} input`).fill(value);
      await page.locator(`#${id} input`).press('Tab');
    }
  }
  await page.locator('#sexFemale').check();
  await page.locator('#sexFemale2').check();
}
