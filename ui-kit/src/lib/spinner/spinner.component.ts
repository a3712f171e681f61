import type { OnInit } from '@angular/core';
import { ChangeDetectionStrategy, Component, effect, inject, input } from '@angular/core';
import type { Size } from 'ngx-spinner';
import { NgxSpinnerComponent, NgxSpinnerService } from 'ngx-spinner';
import { ConfigurationService } from '../dictionary/configuration.service';

/** The kit's spinner types. */
export type SpinnerType = 'large' | 'small';

/** One row of the spinner table. */
interface SpinnerRow {
  readonly animationKey: string;
  readonly spinnerSize: Size;
  readonly containerClass: string;
}

/** The spinner table, by type. */
const SPINNERS: Readonly<Record<SpinnerType, SpinnerRow>> = {
  large: {
    animationKey: 'spinner.animation-type-large',
    spinnerSize: 'default',
    containerClass: 'large-spinner-container',
  },
  small: {
    animationKey: 'spinner.animation-type-small',
    spinnerSize: 'small',
    containerClass: 'small-spinner-container',
  },
};

/** The animation used when the configuration names none. */
const DEFAULT_ANIMATION = 'ball-running-dots';

/**
 * An animated spinner whose animation comes from configuration. Every kit spinner draws the spinner
 * facility's one default spinner, so the last show or hide of any kit spinner applies to all; a spinner
 * whose `show` is not bound asks for neither.
 */
@Component({
  selector: 'xev-spinner',
  imports: [NgxSpinnerComponent],
  template: `
    <div class="xev-spinner" [class]="containerClass">
      <ngx-spinner
        [size]="spinnerSize"
        [type]="spinnerType"
        [color]="spinnerColor"
        [bdColor]="backgroundColor"
        [fullScreen]="false"
      />
    </div>
  `,
  styleUrl: './spinner.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SpinnerComponent implements OnInit {
  /** "large" or "small"; read once when the spinner opens. */
  readonly type = input<SpinnerType>('large');
  /** Show (true) or hide (false) the spinner; while unbound, the spinner leaves the shared one as it is. */
  readonly show = input<boolean>();

  /** The spinner's colour. */
  readonly spinnerColor = '#E46C00';
  /** The backdrop's colour: fully transparent. */
  readonly backgroundColor = 'rgba(0, 0, 0, 0.0)';

  private readonly configuration = inject(ConfigurationService);
  private readonly spinners = inject(NgxSpinnerService);
  private row: SpinnerRow = SPINNERS.large;
  private animation = DEFAULT_ANIMATION;

  constructor() {
    effect(() => {
      const show = this.show();
      if (show === undefined) return;
      if (show) void this.spinners.show();
      else void this.spinners.hide();
    });
  }

  /** The size given to the spinner facility. */
  get spinnerSize(): Size {
    return this.row.spinnerSize;
  }

  /** The animation's name. */
  get spinnerType(): string {
    return this.animation;
  }

  /** The class of the space around the spinner. */
  get containerClass(): string {
    return this.row.containerClass;
  }

  ngOnInit(): void {
    this.row = SPINNERS[this.type()];
    const configured = this.configuration.lookup(this.row.animationKey);
    this.animation = configured === this.row.animationKey ? DEFAULT_ANIMATION : configured;
  }
}
