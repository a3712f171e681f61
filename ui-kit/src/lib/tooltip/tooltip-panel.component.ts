import { ChangeDetectionStrategy, Component, ViewEncapsulation, input } from '@angular/core';

let nextId = 0;

/** The box of a help tooltip: already sanitised markup, an arrow towards its element. */
@Component({
  selector: 'xev-tooltip-panel',
  template: `<div class="xev-tooltip-body" [innerHTML]="markup()"></div>`,
  styleUrl: './tooltip-panel.component.css',
  host: {
    role: 'tooltip',
    class: 'xev-tooltip translucent',
    '[id]': 'id',
    '[class.above]': 'above()',
    '[class.start-aligned]': 'startAligned()',
  },
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
})
export class TooltipPanelComponent {
  /** The tooltip's content, sanitised markup. */
  readonly markup = input('');
  /** The box stands above its element (the arrow points down). */
  readonly above = input(false);
  /** The box is aligned with its element's start edge (the arrow sits at the start). */
  readonly startAligned = input(false);
  /** The box's id, for its element's `aria-describedby`. */
  readonly id = `xev-tooltip-${nextId++}`;
}
