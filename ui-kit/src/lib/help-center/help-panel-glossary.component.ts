import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  booleanAttribute,
  computed,
  inject,
  input,
  linkedSignal,
} from '@angular/core';
import { ContentDirective } from '../content/content.directive';
import { MarkupSanitizer } from '../markup/markup-sanitizer';
import type { HelpGlossaryTerm } from './help-entry';

let nextId = 0;

/** One glossary term of the help panel: a heading that expands to the definition. */
@Component({
  selector: 'xev-help-panel-glossary',
  imports: [ContentDirective],
  templateUrl: './help-panel-glossary.component.html',
  styleUrl: './help-item.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HelpPanelGlossaryComponent {
  /** Show the term's publication date. */
  readonly displayAudit = input(false, { transform: booleanAttribute });
  /** The term record. */
  readonly glossaryTerm = input<HelpGlossaryTerm | null>();
  /**
   * Whether the item is collapsed: true when it opens and again whenever it is given another record, so that
   * the items of the next help entry start collapsed.
   */
  readonly collapse = linkedSignal({ source: this.glossaryTerm, computation: () => true });

  private readonly document = inject(DOCUMENT);
  private readonly sanitizer = inject(MarkupSanitizer);

  /** The term. */
  readonly term = computed(() => this.glossaryTerm()?.term ?? '');
  /** The definition, as sanitised markup. */
  readonly definition = computed(() => this.sanitizer.sanitize(this.glossaryTerm()?.definition ?? ''));
  /** The term's publication date. */
  readonly lastPublished = computed(() => this.glossaryTerm()?.lastPublished ?? '');

  /** Ids tying the heading to its body. */
  protected readonly ids = { heading: `xev-term-heading-${nextId}`, body: `xev-term-body-${nextId++}` };

  /** A click on the item: expands or collapses it, unless text is selected. */
  toggle(): void {
    if ((this.document.defaultView?.getSelection()?.toString() ?? '') !== '') return;
    this.collapse.update((collapsed) => !collapsed);
  }
}
