import type { ElementRef, OnChanges } from '@angular/core';
import {
  ChangeDetectionStrategy,
  Component,
  booleanAttribute,
  computed,
  inject,
  input,
  output,
  viewChild,
} from '@angular/core';
import { ContentDirective } from '../content/content.directive';
import { ContentService } from '../dictionary/content.service';
import { HelpPanelContentComponent } from './help-panel-content.component';
import { HelpPanelFooterComponent } from './help-panel-footer.component';
import { HelpPanelHeaderComponent } from './help-panel-header.component';

/** The panel that slides in from the right with the help entry of the active route. */
@Component({
  selector: 'xev-help-panel',
  imports: [ContentDirective, HelpPanelContentComponent, HelpPanelFooterComponent, HelpPanelHeaderComponent],
  templateUrl: './help-panel.component.html',
  styleUrl: './help-panel.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HelpPanelComponent implements OnChanges {
  /** Show the publication dates of the entry, its questions and its terms. */
  readonly displayAudit = input(false, { transform: booleanAttribute });
  /** The route word whose entry is shown. */
  readonly activeRoute = input('');
  /** Whether the panel is open. */
  readonly displayHelp = input(false, { transform: booleanAttribute });
  /** Asks the help center to close. */
  readonly closeHelp = output<boolean>();

  private readonly contentService = inject(ContentService);
  private readonly contentArea = viewChild<ElementRef<HTMLElement>>('contentArea');

  /** The entry of the active route, or its key as text when there is none. */
  readonly helpCenter = computed(() => this.contentService.lookupHelpCenter(this.activeRoute()));
  /** The entry's publication date, when it has one. */
  protected readonly lastPublished = computed(() => {
    const entry = this.helpCenter();
    return typeof entry === 'object' ? (entry.lastPublished ?? '') : '';
  });
  /** The panel's name for assistive technology. */
  protected readonly title = this.contentService.lookup('help-center.title');

  ngOnChanges(): void {
    this.scrollToTop();
  }

  /** Asks the help center to close. */
  close(): void {
    this.closeHelp.emit(true);
  }

  /** Scrolls the content area back to its top. */
  scrollToTop(): void {
    const area = this.contentArea()?.nativeElement;
    if (area) area.scrollTop = 0;
  }
}
