import type { ComponentFixture } from '@angular/core/testing';

/** A complete, valid subject as typed into the form; each second entry is typed the same. */
export const TYPED_SUBJECT: Readonly<Record<string, string>> = {
  firstName: 'Ann',
  middleName: 'Lee',
  lastName: 'Olsen',
  yearOfBirth: '1980',
  monthOfBirth: '2',
  dayOfBirth: '29',
  birthPlace: 'Springfield',
};

/** Drives the subject form's fields the way a user does, inside a fixture. */
export class SubjectTyping {
  constructor(private readonly fixture: ComponentFixture<unknown>) {}

  /** The text field inside the kit control with the id. */
  field(id: string): HTMLInputElement {
    return (this.fixture.nativeElement as HTMLElement).querySelector(`#${id} input`)!;
  }

  /** Types into a kit field: the input event, the key release, then leaving the field. */
  async type(id: string, value: string): Promise<void> {
    const input = this.field(id);
    input.value = value;
    input.dispatchEvent(new InputEvent('input', { bubbles: true }));
    input.dispatchEvent(new KeyboardEvent('keyup', { key: 'a', bubbles: true }));
    input.dispatchEvent(new FocusEvent('blur'));
    await this.fixture.whenStable();
  }

  /** Clicks the element, then leaves it. */
  async click(selector: string): Promise<void> {
    const element = (this.fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(selector)!;
    element.click();
    element.dispatchEvent(new FocusEvent('blur'));
    await this.fixture.whenStable();
  }

  /** Types the whole subject into both entries, with the given changes, and picks female in both. */
  async typeSubject(overrides: Record<string, string> = {}): Promise<void> {
    for (const [name, value] of Object.entries({ ...TYPED_SUBJECT, ...overrides })) {
      await this.type(name, value);
      await this.type(`${name}2`, value);
    }
    await this.click('#sexFemale');
    await this.click('#sexFemale2');
  }
}
