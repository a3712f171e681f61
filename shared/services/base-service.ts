import type { ConfigurationLookup } from '../config/configuration-lookup.js';
import { GuidConstants } from '../models/constants.js';
import { GuidToolLogger } from '../logging/guid-tool-logger.js';
import { ErrorResponseHelper } from './error-response-helper.js';
import { chooseConfigurationSource } from './run-mode.js';

/** Picks the configuration source for the run mode and builds operation URLs under the service's base URL. */
export class BaseService {
  protected readonly _logger = GuidToolLogger.getLogger('base.service');
  protected readonly config: ConfigurationLookup;
  protected readonly erh: ErrorResponseHelper;

  constructor(configurationService?: ConfigurationLookup) {
    this.config = chooseConfigurationSource(configurationService, 'BaseService', this._logger);
    this.erh = new ErrorResponseHelper(configurationService);
  }

  /** The configured base URL, one "/", and the operation's path word. */
  buildServiceUrl(operation: string): string {
    let base = this.config.lookup(GuidConstants.GuidServiceUrlKey);
    if (base !== '' && base.endsWith(GuidConstants.UrlPathSeparator)) base = base.trim().slice(0, -1);
    return base + GuidConstants.UrlPathSeparator + operation;
  }
}
