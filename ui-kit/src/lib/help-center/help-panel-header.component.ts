/*
 * Draws the title row of the help panel and turns a click on its close mark into a closeHelp
 * event; it keeps no open or closed state, so nothing closes until a parent acts on that event.
 */
import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { ContentDirective } from '../content/content.directive';

/** The panel's heading and its close mark. */
@Component({
  selector: 'xev-help-panel-header',
  imports: [ContentDirective],
  template: `
    <div class="help-panel-header">
      <h2 class="help-panel-title" content="help-center.title"></h2>
      <button type="button" class="help-panel-close clickable" aria-label="Close" (click)="close()">×</button>
    </div>
  `,
  styles: `
    .help-panel-header {
      display: flex;
      align-items: center;
      justify-content: space-between;
      border-bottom: 1px solid #c5ccd3;
    }
    .help-panel-title {
      margin: 12px 0;
      font-size: 1.3em;
    }
    .help-panel-close {
      border: 0;
      background: none;
      font-size: 1.8em;
      line-height: 1;
      cursor: pointer;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HelpPanelHeaderComponent {
  /** Asks the help center to close. */
  readonly closeHelp = output<boolean>();

  /** Asks the help center to close. */
  close(): void {
    // The value is the same each time and says nothing more than the event itself;
    // HelpCenterComponent closes without reading one.
    this.closeHelp.emit(true);
  }
}
