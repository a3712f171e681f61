import type { AfterViewInit } from '@angular/core';
import { ChangeDetectionStrategy, Component, DOCUMENT, inject } from '@angular/core';
import { helpDeskEmail, GuidToolLogger } from '@xev/shared';
import { RoutePath } from '../../app.paths';

/** The page shown when the archive's texts could not be loaded at start; it offers a reload. */
@Component({
  selector: 'app-cms-config-loaded',
  templateUrl: './cms-config-loaded.component.html',
  styleUrl: './cms-config-loaded.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CmsConfigLoadedComponent implements AfterViewInit {
  /** The help desk's address. */
  readonly helpDeskEmail = helpDeskEmail;

  private readonly document = inject(DOCUMENT);
  private readonly logger = GuidToolLogger.getLogger('cms-config-loaded.component');

  /** Logs the failure and hides the footer's link columns (only a reload brings them back). */
  ngAfterViewInit(): void {
    this.logger.error('The application was unable to load the CMS configuration');
    for (const column of Array.from(
      this.document.querySelectorAll<HTMLElement>('xev-footer .footer-column'),
    )) {
      column.style.display = 'none';
    }
  }

  /** Reloads the whole page, so the start-up loads run again, starting at the home screen. */
  reloadPage(event: Event): void {
    event.preventDefault();
    event.stopPropagation();
    const view = this.document.defaultView;
    if (!view) return;
    // Only the address changes here (no navigation of the page), then the page starts anew at it.
    view.history.replaceState(view.history.state, '', `#/${RoutePath.HOME}`);
    view.location.reload();
  }
}
