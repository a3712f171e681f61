import type { OnChanges } from '@angular/core';
import { Directive, inject } from '@angular/core';
import type { AbstractControl, FormGroup, ValidationErrors } from '@angular/forms';
import { FormBuilder } from '@angular/forms';
import type { FieldRecord } from '../utils/object-utils';
import { ObjectUtils } from '../utils/object-utils';
import { FormValueUtils } from '../utils/form-value-utils';
import { ValidationService } from './validation.service';

/** The form-group description a form screen part supplies. */
export type ControlsConfig = Parameters<FormBuilder['group']>[0];

/** Reshaping of a form's value by `getFormValue`, applied in the order of the fields. */
export interface FormValueOptions {
  /** Replace each date value by its field of this name. */
  readonly dateValue?: string;
  /** Turn true into 1 and false into 0. */
  readonly booleanAsNumber?: boolean;
  /** Lift the fields of nested records to the top. */
  readonly flatten?: boolean;
}

/**
 * The base of a form screen part: builds its form at once, resets it whenever an input of the part
 * changes, and gives each field's message and the form's value. The subclass's `loadControlsConfig` runs
 * while the base is being made, before the subclass's own fields are set, so it must not read them.
 */
@Directive()
export abstract class BaseFormComponent implements OnChanges {
  /** The form builder. */
  protected readonly builder = inject(FormBuilder);
  /** The validation messages. */
  protected readonly validation = inject(ValidationService);
  /** The form, built from the controls configuration. */
  form!: FormGroup;

  private controlsConfig?: ControlsConfig;

  constructor() {
    this.createForm();
  }

  /** The form-group description; supplied by the subclass. */
  protected abstract loadControlsConfig(): ControlsConfig;

  /** The form-group description, asked of the subclass once and kept. */
  getControlsConfig(): ControlsConfig {
    this.controlsConfig ??= this.loadControlsConfig();
    return this.controlsConfig;
  }

  /** Builds a new form from the controls configuration. */
  createForm(): void {
    this.form = this.builder.group(this.getControlsConfig());
  }

  /** Resets every field to empty, pristine and untouched. */
  resetForm(): void {
    this.form.reset();
  }

  ngOnChanges(): void {
    this.resetForm();
  }

  /** The field is invalid and has been touched or changed. */
  invalid(name: string): boolean {
    const control = this.form.get(name);
    return control !== null && control.invalid && (control.touched || control.dirty);
  }

  /** Disables (true) or enables (false) every field. */
  toggleDisable(flag: boolean): void {
    for (const control of Object.values(this.form.controls)) {
      if (flag) control.disable();
      else control.enable();
    }
  }

  /** The field's validation message, or "" while it is valid or untouched. */
  errorMsg(name: string): string {
    return this.invalid(name) ? this.validation.getMessageFromErrors(this.getErrors(name)) : '';
  }

  /** The required message when the field is invalid and empty, else "". */
  reqErrorMsg(name: string): string {
    return this.invalid(name) && this.getErrors(name)?.['required']
      ? this.validation.getRequiredMessage()
      : '';
  }

  /** The field's error record, or nothing. */
  getErrors(name: string): ValidationErrors | null {
    return this.form.get(name)?.errors ?? null;
  }

  /** The field's error record while the field is invalid and touched or changed, else nothing. */
  getInvalidErrors(name: string): ValidationErrors | null {
    return this.invalid(name) ? this.getErrors(name) : null;
  }

  /** The form's value, reshaped by the options when given. */
  getFormValue(options?: FormValueOptions): FieldRecord {
    let value: FieldRecord = this.form.value;
    if (options?.dateValue) value = FormValueUtils.collapseDateValues(value, options.dateValue);
    if (options?.booleanAsNumber) value = FormValueUtils.booleanAsNumber(value);
    if (options?.flatten) value = ObjectUtils.flatten(value);
    return value;
  }

  /** One record per field, in field order, mapping the field's name to its error record. */
  get formErrors(): Record<string, ValidationErrors | null>[] {
    return Object.entries(this.form.controls).map(([name, control]: [string, AbstractControl]) => ({
      [name]: control.errors,
    }));
  }
}
