import { Directive, signal } from '@angular/core';
import type { AbstractControl, ControlValueAccessor } from '@angular/forms';

/** The base of a kit control that a form reads and writes; it holds the control's text. */
@Directive()
export abstract class AbstractValueAccessor implements ControlValueAccessor {
  /**
   * The text last written by the form (or a reset). What the user types is not written back: the control already
   * shows it, and writing it back at the next drawing would drop a key typed in between.
   */
  protected readonly _value = signal('');
  /** Whether the control is disabled. */
  protected readonly _disabled = signal(false);

  /** The form's change callback; does nothing until the form registers one. */
  protected onChanged: (value: string) => void = () => undefined;
  /** The form's touch callback; does nothing until the form registers one. */
  protected onTouched: () => void = () => undefined;

  /** Shows a value written by the form; an empty one (null, "", 0 or false) shows an empty control. */
  writeValue(value: unknown): void {
    const text = value == null || value === '' || value === 0 || value === false ? '' : String(value);
    this._value.set(text);
    this.showText(text);
  }

  /** Keeps the form's change callback. */
  registerOnChange(callback: (value: string) => void): void {
    this.onChanged = callback;
  }

  /** Keeps the form's touch callback. */
  registerOnTouched(callback: () => void): void {
    this.onTouched = callback;
  }

  /** Disables (true) or enables (false) the control. */
  setDisabledState(flag: boolean): void {
    this._disabled.set(flag);
  }

  /** Empties the control. */
  reset(): void {
    this._value.set('');
    this.showText('');
  }

  /**
   * Puts a written text into the control at once; needed when the written text equals the last one written while
   * the user has typed something else since. A control without a text element of its own does nothing.
   */
  protected showText(_text: string): void {
    // nothing to show it in
  }

  /** A key released in the control reports its text, except the key "Tab", which only moves the focus. */
  onKeyup(text: string, keyName: string): void {
    if (keyName !== 'Tab') this.changed(text);
  }

  /**
   * Any change of the control's text reports it, also one made without a key: a paste or a drop with the mouse,
   * a text filled in by a password manager, or the text an input method commits.
   */
  onInput(text: string): void {
    this.changed(text);
  }

  /** Leaving the control reports its text. */
  onInputChange(text: string): void {
    this.changed(text);
  }

  /** Tells the form that the control was touched and that it now holds the text. */
  changed(text: string): void {
    this.onTouched();
    this.onChanged(text);
  }

  /** The control is still pristine and holds a value other than null or "". */
  hasInitialValue(control: AbstractControl): boolean {
    return control.pristine && control.value != null && control.value !== '';
  }
}
