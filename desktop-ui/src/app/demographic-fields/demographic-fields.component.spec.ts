/*
 * Drives the double-entry subject form through its rendered fields and checks the messages, the
 * read-only states and the reports it emits. `open` builds a form and collects each `dataChanged`
 * report in `reports`, while a `SubjectTyping` bound to the same fixture does the typing and
 * clicking. Every spec starts with the plain form; those about promotion call `open` again, which
 * replaces the fixture, the form, the typing helper and the reports together. Most expectations
 * look at the newest report, since typing a subject produces many.
 */
import type { ComponentFixture } from '@angular/core/testing';
import { TestBed } from '@angular/core/testing';
import { setUpPartsKit } from '../../../testing/parts-kit';
import type { DemographicFieldChange } from './demographic-fields.component';
import { DemographicFieldsComponent } from './demographic-fields.component';
import { SubjectTyping } from './subject-typing.testing';

describe('DemographicFieldsComponent', () => {
  let fixture: ComponentFixture<DemographicFieldsComponent>;
  let form: DemographicFieldsComponent;
  let reports: DemographicFieldChange[];

  async function open(isPromotePseudoGuid = false): Promise<void> {
    fixture = TestBed.createComponent(DemographicFieldsComponent);
    form = fixture.componentInstance;
    reports = [];
    typing = new SubjectTyping(fixture);
    // Subscribed before the first render, so that no report caused by it is missed.
    form.dataChanged.subscribe((change) => reports.push(change));
    // Must be set before the first render: `ngOnInit` reads it once to decide whether the
    // pseudo-GUID controls are removed.
    fixture.componentRef.setInput('isPromotePseudoGuid', isPromotePseudoGuid);
    await fixture.whenStable();
  }

  let typing: SubjectTyping;
  // These helpers look up `typing` at each call, so they follow a form reopened within a spec.
  const field = (id: string) => typing.field(id);
  const type = (id: string, value: string) => typing.type(id, value);
  const click = (selector: string) => typing.click(selector);
  const typeSubject = (overrides: Record<string, string> = {}) => typing.typeSubject(overrides);
  // A missing element and an empty one both give "", so expecting "" means that no message is
  // visible, not that its element exists.
  const text = (selector: string): string =>
    (fixture.nativeElement.querySelector(selector)?.textContent ?? '').replace(/\s+/g, ' ').trim();
  const last = () => reports[reports.length - 1]!;

  beforeEach(async () => {
    await setUpPartsKit();
    await open();
  });

  it('is valid only once both entries are complete and equal, and reports the first entry', async () => {
    // Without the promotion flag the control is removed from the form, not just hidden.
    expect(form.form.get('pseudoGuid')).toBeNull();
    await typeSubject();
    // The date parts are reported as the typed strings, and `hasMiddleName` is the inverse of the
    // form's checkbox. Nothing from the second entry appears.
    expect(last()).toEqual({
      valid: true,
      formPristine: false,
      data: {
        firstName: 'Ann',
        lastName: 'Olsen',
        hasMiddleName: true,
        middleName: 'Lee',
        monthOfBirth: '2',
        dayOfBirth: '29',
        yearOfBirth: '1980',
        sex: 'F',
        birthPlace: 'Springfield',
      },
    });
    // Only the second entry changes, and it is a valid place in itself; the form becomes invalid
    // through the comparison alone.
    await type('birthPlace2', 'Shelbyville');
    expect(last().valid).toBe(false);
    expect(text('#birthPlace2 .validation-msg')).toBe(
      'The two Community of Birth fields must match each other',
    );
    await type('birthPlace2', 'Springfield');
    expect(last().valid).toBe(true);
    // A disabled form has the status DISABLED, not VALID, so it reports `valid: false` although
    // its entries are complete and equal.
    form.form.disable();
    expect(last().valid).toBe(false);
  });

  it('keeps an empty middle name invalid without a message until its box is checked; one box alone conflicts', async () => {
    await typeSubject({ middleName: '' });
    expect(last().valid).toBe(false);
    // `errorMessage` stays silent for an empty string, even though the control is invalid.
    expect(text('#middleName .validation-msg')).toBe('');
    await click('#hasNoMiddleNameCheckbox');
    expect(form.form.get('middleName')!.disabled).toBe(true);
    // The first middle name is disabled and no longer counts, but one box is checked and the other
    // is not, and that difference keeps the form invalid.
    expect(last().valid).toBe(false);
    expect(text('#hasNoMiddleNameMessage')).toBe(
      'The two Subject has no middle name fields must match each other',
    );
    await click('#hasNoMiddleNameCheckbox2');
    expect(last().valid).toBe(true);
    expect(last().data).toMatchObject({ hasMiddleName: false, middleName: undefined });
  });

  // Three blanks are not the empty string, so the required message does show. "L3e" breaks the
  // format rule, which is consulted before the mismatch with the first entry, so the format
  // message wins.
  it.each([
    ['firstName', '   ', 'The First Name field is required'],
    ['lastName', 'O', 'Complete legal Last Name must be at least 2 letters [A-Z] long'],
    [
      'middleName2',
      'L3e',
      'Complete legal Middle Name must be letters [A-Z] including single-space, hyphen and apostrophe, and must not contain numbers or any other special characters',
    ],
  ])('shows the rule’s message with the label in place of the column (%s)', async (id, value, message) => {
    await type(id, value);
    expect(text(`#${id} .validation-msg`)).toBe(message);
    const input = field(id);
    expect(input.getAttribute('aria-invalid')).toBe('true');
    expect(document.getElementById(input.getAttribute('aria-describedby')!)?.textContent).toBe(message);
    // The handler sits above the inner input, so the event has to bubble. The announcement is set
    // in a microtask, after the form has taken the text, hence the wait before reading it.
    input.dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
    await fixture.whenStable();
    expect(text('[role="status"]')).toBe(message);
  });

  // The pattern removes non-digits and the zeros at the start: "0042" loses two zeros, "19a9" its
  // letter, and "000" everything, which leaves the field empty.
  it.each([
    ['0042', '42'],
    ['19a9', '199'],
    ['000', ''],
  ])('cleans a typed year %s to %s', async (typed, kept) => {
    await type('yearOfBirth', typed);
    expect(field('yearOfBirth').value).toBe(kept);
    // The form must hold the cleaned text too; correcting only the visible field would let the two
    // drift apart.
    expect(form.form.get('birthdate.yearOfBirth')!.value).toBe(kept);
  });

  it('hands the form the cleaned text of a date field that changed without a key, as an input method’s does', async () => {
    const input = field('monthOfBirth2');
    input.focus();
    input.value = '012';
    // No key event accompanies this one. The directive listens in the capture phase, so "012" is
    // rewritten to "12" before the kit control reads the field.
    input.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertCompositionText' }));
    await fixture.whenStable();
    expect(input.value).toBe('12');
    expect(form.form.get('birthdate2.monthOfBirth2')!.value).toBe('12');
  });

  it('blocks paste and drop in a date field, but not in a name field', () => {
    // Each check needs a new event, since `defaultPrevented` stays true once set. It must be
    // cancelable for prevention to register, and bubble to get from the inner input to the
    // directive's host.
    const paste = () => new Event('paste', { bubbles: true, cancelable: true });
    const yearPaste = paste();
    field('dayOfBirth2').dispatchEvent(yearPaste);
    expect(yearPaste.defaultPrevented).toBe(true);
    const drop = new Event('drop', { bubbles: true, cancelable: true });
    field('monthOfBirth').dispatchEvent(drop);
    expect(drop.defaultPrevented).toBe(true);
    const namePaste = paste();
    field('firstName').dispatchEvent(namePaste);
    expect(namePaste.defaultPrevented).toBe(false);
  });

  it('checks a day against 31 until the year and month are valid, then against the real month', async () => {
    expect(field('monthOfBirth').readOnly).toBe(true);
    expect(field('dayOfBirth').readOnly).toBe(true);
    // Read-only stops a user but not a script, so the day can be filled in before its year and
    // month.
    await type('dayOfBirth', '29');
    // While year and month are missing, the day rule receives NaN for both and falls back to the
    // limit of 31, so 29 passes.
    expect(form.form.get('birthdate.dayOfBirth')!.valid).toBe(true);
    await type('yearOfBirth', '2023');
    expect(field('monthOfBirth').readOnly).toBe(false);
    await type('monthOfBirth', '2');
    expect(field('dayOfBirth').readOnly).toBe(false);
    // February 2023 has 28 days. Completing a valid year and month gave the day a new validator
    // and checked it at once, so the 29 typed earlier is now invalid.
    expect(field('dayOfBirth').max).toBe('28');
    expect(form.form.get('birthdate.dayOfBirth')!.hasError('invalidDatePart')).toBe(true);
    expect(fixture.nativeElement.querySelector('#birthdateErrorMessage').innerHTML).toBe(
      'The <strong>Day of Birth</strong> field value must be between 1 and 28',
    );
    // 2024 is a leap year, so the same 29 becomes valid without being typed again: a change of
    // year alone rechecks the day.
    await type('yearOfBirth', '2024');
    expect(form.form.get('birthdate.dayOfBirth')!.valid).toBe(true);
    expect(text('#birthdateErrorMessage')).toBe('');
  });

  it('shows the future birth date only below the first entry', async () => {
    const next = new Date();
    // `setDate` rolls over at the end of a month or year, so this is tomorrow on any date.
    next.setDate(next.getDate() + 1);
    const future = {
      yearOfBirth: String(next.getFullYear()),
      monthOfBirth: String(next.getMonth() + 1),
      dayOfBirth: String(next.getDate()),
    };
    await typeSubject(future);
    // On 31 December tomorrow lies in the next year, beyond the latest year allowed. The year's
    // own range message then takes precedence, because the future check speaks only when all three
    // parts are valid by themselves.
    if (next.getFullYear() === new Date().getFullYear()) {
      expect(text('#birthdateErrorMessage')).toBe('The Birth Date cannot be in the future');
    } else {
      expect(text('#birthdateErrorMessage')).toContain('The Year of Birth field value must be between 1900');
    }
    // The second line reports differences between the entries only, and the future check belongs
    // to the first group alone.
    expect(text('#birthdate2ErrorMessage')).toBe('');
    expect(last().valid).toBe(false);
  });

  it('reports a differing second year in bold and makes the second month read-only', async () => {
    await type('yearOfBirth', '1980');
    await type('monthOfBirth', '5');
    await type('yearOfBirth2', '1981');
    await type('monthOfBirth2', '5');
    // `innerHTML` is compared because the bold label is part of what is checked; `text` would drop
    // the markup.
    expect(fixture.nativeElement.querySelector('#birthdate2ErrorMessage').innerHTML).toBe(
      'The two <strong>Year of Birth</strong> fields must match each other',
    );
    // The differing year locks the month next to it. The day stays open, as it depends on the
    // second year and month being valid and on the months matching: 1981 is a valid year and both
    // months are 5.
    expect(field('monthOfBirth2').readOnly).toBe(true);
    expect(field('dayOfBirth2').readOnly).toBe(false);
    expect(field('yearOfBirth2').getAttribute('aria-describedby')).toBe('birthdate2ErrorMessage');
  });

  it('resets to an empty, pristine form with both middle names required again', async () => {
    await typeSubject();
    // Checking the box strips the middle name of its validator and disables it, the state that the
    // reset has to undo.
    await click('#hasNoMiddleNameCheckbox');
    form.resetForm();
    await fixture.whenStable();
    expect(last()).toMatchObject({ valid: false, formPristine: true });
    expect(form.form.get('middleName')!.enabled).toBe(true);
    // Shows that the validator is back: an enabled control without it would accept the empty
    // value.
    expect(form.form.get('middleName')!.hasError('required')).toBe(true);
    expect(field('firstName').value).toBe('');
  });

  it('adds the pseudo-GUID row for a promotion and reports it as the guid', async () => {
    await open(true);
    // The prefix is compared with its letter case, so the lower-case form is refused.
    await type('pseudoGuid', 'zveq_inv1234');
    expect(text('#pseudoGuid .validation-msg')).toBe(
      'The PseudoGUID field is invalid, a valid value MUST start with the following prefix ZVEQ_INV',
    );
    // Surrounding blanks and lower-case letters after the prefix are accepted, and both entries
    // are typed identically so that they match.
    await type('pseudoGuid', ' ZVEQ_INVab12 ');
    await type('pseudoGuid2', ' ZVEQ_INVab12 ');
    await typeSubject();
    expect(last().valid).toBe(true);
    // The report carries the text exactly as typed; only the conversion into a request trims and
    // upper-cases it.
    expect(last().data.guid).toBe(' ZVEQ_INVab12 ');
    expect(form.convertFormDataToGuidRequest(last().data).guid).toBe('ZVEQ_INVAB12');
  });

  it.each([false, true])(
    'turns the browser’s autofill off on every field of both entries (promotion: %s)',
    async (isPromotePseudoGuid) => {
      await open(isPromotePseudoGuid);
      // Each entry has three names, three date parts, the community, one box and two sex choices,
      // 10 inputs or 20 for both. The promotion adds one pseudo-GUID field per entry, which makes
      // 22.
      const fields = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('input'));
      // names, date parts, community, the no-middle-name boxes and the sex choices, twice
      expect(fields).toHaveLength(isPromotePseudoGuid ? 22 : 20);
      // Comparing the offending inputs with an empty list makes a failure show which fields they
      // are.
      expect(fields.filter((input) => input.getAttribute('autocomplete') !== 'off')).toEqual([]);
    },
  );

  // Works on the data passed in, not on the form's own values. Upper-casing turns "ß" into "SS",
  // so "straße" becomes one letter longer, and the unset middle name and guid become empty
  // strings.
  it('converts the first entry into a request: texts trimmed and upper-cased, date parts as numbers', () => {
    expect(
      form.convertFormDataToGuidRequest({
        firstName: ' ann ',
        lastName: 'olsen',
        hasMiddleName: false,
        middleName: undefined,
        dayOfBirth: '7',
        monthOfBirth: '12',
        yearOfBirth: '1980',
        sex: 'F',
        birthPlace: ' straße ',
      }),
    ).toEqual({
      firstName: 'ANN',
      lastName: 'OLSEN',
      hasMiddleName: false,
      middleName: '',
      dayOfBirth: 7,
      monthOfBirth: 12,
      yearOfBirth: 1980,
      sex: 'F',
      birthPlace: 'STRASSE',
      guid: '',
    });
    // Text that is not a whole number comes back unchanged rather than cut to 7, and an unknown
    // kind gives "".
    expect(form.convertFormValue('7a', 'number')).toBe('7a');
    expect(form.convertFormValue('x', 'other')).toBe('');
  });
});
