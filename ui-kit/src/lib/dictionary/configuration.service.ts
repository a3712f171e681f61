import { Injectable, inject } from '@angular/core';
import type { ServiceConfiguration } from '../config/kit-configuration';
import { SERVICE_CONFIGURATION } from '../config/kit-configuration';
import { BUILT_IN_SETTINGS, mergeBuiltInTexts } from './built-in-texts';
import { DictionaryService } from './dictionary.service';

/** The kit's own configuration bundles, loaded before the application's. */
const KIT_CONFIGURATION_BUNDLES = ['xev-ng.lib-config', 'xev-ng.lib-validation'];

/** The configuration bundle URLs: the kit's own, then the application's, in order. */
function configurationUrls({ host, configEndpoint, configurationIds }: ServiceConfiguration): string[] {
  return [...KIT_CONFIGURATION_BUNDLES, ...configurationIds].map((id) => `${host}/${configEndpoint}/${id}`);
}

/**
 * The configuration dictionary: settings and message texts, read through `lookup` of a key. A key whose value
 * the application knows from its build reads as that value where the loaded configuration has none for it.
 */
@Injectable()
export class ConfigurationService extends DictionaryService {
  /** The service configuration the bundle URLs were made from. */
  readonly config = inject(SERVICE_CONFIGURATION);
  private readonly builtIn = mergeBuiltInTexts(inject(BUILT_IN_SETTINGS, { optional: true }) ?? []);

  constructor() {
    super(configurationUrls(inject(SERVICE_CONFIGURATION)));
  }

  protected override builtInText(key: string): string | undefined {
    return this.builtIn[key];
  }
}
