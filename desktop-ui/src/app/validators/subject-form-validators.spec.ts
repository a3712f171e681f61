/*
 * Runs the subject form's validators with the real rules of the shared SubjectValidator, so the
 * expected texts are those rules' own messages. A field validator has two results to check: the
 * error key in the control's errors, and the message stored under that key in errorMessages. The
 * group validators are tested on small forms built by local helpers, futureDateValidator on a
 * birth date of three parts and matchingFieldsValidator on first and second entries.
 */
import { FormControl, FormGroup } from '@angular/forms';
import { SubjectValidator, ValidationHelper } from '@xev/shared';
import type { MessageCarrier } from './subject-form-validators';
import {
  dayOfBirthValidator,
  futureDateValidator,
  getFieldPairNames,
  legalNameValidator,
  matchingFieldsValidator,
  monthOfBirthValidator,
  pseudoGuidValidator,
  requiredOnlyValidator,
  yearOfBirthValidator,
} from './subject-form-validators';

const rules = SubjectValidator.getInstance();
/**
 * Bound because legalNameValidator calls the rule as a plain function, which would otherwise lose
 * its `this`.
 */
const legalName = rules.validateLegalName.bind(rules);
/**
 * One above the highest year that the year rule accepts, so a year control holding it is invalid.
 */
const nextYear = ValidationHelper.currentYear + 1;

/** The validator, the value, the errors expected and the message stored under the error's key. */
type Row = [string, () => ReturnType<typeof legalNameValidator>, unknown, string | null, string | null];

/**
 * The expected key follows the validator's key table, not the wording of the message. An invalid
 * sex gives "required" because requiredOnlyValidator maps its listed error types to that key, and
 * an empty pseudo-GUID gives "invalidPseudoGuidFormat" although its message says the field is
 * required.
 */
const fieldRows: Row[] = [
  ['a valid first name', () => legalNameValidator('FIRSTNAME', 1, legalName), 'Ann', null, null],
  [
    'a blank first name',
    () => legalNameValidator('FIRSTNAME', 1, legalName),
    '   ',
    'required',
    'The FIRSTNAME field is required',
  ],
  [
    'a name with a digit',
    () => legalNameValidator('FIRSTNAME', 1, legalName),
    'Ann3',
    'invalidLegalNameFormat',
    'Complete legal FIRSTNAME must be letters [A-Z] including single-space, hyphen and apostrophe, and must not contain numbers or any other special characters',
  ],
  [
    'a one-letter last name',
    () => legalNameValidator('LASTNAME', 2, legalName),
    'O',
    'minLength',
    'Complete legal LASTNAME must be at least 2 letters [A-Z] long',
  ],
  [
    'an invalid sex is "required" with its own message',
    () => requiredOnlyValidator(rules.validateSex.bind(rules)),
    'X',
    'required',
    'The SEX field is invalid, enter M for male or F for female',
  ],
  [
    'a community of birth without a letter',
    () => requiredOnlyValidator((value) => rules.validateCommunityOfBirth(value)),
    '123',
    'required',
    'The COB field must be at least 1 letter [A-Z] long',
  ],
  [
    'a pseudo-GUID with blanks around it',
    () => pseudoGuidValidator(rules.validatePseudoGuid.bind(rules)),
    '  ZVEQ_INV123  ',
    null,
    null,
  ],
  [
    'a pseudo-GUID with a lower-case prefix',
    () => pseudoGuidValidator(rules.validatePseudoGuid.bind(rules)),
    'zveq_inv123',
    'invalidPseudoGuidFormat',
    'The GUID field is invalid, a valid value MUST start with the following prefix ZVEQ_INV',
  ],
  [
    'an empty pseudo-GUID',
    () => pseudoGuidValidator(rules.validatePseudoGuid.bind(rules)),
    '',
    'invalidPseudoGuidFormat',
    'The GUID field is required',
  ],
  [
    'a year before 1900',
    () => yearOfBirthValidator(rules.validateYearOfBirth.bind(rules)),
    '1899',
    'invalidDatePart',
    `The YOB field value must be between 1900 and ${ValidationHelper.currentYear}`,
  ],
  [
    'an empty month',
    () => monthOfBirthValidator(rules.validateMonthOfBirth.bind(rules)),
    null,
    'required',
    'The MOB field is required',
  ],
];

describe('field validators', () => {
  it.each(fieldRows)('%s', (_name, make, value, key, message) => {
    // A FormControl runs its validator while it is constructed, so errors and messages are there
    // without a setValue.
    const control = new FormControl(value, make()) as MessageCarrier;
    expect(control.errors).toEqual(key ? { [key]: true } : null);
    expect(key ? control.errorMessages?.[key]?.message : undefined).toBe(message ?? undefined);
  });

  // Before it stores anything, the validator clears the keys of its table, so one message at most
  // remains from it. Here an empty value stores "required", "O" (one letter where two are needed)
  // swaps it for "minLength", and "Olsen" leaves an empty object, because keys are deleted while
  // the object itself stays.
  it('drops a stored message once the value is corrected, and keeps the column to replace', () => {
    const control = new FormControl('', legalNameValidator('LASTNAME', 2, legalName)) as MessageCarrier;
    expect(control.errorMessages?.['required']).toEqual({
      message: 'The LASTNAME field is required',
      labelReplaceKey: 'LASTNAME',
    });
    control.setValue('O');
    expect(control.errorMessages?.['required']).toBeUndefined();
    expect(control.errorMessages?.['minLength']?.labelReplaceKey).toBe('LASTNAME');
    control.setValue('Olsen');
    expect(control.errors).toBeNull();
    expect(control.errorMessages).toEqual({});
  });

  // The validator passes the month and year references on unread; the rule given here reads the
  // controls' values at the time of each check. February 2023 has 28 days, so day 29 fails, while
  // in the leap year 2024 it passes.
  it('checks a day against the month and year that its rule resolves', () => {
    const month = new FormControl('2');
    const year = new FormControl('2023');
    const day = new FormControl(
      '29',
      dayOfBirthValidator(
        (value, m, y) =>
          rules.validateDayOfBirth(value, Number((m as FormControl).value), Number((y as FormControl).value)),
        month,
        year,
      ),
    ) as MessageCarrier;
    expect(day.errors).toEqual({ invalidDatePart: true });
    expect(day.errorMessages?.['invalidDatePart']).toEqual({
      message: 'The DOB field value must be between 1 and 28',
      labelReplaceKey: 'DOB',
    });
    year.setValue('2024');
    // Changing the year does not rerun the validator of the separate day control, so the old error
    // would stay without this call.
    day.updateValueAndValidity();
    expect(day.errors).toBeNull();
  });
});

// The day control has no validator of its own, so it counts as valid whatever it holds; the year
// and month controls can hold the group's check back.
describe('futureDateValidator', () => {
  const birthdate = (year: string, month: string, day: string) =>
    new FormGroup(
      {
        yearOfBirth: new FormControl(year, yearOfBirthValidator(rules.validateYearOfBirth.bind(rules))),
        monthOfBirth: new FormControl(month, monthOfBirthValidator(rules.validateMonthOfBirth.bind(rules))),
        dayOfBirth: new FormControl(day),
      },
      futureDateValidator(rules.validateFutureDateOfBirth.bind(rules)),
    ) as FormGroup & MessageCarrier;

  // Restores the real clock even when an expectation fails, so that a fixed date cannot leak into
  // later tests.
  afterEach(() => vi.useRealTimers());

  it('marks a birth date after today and stores the rule’s message on the group', () => {
    // Only Date is faked; timers keep running normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0 here, so 5 is June: today is 15 June 2026. The 16th is therefore in the
    // future, while the 15th itself is still allowed.
    vi.setSystemTime(new Date(2026, 5, 15, 12));
    const group = birthdate('2026', '6', '16');
    expect(group.errors).toEqual({ futureDate: true });
    expect(group.errorMessages?.['futureDate']?.message).toBe('The Birth Date cannot be in the future');
    const today = birthdate('2026', '6', '15');
    expect(today.errors).toBeNull();
    expect(today.errorMessages?.['futureDate']).toBeUndefined();
  });

  it('waits until every part has a value and is valid', () => {
    // The empty day stops the check before the rule is called.
    expect(birthdate(String(nextYear), '1', '').errors).toBeNull();
    // All three parts are filled and the date does lie ahead, but the year control is already
    // invalid, so the group adds no second error.
    expect(birthdate(String(nextYear), '1', '1').errors).toBeNull();
  });
});

// A name missing from the values becomes a null control, which stands for a field never touched.
// Parts of the second birth date carry the suffix 2 themselves, as the validator looks for them
// under that name. The firstName control has no partner and must be skipped.
describe('matchingFieldsValidator', () => {
  const form = (values: Record<string, unknown>) => {
    const text = (name: string) => new FormControl(values[name] ?? null);
    return new FormGroup(
      {
        lastName: text('lastName'),
        lastName2: text('lastName2'),
        hasNoMiddleName: text('hasNoMiddleName'),
        hasNoMiddleName2: text('hasNoMiddleName2'),
        birthdate: new FormGroup({
          yearOfBirth: text('yearOfBirth'),
          monthOfBirth: text('monthOfBirth'),
          dayOfBirth: text('dayOfBirth'),
        }),
        birthdate2: new FormGroup({
          yearOfBirth2: text('yearOfBirth2'),
          monthOfBirth2: text('monthOfBirth2'),
          dayOfBirth2: text('dayOfBirth2'),
        }),
        firstName: text('firstName'),
      },
      matchingFieldsValidator,
    );
  };

  // Names and years are compared only when both sides are set, so a half-filled pair is no
  // mismatch. Days and months become numbers first, with empty or unset as 0: "7" against "" is 7
  // against 0 and differs, while "7" against 7 is equal. For a box, only a checked one differs
  // from an untouched one. A mismatch sets the keys of both sides, and nested parts have the
  // group's name in front.
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'equal entries',
      { lastName: 'Olsen', lastName2: 'Olsen', yearOfBirth: '1980', yearOfBirth2: '1980' },
      [],
    ],
    [
      'two different last names',
      { lastName: 'Olsen', lastName2: 'Olson' },
      ['lastNameNonMatching', 'lastName2NonMatching'],
    ],
    ['a last name against an empty one', { lastName: 'Olsen', lastName2: '' }, []],
    ['a last name against an unset one', { lastName: 'Olsen' }, []],
    [
      'a filled day against an empty one',
      { dayOfBirth: '7', dayOfBirth2: '' },
      ['birthdate_dayOfBirthNonMatching', 'birthdate2_dayOfBirth2NonMatching'],
    ],
    [
      'a filled month against an unset one',
      { monthOfBirth2: '3' },
      ['birthdate_monthOfBirthNonMatching', 'birthdate2_monthOfBirth2NonMatching'],
    ],
    ['days compared as numbers', { dayOfBirth: '7', dayOfBirth2: 7 }, []],
    [
      'years compared as text',
      { yearOfBirth: '1980', yearOfBirth2: '1981' },
      ['birthdate_yearOfBirthNonMatching', 'birthdate2_yearOfBirth2NonMatching'],
    ],
    ['a year against an empty one', { yearOfBirth: '1980', yearOfBirth2: '' }, []],
    ['an unchecked box against a never-touched one', { hasNoMiddleName: false }, []],
    [
      'a checked box against a never-touched one',
      { hasNoMiddleName: true },
      ['hasNoMiddleNameNonMatching', 'hasNoMiddleName2NonMatching'],
    ],
    [
      'a checked box against an unchecked one',
      { hasNoMiddleName: false, hasNoMiddleName2: true },
      ['hasNoMiddleNameNonMatching', 'hasNoMiddleName2NonMatching'],
    ],
    ['a control without its pair', { firstName: 'Ann' }, []],
  ])('%s', (_name, values, keys) => {
    // The validator returns null, not an empty object, when nothing differs. Both lists are sorted
    // because the order of the keys does not matter.
    const errors = form(values).errors;
    expect(Object.keys(errors ?? {}).sort()).toEqual([...keys].sort());
  });

  // Either member of a pair leads to the same four names: "lastName" gains a 2, "birthdate2" loses
  // it. The form validator visits both members, so it relies on this to set the same keys twice
  // rather than different ones. For nested groups it uses just the two names and builds the keys
  // per part.
  it.each([
    [
      'lastName',
      {
        firstName: 'lastName',
        secondName: 'lastName2',
        firstKey: 'lastNameNonMatching',
        secondKey: 'lastName2NonMatching',
      },
    ],
    [
      'birthdate2',
      {
        firstName: 'birthdate',
        secondName: 'birthdate2',
        firstKey: 'birthdateNonMatching',
        secondKey: 'birthdate2NonMatching',
      },
    ],
  ])('pairs %s', (name, pair) => {
    expect(getFieldPairNames(name)).toEqual(pair);
  });
});
