import { DestroyRef, Directive, ElementRef, afterRenderEffect, inject, input, output } from '@angular/core';

/**
 * On a kit text control that holds a date part: passes the bounds, the read-only state, the invalid mark and the
 * message reference to its inner field, suppresses text selection, copy, cut, paste, drag and drop in it, and
 * hands on each input event of the field before the kit control takes the field's text.
 */
@Directive({
  selector: '[appDateField]',
  host: {
    '(selectstart)': 'block($event)',
    '(copy)': 'block($event)',
    '(cut)': 'block($event)',
    '(paste)': 'block($event)',
    '(dragstart)': 'block($event)',
    '(drop)': 'block($event)',
  },
})
export class DateFieldDirective {
  /** The smallest value of the part. */
  readonly min = input<number | null | undefined>();
  /** The largest value of the part. */
  readonly max = input<number | null | undefined>();
  /** The part cannot be typed into yet. */
  readonly readOnly = input(false);
  /** The part is shown as invalid. */
  readonly invalid = input(false);
  /** The id of the message that describes the part, when one is shown. */
  readonly describedBy = input<string | null | undefined>();

  /**
   * Every input event of the field, in the capture phase: a text rewritten here is the text the kit control
   * takes, with or without a key release after it.
   */
  readonly dateInput = output<Event>();

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  constructor() {
    const element = this.host.nativeElement;
    const onInput = (event: Event) => this.dateInput.emit(event);
    element.addEventListener('input', onInput, { capture: true });
    inject(DestroyRef).onDestroy(() => element.removeEventListener('input', onInput, { capture: true }));
    afterRenderEffect(() => {
      const field = this.host.nativeElement.querySelector('input');
      if (!field) return;
      setAttribute(field, 'min', this.min());
      setAttribute(field, 'max', this.max());
      setAttribute(field, 'inputmode', 'numeric');
      field.readOnly = this.readOnly();
      field.classList.toggle('read-only', this.readOnly());
      field.classList.toggle('invalid', this.invalid());
      setAttribute(field, 'aria-invalid', this.invalid() ? 'true' : null);
      setAttribute(field, 'aria-describedby', this.describedBy());
    });
  }

  /** Suppresses the event's default action. */
  block(event: Event): void {
    event.preventDefault();
  }
}

function setAttribute(element: Element, name: string, value: unknown): void {
  if (value === null || value === undefined || value === '') element.removeAttribute(name);
  else element.setAttribute(name, String(value));
}
