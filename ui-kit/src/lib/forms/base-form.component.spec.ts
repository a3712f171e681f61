/*
 * Exercises the form base through a small concrete part with two text fields and a nested group.
 * Each test renders the part afresh, changes its controls directly, then reads messages, values or
 * errors back through the base's methods. Creating the component already builds the form, so a
 * module-level count of description requests is zeroed before creation and read after an input
 * change.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ReactiveFormsModule, Validators } from '@angular/forms';
import { describe, expect, it } from 'vitest';
import { setUpKit } from '../../testing/kit-testing';
import { BaseFormComponent } from './base-form.component';
import type { ControlsConfig } from './base-form.component';

/** How often the form description was asked for (kept outside: it is asked before the subclass's fields exist). */
let configLoads = 0;

@Component({
  selector: 'xev-test-form',
  imports: [ReactiveFormsModule],
  template:
    '<form [formGroup]="form"><input formControlName="name" /><input formControlName="code" /></form>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class TestFormComponent extends BaseFormComponent {
  /**
   * The form does not depend on this input; changing it is what makes Angular call `ngOnChanges`,
   * and with it the reset.
   */
  readonly mode = input('a');

  /**
   * Runs inside the base constructor. `this.builder` can be used because the base's field
   * initialisers finish before its constructor body, whereas `mode` is not set yet.
   */
  protected loadControlsConfig(): ControlsConfig {
    configLoads++;
    return {
      name: ['', [Validators.required, Validators.minLength(2)]],
      code: [''],
      extra: this.builder.group({ flag: [true] }),
    };
  }
}

async function render() {
  configLoads = 0;
  await setUpKit();
  const fixture = TestBed.createComponent(TestFormComponent);
  fixture.detectChanges();
  return { fixture, form: fixture.componentInstance };
}

describe('BaseFormComponent', () => {
  it('gives no message for a field that is invalid but untouched', async () => {
    const { form } = await render();
    expect(form.form.get('name')!.invalid).toBe(true);
    expect(form.invalid('name')).toBe(false);
    expect(form.errorMsg('name')).toBe('');
    expect(form.getInvalidErrors('name')).toBeNull();
  });

  // "A" has one character where two are needed, so only `minlength` fails. `setValue` leaves a
  // control untouched, hence the explicit touch before a message appears. Angular's length check
  // passes an empty value, so "" fails `required` alone.
  it('gives the length message with its number, and no required message for a length failure', async () => {
    const { form } = await render();
    const name = form.form.get('name')!;
    name.setValue('A');
    name.markAsTouched();
    expect(form.errorMsg('name')).toBe('Enter at least 2 characters.');
    expect(form.reqErrorMsg('name')).toBe('');
    name.setValue('');
    expect(form.reqErrorMsg('name')).toBe('This field is required.');
  });

  it('resets the form whenever an input of the part changes', async () => {
    const { fixture, form } = await render();
    form.form.get('name')!.setValue('ALICE');
    form.form.get('name')!.markAsDirty();
    // The new value reaches the part at the next change detection, which calls `ngOnChanges`. The
    // reset gives null, not the starting "", because the builder's controls are nullable.
    fixture.componentRef.setInput('mode', 'b');
    fixture.detectChanges();
    expect(form.form.get('name')!.value).toBeNull();
    expect(form.form.get('name')!.pristine).toBe(true);
    expect(configLoads).toBe(1);
  });

  it('disables and enables every field', async () => {
    const { form } = await render();
    form.toggleDisable(true);
    expect(form.form.get('name')!.disabled && form.form.get('code')!.disabled).toBe(true);
    form.toggleDisable(false);
    expect(form.form.get('name')!.enabled && form.form.get('code')!.enabled).toBe(true);
  });

  it('gives the form value, flattened and with flags as numbers on request, and the errors per field', async () => {
    const { form } = await render();
    form.form.patchValue({ name: 'AL', code: 'X' });
    // The nested `flag` was not patched and keeps its true. With both options, true becomes 1
    // inside `extra` first, then flattening lifts `flag` to the top and `extra` disappears.
    expect(form.getFormValue()).toEqual({ name: 'AL', code: 'X', extra: { flag: true } });
    expect(form.getFormValue({ booleanAsNumber: true, flatten: true })).toEqual({
      name: 'AL',
      code: 'X',
      flag: 1,
    });
    form.form.patchValue({ name: '' });
    // Unlike the messages, these errors do not wait for a touch. A nested group counts as one
    // field and reports its own errors, here null.
    expect(form.formErrors).toEqual([{ name: { required: true } }, { code: null }, { extra: null }]);
  });
});
