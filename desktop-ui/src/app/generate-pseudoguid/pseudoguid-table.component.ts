import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { ContentDirective } from '@xev/screen-kit';
import { CopyClipboardDirective } from '../clipboard/copy-clipboard.directive';

/** The generated pseudo-GUIDs, each with its copy button, and the link that exports them. */
@Component({
  selector: 'app-pseudoguid-table',
  imports: [ContentDirective, CopyClipboardDirective],
  template: `
    @if (pseudoguids().length > 0) {
      <div class="pseudoguid-table">
        <a
          class="export-link"
          href=""
          (click)="onExport($event)"
          content="generate-pseudoguid.export-to-csv"
        ></a>
        <ul class="pseudoguid-list" aria-label="PseudoGUIDs">
          @for (pseudoguid of pseudoguids(); track $index) {
            <li class="pseudoguid-row">
              <span class="pseudoguid">{{ pseudoguid }}</span>
              <button type="button" class="copy-button" [copy-clipboard]="pseudoguid" content="copy"></button>
            </li>
          }
        </ul>
      </div>
    }
  `,
  styleUrl: './pseudoguid-table.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PseudoGuidTableComponent {
  /** The pseudo-GUIDs to list, in order. */
  readonly pseudoguids = input<readonly string[]>([]);
  /** The export link was used. */
  readonly exportCSVEvent = output<void>();

  /** The export link: asks the screen for the CSV file. */
  onExport(event: Event): void {
    event.preventDefault();
    event.stopPropagation();
    this.exportCSVEvent.emit();
  }
}
