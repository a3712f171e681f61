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
import type { HelpFaq } from './help-entry';
import { VideoComponent } from './video.component';

let nextId = 0;

/** One question of the help panel: a heading that expands to the answer and its video. */
@Component({
  selector: 'xev-help-panel-faq',
  imports: [ContentDirective, VideoComponent],
  templateUrl: './help-panel-faq.component.html',
  styleUrl: './help-item.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HelpPanelFaqComponent {
  /** Show the question's publication date. */
  readonly displayAudit = input(false, { transform: booleanAttribute });
  /** The question record. */
  readonly faq = input<HelpFaq | null>();
  /** The address of the small video picture. */
  readonly videoIcon = input('');
  /**
   * Whether the item is collapsed: true when it opens and again whenever it is given another record, so that
   * the items of the next help entry start collapsed.
   */
  readonly collapse = linkedSignal({ source: this.faq, computation: () => true });

  private readonly document = inject(DOCUMENT);
  private readonly sanitizer = inject(MarkupSanitizer);

  /** The question. */
  readonly question = computed(() => this.faq()?.question ?? '');
  /** The answer, as sanitised markup. */
  readonly answer = computed(() => this.sanitizer.sanitize(this.faq()?.answer ?? ''));
  /** The question's video, if any. */
  readonly video = computed(() => this.faq()?.video ?? null);
  /** The question's publication date. */
  readonly lastPublished = computed(() => this.faq()?.lastPublished ?? '');

  /** Ids tying the heading to its body. */
  protected readonly ids = { heading: `xev-faq-heading-${nextId}`, body: `xev-faq-body-${nextId++}` };

  /** A click on the item: expands or collapses it, unless text is selected or the click was on the video. */
  toggle(event: Event): void {
    if (this.hasSelection() || this.isVideo(event.target)) return;
    this.collapse.update((collapsed) => !collapsed);
  }

  /** The element is a video player. */
  isVideo(element: EventTarget | null): boolean {
    return (element as Element | null)?.nodeName === 'VIDEO';
  }

  private hasSelection(): boolean {
    return (this.document.defaultView?.getSelection()?.toString() ?? '') !== '';
  }
}
