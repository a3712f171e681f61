import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { ContentDirective } from '../content/content.directive';
import { SpinnerComponent } from '../spinner/spinner.component';

/** The content key shown when none is given. */
const DEFAULT_LOADING_KEY = 'loading.default';

/** A text with a large spinner, shown while a screen waits for the service. */
@Component({
  selector: 'xev-loading',
  imports: [ContentDirective, SpinnerComponent],
  template: `
    <div class="xev-loading" role="status">
      <p class="xev-loading-text" [content]="key()"></p>
      <xev-spinner [type]="spinnerType" [show]="true" />
    </div>
  `,
  styles: `
    .xev-loading-text {
      margin: 0;
      text-align: center;
      font-style: italic;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoadingComponent {
  /** The content key of the text; "loading.default" when unset or empty. */
  readonly contentKey = input<string | null | undefined>();
  /** The content key in use. */
  readonly key = computed(() => this.contentKey() || DEFAULT_LOADING_KEY);
  /** The spinner's type. */
  readonly spinnerType = 'large' as const;
}
