import { Injectable, inject } from '@angular/core';
import type { ServiceConfiguration } from '../config/kit-configuration';
import { SERVICE_CONFIGURATION } from '../config/kit-configuration';
import type { HelpEntry } from '../help-center/help-entry';
import { BUILT_IN_TEXTS, KIT_HELP_TEXTS, KIT_TEXTS, mergeBuiltInTexts } from './built-in-texts';
import type { Dictionary } from './dictionary.service';
import { DictionaryService } from './dictionary.service';
import type { SiteTemplate } from './template.service';
import { TemplateService } from './template.service';

/** The kit's own content bundle, loaded before the application's. */
const KIT_CONTENT_BUNDLES = ['xev-ng.lib-components'];

/** The content bundle URLs: the kit's own, then the application's, in order. */
function contentUrls({ host, dictionaryServiceEndpoint, contentIds }: ServiceConfiguration): string[] {
  return [...KIT_CONTENT_BUNDLES, ...contentIds].map((id) => `${host}/${dictionaryServiceEndpoint}/${id}`);
}

/**
 * The content dictionary: every text a screen shows, the help entries and the site record. A key that the kit or
 * the application brought itself, and a key of the help center, reads as its built-in text where the loaded
 * content has none for it.
 */
@Injectable()
export class ContentService extends DictionaryService {
  /** The service configuration the bundle URLs were made from. */
  readonly config = inject(SERVICE_CONFIGURATION);
  private readonly templateService = inject(TemplateService);
  private readonly builtIn = mergeBuiltInTexts([
    KIT_HELP_TEXTS,
    KIT_TEXTS,
    ...(inject(BUILT_IN_TEXTS, { optional: true }) ?? []),
  ]);

  constructor() {
    super(contentUrls(inject(SERVICE_CONFIGURATION)));
  }

  /** The help entry of a route ("help." + route), or that key as text when there is none. */
  lookupHelpCenter(route: string): HelpEntry | string {
    return this.lookupObject<HelpEntry>(`help.${route}`);
  }

  protected override builtInText(key: string): string | undefined {
    return this.builtIn[key];
  }

  protected override onLoadComplete(dictionary: Dictionary): void {
    const template = dictionary['template'];
    if (template !== undefined) this.templateService.load(template as SiteTemplate);
  }
}
