import type { OnChanges, SimpleChange, SimpleChanges } from '@angular/core';
import {
  ChangeDetectionStrategy,
  Component,
  type ElementRef,
  booleanAttribute,
  computed,
  forwardRef,
  inject,
  input,
  viewChild,
} from '@angular/core';
import type { AbstractControl, ValidationErrors, Validator } from '@angular/forms';
import { NG_VALIDATORS, NG_VALUE_ACCESSOR } from '@angular/forms';
import { NgxMaskDirective, provideNgxMask } from 'ngx-mask';
import { ContentService } from '../../dictionary/content.service';
import { AbstractValueAccessor } from '../abstract-value-accessor';
import { LabeledControlComponent } from '../labeled-control/labeled-control.component';

/** A labelled text input, plain or masked, that validates its mask. */
@Component({
  selector: 'xev-input',
  imports: [LabeledControlComponent, NgxMaskDirective],
  templateUrl: './input.component.html',
  styleUrl: './input.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => InputComponent), multi: true },
    { provide: NG_VALIDATORS, useExisting: forwardRef(() => InputComponent), multi: true },
    provideNgxMask(),
  ],
})
export class InputComponent extends AbstractValueAccessor implements Validator, OnChanges {
  /** Content key of the label; no label when unset. */
  readonly label = input<string | null | undefined>();
  /** The label carries the required mark. */
  readonly isRequired = input(false, { transform: booleanAttribute });
  /** Placeholder text. */
  readonly placeholder = input<string | null | undefined>('');
  /** The field's autofill setting, such as "off" for details that the browser must not remember; none when unset. */
  readonly autocomplete = input<string | null | undefined>();
  /** Input type; "text" when unset. */
  readonly type = input<string | null | undefined>();
  /** Mask pattern; when set the input is masked and validated against it. */
  readonly inputMask = input<string | null | undefined>();
  /** `tooltipContent` is a content key to look up. */
  readonly tooltip = input(false, { transform: booleanAttribute });
  /** The tooltip's text, or its content key when `tooltip` is true; no tooltip icon when empty. */
  readonly tooltipContent = input<string | null | undefined>('');
  /** The field's validation message; "" or unset when the field is valid. */
  readonly errorMsg = input<string | null | undefined>('');

  /** The input type in use. */
  readonly inputType = computed(() => this.type() || 'text');

  private readonly contentService = inject(ContentService);
  private readonly field = viewChild<ElementRef<HTMLInputElement>>('field');
  private onValidatorChange: () => void = () => undefined;

  /** The tooltip's text, looked up when `tooltip` is true. */
  protected readonly tooltipText = computed(() => {
    const content = this.tooltipContent() ?? '';
    return this.tooltip() && content ? this.contentService.lookup(content) : content;
  });

  protected override showText(text: string): void {
    const element = this.field()?.nativeElement;
    if (element && element.value !== text) element.value = text;
  }

  ngOnChanges(changes: SimpleChanges): void {
    const mask = changes['inputMask'] as SimpleChange | undefined;
    if (mask && !mask.firstChange) this.onValidatorChange();
  }

  /** The mask check: a changed or pre-filled value must be empty or exactly as long as the mask. */
  validate(control: AbstractControl): ValidationErrors | null {
    const inputMask = this.inputMask();
    if (!inputMask || !(control.dirty || this.hasInitialValue(control))) return null;
    const value = control.value == null ? '' : String(control.value);
    return this.matchesMask(value) ? null : { mask: { valid: false, inputMask } };
  }

  /** Lets the form run the check again when the mask changes. */
  registerOnValidatorChange(callback: () => void): void {
    this.onValidatorChange = callback;
  }

  /** The value is empty or exactly as long as the mask. */
  matchesMask(value: string): boolean {
    return value === '' || value.length === (this.inputMask() ?? '').length;
  }
}
