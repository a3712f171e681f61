import type { Page } from 'playwright-core';

/** A subject as typed into both entries of the request form. */
const SUBJECT: Record<string, string> = {
  firstName: 'Ann',
  middleName: 'Lee',
  lastName: 'Olsen',
  yearOfBirth: '1980',
  monthOfBirth: '2',
  dayOfBirth: '29',
  birthPlace: 'Springfield',
};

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
