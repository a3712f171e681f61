import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ContentDirective } from '../content/content.directive';
import { ConfigurationService } from '../dictionary/configuration.service';

/** The panel's footer: a mail link to the help desk. */
@Component({
  selector: 'xev-help-panel-footer',
  imports: [ContentDirective],
  template: `
    <div class="help-panel-footer">
      <a class="help-panel-email" [href]="mailto" content="help.email"></a>
    </div>
  `,
  styles: `
    .help-panel-footer {
      padding: 8px 0;
      border-top: 1px solid #c5ccd3;
      text-align: center;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HelpPanelFooterComponent {
  /** The help desk's mail address as a "mailto:" link. */
  readonly mailto = `mailto:${inject(ConfigurationService).lookup('email.xev-help')}`;
}
