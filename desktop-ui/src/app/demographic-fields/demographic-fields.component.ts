import type { OnInit } from '@angular/core';
import { ChangeDetectionStrategy, Component, DestroyRef, inject, input, output, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { AbstractControl, FormGroup } from '@angular/forms';
import { ReactiveFormsModule } from '@angular/forms';
import type { ControlsConfig } from '@xev/screen-kit';
import {
  BaseFormComponent,
  ContentDirective,
  ContentService,
  InputComponent,
  MarkupSanitizer,
  TooltipHelpDirective,
} from '@xev/screen-kit';
import type { GuidRequest } from '@xev/shared';
import { SubjectValidator, ValidationHelper, cleanStr, isValidInteger } from '@xev/shared';
import type { DatePartRef, DayRule, MessageCarrier } from '../validators/subject-form-validators';
import {
  ValidationErrorKey,
  dayOfBirthValidator,
  futureDateValidator,
  legalNameValidator,
  matchingFieldsValidator,
  monthOfBirthValidator,
  pseudoGuidValidator,
  requiredOnlyValidator,
  yearOfBirthValidator,
} from '../validators/subject-form-validators';
import { DateFieldDirective } from './date-field.directive';

/** The placeholder of a field label inside a message. */
export const LABEL_KEY = 'FIELD_NAME';
/** The message of a second birth-date part that differs from its first. */
export const NON_MATCHING_FIELDS_ERROR_MESSAGE = 'The two FIELD_NAME fields must match each other';
/** Every non-digit, and the zeros at the start of the text. */
export const REMOVE_LEADING_ZEROES_REGEX = /\D|^0+/g;

/** The subject's details as the form holds them, always from the first entry. */
export interface DemographicFieldData {
  firstName?: string | null;
  lastName?: string | null;
  hasMiddleName: boolean;
  middleName?: string | null;
  monthOfBirth?: string | null;
  dayOfBirth?: string | null;
  yearOfBirth?: string | null;
  sex?: string | null;
  birthPlace?: string | null;
  /** The pseudo-GUID to promote; only in the promotion form. */
  guid?: string | null;
}

/** What the form reports each time its state is recomputed. */
export interface DemographicFieldChange {
  /** Every entry passes its rule, every second entry equals its first, and the form is enabled. */
  valid: boolean;
  /** The first entry's values. */
  data: DemographicFieldData;
  /** The form has not been edited since it was made or reset. */
  formPristine: boolean;
}

/** The first entry's label key of each text field, which the messages of both entries name. */
const TEXT_FIELD_LABEL_KEYS: Readonly<Record<string, string>> = {
  pseudoGuid: 'subject.pseudoguid',
  firstName: 'subject.firstname',
  middleName: 'subject.middlename',
  lastName: 'subject.lastname',
  birthPlace: 'subject.birthplace',
};

/** How `convertFormValue` reads a value. */
export type FormValueKind = 'text' | 'number';

const rules = SubjectValidator.getInstance();

/** Text: trimmed and upper-cased ("" when unset or blank); number: a whole number when it is one, else the text. */
export function convertFormValue(value: unknown, kind: FormValueKind | string): string | number {
  const cleaned = cleanStr(value == null ? (value as null | undefined) : String(value));
  if (kind === 'text') return cleaned.toUpperCase();
  if (kind === 'number') return isValidInteger(cleaned) ? Number.parseInt(cleaned, 10) : cleaned;
  return '';
}

/** The request record of a form's field data: texts trimmed and upper-cased, date parts as numbers. */
export function convertFormDataToGuidRequest(data: DemographicFieldData): GuidRequest {
  return {
    firstName: convertFormValue(data.firstName, 'text') as string,
    lastName: convertFormValue(data.lastName, 'text') as string,
    hasMiddleName: data.hasMiddleName,
    middleName: convertFormValue(data.middleName, 'text') as string,
    monthOfBirth: convertFormValue(data.monthOfBirth, 'number') as number,
    dayOfBirth: convertFormValue(data.dayOfBirth, 'number') as number,
    yearOfBirth: convertFormValue(data.yearOfBirth, 'number') as number,
    sex: convertFormValue(data.sex, 'text') as string,
    birthPlace: convertFormValue(data.birthPlace, 'text') as string,
    guid: convertFormValue(data.guid, 'text') as string,
  };
}

/** The legal-name validator of a middle name. */
const middleNameValidator = () =>
  legalNameValidator(
    'MIDDLENAME',
    SubjectValidator.MIDDLENAME_MIN_LENGTH,
    rules.validateLegalName.bind(rules),
  );

/** The date parts of an entry, by suffix ("" or "2"). */
const datePartNames = (suffix: string) => ({
  group: suffix ? 'birthdate2' : 'birthdate',
  year: `yearOfBirth${suffix}`,
  month: `monthOfBirth${suffix}`,
  day: `dayOfBirth${suffix}`,
});

/**
 * The double-entry subject form: every detail is typed twice, checked with the subject rules and compared with
 * its first entry. It reports its validity and the first entry's values; it sends nothing.
 */
@Component({
  selector: 'app-demographic-fields',
  imports: [ReactiveFormsModule, InputComponent, ContentDirective, TooltipHelpDirective, DateFieldDirective],
  templateUrl: './demographic-fields.component.html',
  styleUrl: './demographic-fields.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DemographicFieldsComponent extends BaseFormComponent implements OnInit {
  /** Adds the pseudo-GUID row (the promotion screen); without it the row is removed when the form opens. */
  readonly isPromotePseudoGuid = input(false);
  /** The form's state after each recomputation. */
  readonly dataChanged = output<DemographicFieldChange>();

  /** The earliest year of birth. */
  readonly minYear = SubjectValidator.MIN_YEAR;
  /** The latest year of birth. */
  readonly maxYear = ValidationHelper.currentYear;

  /** The message of the text field last left, read out by assistive technology as it appears. */
  readonly announcement = signal('');

  private readonly content = inject(ContentService);
  private readonly sanitizer = inject(MarkupSanitizer);
  private readonly destroyRef = inject(DestroyRef);

  constructor() {
    super();
  }

  protected loadControlsConfig(): ControlsConfig {
    const legalName = rules.validateLegalName.bind(rules);
    const entry = (suffix: string): ControlsConfig => {
      const names = datePartNames(suffix);
      const birthdate = this.getBirthDateFormGroup(suffix, suffix === '');
      return {
        [`pseudoGuid${suffix}`]: [null, pseudoGuidValidator(rules.validatePseudoGuid.bind(rules))],
        [`firstName${suffix}`]: [
          null,
          legalNameValidator('FIRSTNAME', SubjectValidator.FIRSTNAME_MIN_LENGTH, legalName),
        ],
        [`hasNoMiddleName${suffix}`]: [false],
        [`middleName${suffix}`]: [null, middleNameValidator()],
        [`lastName${suffix}`]: [
          null,
          legalNameValidator('LASTNAME', SubjectValidator.LASTNAME_MIN_LENGTH, legalName),
        ],
        [names.group]: birthdate,
        [`sex${suffix}`]: [null, requiredOnlyValidator(rules.validateSex.bind(rules))],
        [`birthPlace${suffix}`]: [
          null,
          requiredOnlyValidator((value) => rules.validateCommunityOfBirth(value)),
        ],
      };
    };
    const first = entry('');
    const second = entry('2');
    // Screen order, each first entry followed by its second.
    const config: ControlsConfig = {};
    for (const name of Object.keys(first)) {
      config[name] = first[name];
      const secondName = name === 'birthdate' ? 'birthdate2' : `${name}2`;
      config[secondName] = second[secondName];
    }
    return config;
  }

  /** Builds the form with the matching of the two entries, and reports every recomputation of its state. */
  override createForm(): void {
    this.form = this.builder.group(this.getControlsConfig(), { validators: matchingFieldsValidator });
    this.form.statusChanges.pipe(takeUntilDestroyed()).subscribe(() => this.emitDataChanged());
  }

  /** The kit reset, then both middle names enabled with their validator. */
  override resetForm(): void {
    super.resetForm();
    this.resetMiddleNameFields();
  }

  ngOnInit(): void {
    if (!this.isPromotePseudoGuid()) {
      this.form.removeControl('pseudoGuid');
      this.form.removeControl('pseudoGuid2');
    }
    for (const suffix of ['', '2']) {
      const names = datePartNames(suffix);
      const group = this.form.get(names.group) as FormGroup;
      const year = group.controls[names.year];
      const month = group.controls[names.month];
      const day = group.controls[names.day];
      for (const part of [year, month]) {
        part.valueChanges
          .pipe(takeUntilDestroyed(this.destroyRef))
          .subscribe(() => this.onBirthDateYearMonthChange(year, month, day));
      }
    }
  }

  /** One entry's birth-date group; the first entry's also carries the future-date check. */
  getBirthDateFormGroup(suffix: string, withFutureCheck: boolean): FormGroup {
    const names = datePartNames(suffix);
    return this.builder.group(
      {
        [names.year]: [null, yearOfBirthValidator(rules.validateYearOfBirth.bind(rules))],
        [names.month]: [null, monthOfBirthValidator(rules.validateMonthOfBirth.bind(rules))],
        [names.day]: [
          null,
          dayOfBirthValidator(
            this.fetchValidateDayFn(rules.validateDayOfBirth.bind(rules)),
            names.month,
            names.year,
          ),
        ],
      },
      withFutureCheck ? { validators: futureDateValidator(rules.validateFutureDateOfBirth.bind(rules)) } : {},
    );
  }

  /**
   * A date part's value as a whole number, when it is set and digits only; otherwise none (also while the form is
   * being built). A name ending in "2" is looked up in the second entry, any other in the first.
   */
  getDatePartValue(nameOrControl: DatePartRef): number | undefined {
    let control: AbstractControl | null | undefined;
    if (typeof nameOrControl === 'string') {
      const group = nameOrControl.endsWith('2') ? 'birthdate2' : 'birthdate';
      control = this.form?.get(group)?.get(nameOrControl);
    } else {
      control = nameOrControl;
    }
    const value = control?.value;
    if (value == null) return undefined;
    const text = String(value).trim();
    return text !== '' && isValidInteger(text) ? Number.parseInt(text, 10) : undefined;
  }

  /** The day rule with the month and year of the day's own entry. */
  fetchValidateDayFn(
    validator: (value: string | null | undefined, month: number, year: number) => ReturnType<DayRule>,
  ): DayRule {
    return (value, month, year) =>
      validator(value, this.getDatePartValue(month) ?? Number.NaN, this.getDatePartValue(year) ?? Number.NaN);
  }

  /** A box governs its own entry's middle name: checked disables and empties it, unchecked requires it again. */
  onHasNoMiddleNameChange(event: Event, middleNameControlName: string): void {
    const checked = (event.target as HTMLInputElement).checked;
    const middleName = this.form.get(middleNameControlName);
    if (!middleName) return;
    middleName.clearValidators();
    if (checked) {
      middleName.setValue(null);
      middleName.disable();
    } else {
      middleName.enable();
      middleName.setValidators(middleNameValidator());
      middleName.updateValueAndValidity();
    }
  }

  /** Enables the form again, each middle name whose entry says "no middle name" staying disabled. */
  enableForm(): void {
    this.form.enable();
    for (const suffix of ['', '2']) {
      if (this.form.get(`hasNoMiddleName${suffix}`)?.value === true)
        this.form.get(`middleName${suffix}`)?.disable();
    }
  }

  /** Both middle names enabled, with their validator, and checked again. */
  resetMiddleNameFields(): void {
    for (const name of ['middleName', 'middleName2']) {
      const middleName = this.form.get(name);
      if (!middleName) continue;
      middleName.enable();
      middleName.setValidators(middleNameValidator());
      middleName.updateValueAndValidity();
    }
  }

  /** Binds the day to its entry's month and year again once both are valid. */
  onBirthDateYearMonthChange(year: AbstractControl, month: AbstractControl, day: AbstractControl): void {
    if (year.valid && month.valid) this.resetDayOfBirthFormControlValidators(year, month, day);
  }

  /** Gives the day a validator bound to these month and year controls and checks it again at once. */
  resetDayOfBirthFormControlValidators(
    year: AbstractControl,
    month: AbstractControl,
    day: AbstractControl,
  ): void {
    day.setValidators(
      dayOfBirthValidator(this.fetchValidateDayFn(rules.validateDayOfBirth.bind(rules)), month, year),
    );
    day.updateValueAndValidity();
  }

  /** The first entry's values. */
  extractFieldData(): DemographicFieldData {
    const value = (name: string) => this.form.get(name)?.value;
    const hasNoMiddleName = value('hasNoMiddleName') === true;
    const data: DemographicFieldData = {
      firstName: value('firstName'),
      lastName: value('lastName'),
      hasMiddleName: !hasNoMiddleName,
      middleName: hasNoMiddleName ? undefined : value('middleName'),
      monthOfBirth: value('birthdate.monthOfBirth'),
      dayOfBirth: value('birthdate.dayOfBirth'),
      yearOfBirth: value('birthdate.yearOfBirth'),
      sex: value('sex'),
      birthPlace: value('birthPlace'),
    };
    if (this.isPromotePseudoGuid()) data.guid = value('pseudoGuid');
    return data;
  }

  /** The last day of the month from the typed year and month; 31 while either is not a number. */
  maxDay(year: unknown, month: unknown): number {
    return ValidationHelper.getLastDayOfMonth(
      Number.parseInt(String(year ?? ''), 10),
      Number.parseInt(String(month ?? ''), 10),
    );
  }

  /** The message of a text field, a checkbox or a sex group; "" while it has nothing to say. */
  errorMessage(controlName: string, labelKey: string): string {
    const control = this.form.get(controlName) as MessageCarrier | null;
    if (!control || !control.dirty || control.value === '') return '';
    const label = this.content.lookup(labelKey);
    const stored = (key: ValidationErrorKey) => {
      const record = control.errorMessages?.[key];
      return record ? record.message.replace(record.labelReplaceKey, label) : '';
    };
    if (control.hasError(ValidationErrorKey.Required)) return stored(ValidationErrorKey.Required);
    if (control.hasError(ValidationErrorKey.InvalidLegalNameFormat)) {
      return stored(ValidationErrorKey.InvalidLegalNameFormat);
    }
    if (control.hasError(ValidationErrorKey.InvalidPseudoGuidFormat)) {
      return stored(ValidationErrorKey.InvalidPseudoGuidFormat);
    }
    if (this.form.hasError(`${controlName}NonMatching`))
      return `The two ${label} fields must match each other`;
    if (control.hasError(ValidationErrorKey.MinimumLength)) return stored(ValidationErrorKey.MinimumLength);
    return '';
  }

  /** The message line below the first entry's birth date (markup with a bold label), or none. */
  fetchBirthDateErrorMessage(): string | undefined {
    const group = this.form.get('birthdate') as FormGroup & MessageCarrier;
    const parts = this.dateParts('');
    if (
      group.invalid &&
      parts.every(({ control }) => control.valid) &&
      group.hasError(ValidationErrorKey.FutureDate)
    ) {
      return group.errorMessages?.[ValidationErrorKey.FutureDate]?.message;
    }
    const [year, month, day] = parts;
    for (const part of [year, month]) {
      if (part.entered && part.control.hasError(ValidationErrorKey.InvalidDatePart)) {
        return this.withBoldLabel(part.control, ValidationErrorKey.InvalidDatePart, part.labelKey);
      }
    }
    if (
      day.entered &&
      day.control.hasError(ValidationErrorKey.InvalidDatePart) &&
      year.control.valid &&
      month.control.valid
    ) {
      return this.withBoldLabel(day.control, ValidationErrorKey.InvalidDatePart, day.labelKey);
    }
    for (const part of parts) {
      if (part.entered && part.control.hasError(ValidationErrorKey.Required)) {
        return this.withBoldLabel(part.control, ValidationErrorKey.Required, part.labelKey);
      }
    }
    return undefined;
  }

  /** The message line below the second entry's birth date: the first part that differs from its first. */
  fetchBirthDate2ErrorMessage(): string | undefined {
    for (const part of this.dateParts('2')) {
      if (part.entered && this.form.hasError(`birthdate2_${part.name}NonMatching`)) {
        return NON_MATCHING_FIELDS_ERROR_MESSAGE.replace(LABEL_KEY, this.boldLabel(part.labelKey));
      }
    }
    return undefined;
  }

  /** The first day is read-only while the first year or month is invalid and does not merely differ. */
  isDayOfBirthReadOnly(): boolean {
    const year = this.form.get('birthdate.yearOfBirth');
    const month = this.form.get('birthdate.monthOfBirth');
    return (
      (!!year?.invalid && !this.form.hasError('birthdate_yearOfBirthNonMatching')) ||
      (!!month?.invalid && !this.form.hasError('birthdate_monthOfBirthNonMatching'))
    );
  }

  /** The first month is read-only while the first year is invalid. */
  isMonthOfBirthReadOnly(): boolean {
    return !!this.form.get('birthdate.yearOfBirth')?.invalid;
  }

  /** The second month is read-only while the second year is invalid or differs from the first. */
  isMonthOfBirth2ReadOnly(): boolean {
    return (
      !!this.form.get('birthdate2.yearOfBirth2')?.invalid ||
      this.form.hasError('birthdate2_yearOfBirth2NonMatching')
    );
  }

  /** The second day is read-only while the second year or month is invalid or the second month differs. */
  isDayOfBirth2ReadOnly(): boolean {
    return (
      !!this.form.get('birthdate2.yearOfBirth2')?.invalid ||
      !!this.form.get('birthdate2.monthOfBirth2')?.invalid ||
      this.form.hasError('birthdate2_monthOfBirth2NonMatching')
    );
  }

  /** A first-entry date part is marked once edited while it is missing. */
  isDatePartInvalid(name: string): boolean {
    const control = this.form.get(`birthdate.${name}`);
    return !!control?.dirty && control.hasError(ValidationErrorKey.Required);
  }

  /** A second-entry date part is marked once edited while it differs from its first. */
  isDatePart2Invalid(name: string): boolean {
    const control = this.form.get(`birthdate2.${name}`);
    return !!control?.dirty && this.form.hasError(`birthdate2_${name}NonMatching`);
  }

  /** Removes every non-digit and the leading zeros from a date field as it is typed. */
  onBirthdateInput(event: Event): void {
    const field = event.target as HTMLInputElement | null;
    if (!field || typeof field.value !== 'string') return;
    const cleaned = field.value.replace(REMOVE_LEADING_ZEROES_REGEX, '');
    if (cleaned !== field.value) field.value = cleaned;
  }

  /** Leaving a text field announces its message, if it has one. */
  onFieldLeft(event: FocusEvent): void {
    const id = (event.target as HTMLElement | null)?.closest('xev-input')?.id ?? '';
    const labelKey = TEXT_FIELD_LABEL_KEYS[id.replace(/2$/, '')];
    if (!labelKey) return;
    // The field hands its text to the form as it is left; the message is read once the form has taken it.
    queueMicrotask(() => this.announcement.set(this.errorMessage(id, labelKey)));
  }

  /** A click on a sex option or its label puts the focus on what was clicked. */
  _onRadioClick(event: Event): void {
    (event.target as HTMLElement | null)?.focus?.();
  }

  /** The text of a content key. */
  lookup(key: string): string {
    return this.content.lookup(key);
  }

  /** A message line as sanitised markup whose links open outside the page; none gives the empty text. */
  markup(message: string | undefined): string {
    return this.sanitizer.sanitize(message ?? '');
  }

  /** The request record of the first entry's values: texts trimmed and upper-cased, date parts as numbers. */
  convertFormDataToGuidRequest(data: DemographicFieldData): GuidRequest {
    return convertFormDataToGuidRequest(data);
  }

  /** Text: trimmed and upper-cased ("" when unset or blank); number: a whole number when it is one, else the text. */
  convertFormValue(value: unknown, kind: FormValueKind | string): string | number {
    return convertFormValue(value, kind);
  }

  private emitDataChanged(): void {
    this.dataChanged.emit({
      valid: this.form.status === 'VALID',
      data: this.extractFieldData(),
      formPristine: this.form.pristine,
    });
  }

  private dateParts(suffix: string) {
    const names = datePartNames(suffix);
    const group = this.form.get(names.group) as FormGroup;
    return (
      [
        [names.year, 'subject.yearOfBirth'],
        [names.month, 'subject.monthOfBirth'],
        [names.day, 'subject.dayOfBirth'],
      ] as const
    ).map(([name, labelKey]) => {
      const control = group.controls[name] as MessageCarrier;
      const entered = control.dirty && control.value != null && control.value !== '';
      return { name, labelKey, control, entered };
    });
  }

  private boldLabel(labelKey: string): string {
    return `<strong>${this.content.lookup(labelKey)}</strong>`;
  }

  private withBoldLabel(
    control: MessageCarrier,
    key: ValidationErrorKey,
    labelKey: string,
  ): string | undefined {
    const record = control.errorMessages?.[key];
    return record ? record.message.replace(record.labelReplaceKey, this.boldLabel(labelKey)) : undefined;
  }
}
