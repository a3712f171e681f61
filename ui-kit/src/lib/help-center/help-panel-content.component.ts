import { ChangeDetectionStrategy, Component, booleanAttribute, computed, inject, input } from '@angular/core';
import { ContentDirective } from '../content/content.directive';
import { ConfigurationService } from '../dictionary/configuration.service';
import { MarkupSanitizer } from '../markup/markup-sanitizer';
import type { HelpEntry, HelpFaq, HelpGlossaryTerm } from './help-entry';
import { HelpPanelFaqComponent } from './help-panel-faq.component';
import { HelpPanelGlossaryComponent } from './help-panel-glossary.component';

const asEntry = (value: HelpEntry | string | null | undefined): HelpEntry | null =>
  typeof value === 'object' && value !== null ? value : null;

const listOf = <T>(value: readonly T[] | undefined): readonly T[] => (Array.isArray(value) ? value : []);

/** The body of the help panel: title, overview, questions and glossary of the entry. */
@Component({
  selector: 'xev-help-panel-content',
  imports: [ContentDirective, HelpPanelFaqComponent, HelpPanelGlossaryComponent],
  templateUrl: './help-panel-content.component.html',
  styleUrl: './help-panel-content.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HelpPanelContentComponent {
  /** Show the publication dates of the questions and terms. */
  readonly displayAudit = input(false, { transform: booleanAttribute });
  /** The help entry, or the echoed key text when the route has none. */
  readonly helpCenter = input<HelpEntry | string | null>();

  /** The address of the small video picture ("icon.video"). */
  readonly videoIcon = inject(ConfigurationService).lookup('icon.video');

  private readonly sanitizer = inject(MarkupSanitizer);

  /** The route has a help entry. */
  readonly available = computed(() => asEntry(this.helpCenter()) !== null);
  /** The entry's heading. */
  readonly title = computed(() => asEntry(this.helpCenter())?.title ?? '');
  /** The entry's overview, as sanitised markup. */
  readonly overview = computed(() => this.sanitizer.sanitize(asEntry(this.helpCenter())?.overview ?? ''));
  /** The entry's questions. */
  readonly faqs = computed((): readonly HelpFaq[] => listOf(asEntry(this.helpCenter())?.faqs));
  /** The entry's glossary terms. */
  readonly glossary = computed((): readonly HelpGlossaryTerm[] =>
    listOf(asEntry(this.helpCenter())?.glossary),
  );
}
