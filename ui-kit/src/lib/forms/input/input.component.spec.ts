/*
 * Drives the text input through a host component whose form control, mask and message the tests
 * can change. Tests either use simulated user actions or set the element's text and dispatch one
 * chosen event, which isolates the path by which text reaches the form: key release, input event
 * or blur. Writes in the other direction go from the form control to the element. The mask tests
 * add the validator, whose result is read from the same control.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import type { ComponentFixture } from '@angular/core/testing';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { within } from '@testing-library/dom';
import { userEvent } from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { setUpKit } from '../../../testing/kit-testing';
import { InputComponent } from './input.component';

/** A phone-number pattern of fourteen characters. */
const PHONE_MASK = '(000) 000-0000';

@Component({
  imports: [InputComponent, ReactiveFormsModule],
  template: `
    <xev-input
      label="field.name"
      [isRequired]="true"
      [inputMask]="mask()"
      [tooltip]="true"
      tooltipContent="field.name.tooltip"
      [errorMsg]="message()"
      [formControl]="control"
    />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class InputHost {
  readonly control = new FormControl<string | null>('');
  /**
   * While undefined, the input is unmasked and its validator returns null for every value.
   */
  readonly mask = signal<string | undefined>(undefined);
  readonly message = signal('');
}

/**
 * `setup` runs before the first change detection, so a mask or value set there is already in place
 * when the control is bound to the form.
 */
async function render(setup: (host: InputHost) => void = () => undefined) {
  await setUpKit();
  const fixture: ComponentFixture<InputHost> = TestBed.createComponent(InputHost);
  setup(fixture.componentInstance);
  fixture.detectChanges();
  const screen = within(fixture.nativeElement as HTMLElement);
  return {
    fixture,
    host: fixture.componentInstance,
    screen,
    input: screen.getByRole('textbox', { name: 'Full name' }),
  };
}

describe('xev-input', () => {
  it('is named by its looked-up label alone, marked required, with a help button showing the looked-up tooltip', async () => {
    const { input, screen } = await render();
    expect(input.getAttribute('aria-required')).toBe('true');
    expect(input.getAttribute('type')).toBe('text');
    const help = screen.getByRole('button', { name: 'More about Full name' });
    // The help button precedes the input in tab order, so the first Tab lands on it, and focus
    // alone opens the tooltip.
    await userEvent.setup().tab();
    expect(document.activeElement).toBe(help);
    const tooltip = within(document.body).getByRole('tooltip');
    expect(tooltip.textContent).toBe('Your name as typed at birth.');
    expect(within(tooltip).getByText('as typed').tagName).toBe('B');
    expect(help.getAttribute('aria-describedby')).toBe(tooltip.id);
  });

  it('shows what the form writes, and an empty input for null', async () => {
    const { fixture, host, input } = await render();
    host.control.setValue('ALICE');
    fixture.detectChanges();
    expect((input as HTMLInputElement).value).toBe('ALICE');
    host.control.setValue(null);
    fixture.detectChanges();
    expect((input as HTMLInputElement).value).toBe('');
  });

  // Focus moves when Tab is pressed, so its release is reported in the newly entered input.
  // `onKeyup` skips that key; without the exception, merely entering the field would mark it
  // touched.
  it('is not touched by the Tab that enters it, but by the first letter typed', async () => {
    const { host, input } = await render();
    const user = userEvent.setup();
    await user.tab();
    await user.tab();
    expect(document.activeElement).toBe(input);
    expect(host.control.touched).toBe(false);
    await user.keyboard('a');
    expect(host.control.touched).toBe(true);
    expect(host.control.dirty).toBe(true);
    expect(host.control.value).toBe('a');
  });

  it('keeps a key typed before the previous one was shown, and still shows a form write of the same text', async () => {
    const { fixture, host, input } = await render();
    const field = input as HTMLInputElement;
    field.value = 'tes';
    // Reports "tes" to the form. The following assignment of "test" has no event, so the form
    // still holds "tes" while the element is one letter ahead, and drawing must not overwrite that
    // letter.
    field.dispatchEvent(new KeyboardEvent('keyup', { key: 's' }));
    // the next key arrives before the screen is drawn again
    field.value = 'test';
    fixture.detectChanges();
    await fixture.whenStable();
    expect(field.value).toBe('test');
    expect(host.control.value).toBe('tes');

    // The form's value is already "tes", yet `setValue` still calls `writeValue`. `showText`
    // compares with the element's own "test", sees a difference and replaces it.
    host.control.setValue('tes');
    fixture.detectChanges();
    expect(field.value).toBe('tes');
    host.control.reset();
    fixture.detectChanges();
    expect(field.value).toBe('');
  });

  // Only an input event is sent, with no key release or blur, so the text can reach the form
  // through `onInput` alone. `inputType` varies the event, but the expected result is the same.
  it.each([
    ['a paste with the mouse', 'insertFromPaste'],
    ['a drop', 'insertFromDrop'],
    ['a password manager’s fill', 'insertReplacementText'],
    ['an input method’s commit', 'insertCompositionText'],
  ])(
    'takes a text that arrives without a key, such as %s, while the focus stays',
    async (_case, inputType) => {
      const { host, input } = await render();
      input.focus();
      (input as HTMLInputElement).value = 'Marisela';
      input.dispatchEvent(new InputEvent('input', { bubbles: true, inputType }));
      expect(host.control.value).toBe('Marisela');
      expect(host.control.dirty).toBe(true);
      expect(host.control.touched).toBe(true);
      expect(document.activeElement).toBe(input);
    },
  );

  // The ten digits alone would fail the check against the fourteen-character mask. The control is
  // valid because it receives the formatted text, "(123) 456-7890", which has fourteen characters.
  it('takes a masked input’s text as the mask shows it, without a key', async () => {
    const { host, input } = await render((h) => h.mask.set(PHONE_MASK));
    (input as HTMLInputElement).value = '1234567890';
    input.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertFromPaste' }));
    expect((input as HTMLInputElement).value).toBe('(123) 456-7890');
    expect(host.control.value).toBe('(123) 456-7890');
    expect(host.control.valid).toBe(true);
  });

  // The assigned text sends no input event, so the blur is the only chance to report it.
  it('reports its text when left', async () => {
    const { host, input } = await render();
    (input as HTMLInputElement).value = 'pasted';
    input.dispatchEvent(new Event('blur'));
    expect(host.control.value).toBe('pasted');
    expect(host.control.touched).toBe(true);
  });

  it('follows the form disabling it', async () => {
    const { fixture, host, input } = await render();
    host.control.disable();
    fixture.detectChanges();
    expect((input as HTMLInputElement).disabled).toBe(true);
  });

  it('shows its validation message, tied to the input and marking it invalid', async () => {
    const { fixture, host, screen, input } = await render();
    // The message comes from the host and not from the control's errors: the control itself is
    // valid here, so the invalid marking follows the message alone.
    host.message.set('This field is required.');
    fixture.detectChanges();
    const message = screen.getByText('This field is required.');
    expect(input.getAttribute('aria-invalid')).toBe('true');
    expect(input.getAttribute('aria-describedby')).toBe(message.id);
    expect(input.classList.contains('invalid')).toBe(true);
  });

  describe('mask check', () => {
    // The check compares lengths only: 11 against 14 fails, 14 against 14 passes, and empty text
    // is accepted whatever the mask.
    it.each([
      ['eleven characters', '12345678901', true],
      ['fourteen characters', '(123) 456-7890', false],
      ['nothing', '', false],
    ])('typing %s gives a mask error: %s', async (_case, text, hasError) => {
      const { host, input } = await render((h) => h.mask.set(PHONE_MASK));
      (input as HTMLInputElement).value = text;
      // A key release reports the text as it stands, without the input event on which the mask
      // would format it, so eleven bare digits reach the validator. The report also makes the
      // control dirty, which lets the check run.
      input.dispatchEvent(new KeyboardEvent('keyup', { key: 'x' }));
      expect(host.control.hasError('mask')).toBe(hasError);
      if (hasError) expect(host.control.errors?.['mask']).toEqual({ valid: false, inputMask: PHONE_MASK });
    });

    // `setValue` does not make a control dirty, so this covers the validator's other condition: a
    // pristine control that holds a non-empty value is checked too.
    it('also checks a value written by the program into a pristine field', async () => {
      const { host } = await render((h) => {
        h.mask.set(PHONE_MASK);
        h.control.setValue('12345678901');
      });
      expect(host.control.pristine).toBe(true);
      expect(host.control.hasError('mask')).toBe(true);
    });

    it('formats typed digits with the mask', async () => {
      const { host, input } = await render((h) => h.mask.set(PHONE_MASK));
      // Digits arrive one by one, and each shorter text on the way fails the length check; only
      // the complete fourteen characters make the control valid.
      await userEvent.setup().type(input, '1234567890');
      expect((input as HTMLInputElement).value).toBe('(123) 456-7890');
      expect(host.control.value).toBe('(123) 456-7890');
      expect(host.control.valid).toBe(true);
    });
  });
});
