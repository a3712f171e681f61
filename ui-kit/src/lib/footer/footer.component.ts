import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { APP_CONFIGURATION } from '../config/kit-configuration';
import { TemplateService } from '../dictionary/template.service';
import { LinkComponent } from '../link/link.component';
import { FOOTER_LOGOS } from './footer-links';

/** The page footer: two link columns, a row of logo links and the version label. */
@Component({
  selector: 'xev-footer',
  imports: [LinkComponent],
  templateUrl: './footer.component.html',
  styleUrl: './footer.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FooterComponent {
  private readonly templateService = inject(TemplateService);
  private readonly appConfig = inject(APP_CONFIGURATION);

  /** The window target of every footer link. */
  readonly target = '_blank';
  /** The "Additional Information" links. */
  readonly menuItems = this.templateService.getFooterMenuItems();
  /** The "External Resources" links. */
  readonly externalMenuItems = this.templateService.getExternalFooterMenuItems();
  /** The logo links, in order. */
  readonly logos = FOOTER_LOGOS;
  /** The version label, "v" + version + " | " + hash. */
  readonly version = `v${this.appConfig.version} | ${this.appConfig.hash}`;
}
