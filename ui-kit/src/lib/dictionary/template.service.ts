import { Injectable } from '@angular/core';
import type { Link } from '../link/link';
import { EXTERNAL_FOOTER_MENU_ITEMS, FOOTER_MENU_ITEMS } from '../footer/footer-links';

/** The site record of the content dictionary (key "template"); the kit reads only `xev.url`. */
export interface SiteTemplate {
  /** The archive's web site. */
  readonly xev?: { readonly url?: string };
  readonly [field: string]: unknown;
}

/** Keeps the content's site record and the footer's two fixed link lists. */
@Injectable()
export class TemplateService {
  /** The site record; unset until a content load succeeds. */
  template?: SiteTemplate;

  /** Keeps the site record. */
  load(template: SiteTemplate): void {
    this.template = template;
  }

  /** The "Additional Information" links of the footer. */
  getFooterMenuItems(): readonly Link[] {
    return FOOTER_MENU_ITEMS;
  }

  /** The "External Resources" links of the footer. */
  getExternalFooterMenuItems(): readonly Link[] {
    return EXTERNAL_FOOTER_MENU_ITEMS;
  }

  /** The site's address followed directly by `path`; `path` alone while no site record is loaded. */
  getAbsolute(path: string): string {
    return (this.template?.xev?.url ?? '') + path;
  }
}
