import { ChangeDetectionStrategy, Component, booleanAttribute, inject, input, output } from '@angular/core';
import { ContentService } from '../dictionary/content.service';

/** The floating round button that opens the help center; it slides out of view while the help is open. */
@Component({
  selector: 'xev-help-button',
  template: `
    <button
      type="button"
      class="help-button top-slide"
      [class.open]="displayHelp()"
      [attr.aria-label]="label"
      [attr.aria-expanded]="displayHelp()"
      [attr.aria-hidden]="displayHelp() ? 'true' : null"
      [tabIndex]="displayHelp() ? -1 : 0"
      (click)="open()"
    >
      <span class="help-button-icon" aria-hidden="true">?</span>
    </button>
  `,
  styleUrl: './help-button.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HelpButtonComponent {
  /** Whether the help center is open. */
  readonly displayHelp = input(false, { transform: booleanAttribute });
  /** Asks the help center to open. */
  readonly openHelp = output<boolean>();

  /** The button's name for assistive technology: the help center's title. */
  protected readonly label = inject(ContentService).lookup('help-center.title');

  /** Asks the help center to open. */
  open(): void {
    this.openHelp.emit(true);
  }
}
