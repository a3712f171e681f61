import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, booleanAttribute, input } from '@angular/core';
import { ContentDirective } from '../../content/content.directive';
import { TooltipHelpDirective } from '../../tooltip/tooltip-help.directive';

let nextId = 0;

/**
 * Label, required mark, tooltip icon and validation message around any control placed inside it. The tooltip
 * icon is a button of its own, named after the label, that shows its tooltip on focus.
 */
@Component({
  selector: 'xev-labeled-control',
  imports: [ContentDirective, NgTemplateOutlet, TooltipHelpDirective],
  templateUrl: './labeled-control.component.html',
  styleUrl: './labeled-control.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LabeledControlComponent {
  /** Content key of the label; no label when unset. */
  readonly label = input<string | null | undefined>();
  /** The label carries the required mark. */
  readonly isRequired = input(false, { transform: booleanAttribute });
  /** The validation message; none when empty. */
  readonly errorMsg = input<string | null | undefined>('');
  /** The label is marked as a tooltip label. */
  readonly tooltip = input(false, { transform: booleanAttribute });
  /** The tooltip's text (markup allowed); no tooltip icon when empty. */
  readonly tooltipContent = input<string | null | undefined>('');

  /** The id of the validation message, for the control's `aria-describedby`. */
  readonly messageId = `xev-validation-msg-${nextId}`;

  /** Ids of the label's text and of the tooltip icon's own words, which together name the icon. */
  protected readonly ids = { label: `xev-label-text-${nextId}`, icon: `xev-tooltip-icon-${nextId++}` };
}
