import { GuidToolError } from '../errors/guid-tool-error.js';
import { GuidToolLogger } from '../logging/guid-tool-logger.js';
import { HttpFailure, httpRequest } from '../services/http-client.js';
import { blankControls } from '../utils/text.js';
import type { EnvironmentConfig } from './environment-config.js';

/** Anything that looks configuration texts up by key. */
export interface ConfigurationLookup {
  /** The text under the key; the key itself when it is missing or empty. */
  lookup(key: string): string;
}

/** The outcome of a bundle load: the merged bundle, or the failure. */
export type LoadResult = { success: true; data: Record<string, unknown> } | { success: false; data: unknown };

const LOGGER_CATEGORY = 'command.line.cms.configuration';
const NOT_LOADED =
  'The CMS configuration/content MUST be loaded first by calling function CommandLineCmsConfigSvc.loadCmsConfiguration(EnvironmentConfig) before getting an instance of CommandLineCmsConfigSvc.';
const LOAD_FAILED = 'Error retrieving CMS configuration';

/** A process-wide key-to-text map filled from configuration bundles fetched over HTTP. */
export abstract class AbstractLookupService implements ConfigurationLookup {
  /** The merged configuration of the process, shared by every instance. */
  static readonly cmsConfig = new Map<string, string>();

  lookup(key: string): string {
    const value = AbstractLookupService.cmsConfig.get(key);
    return value === undefined || value === '' ? key : value;
  }

  /** Fetches the bundles at once and merges them in URL order; a later bundle wins. */
  static async load(urls: string[], errorMessage: string): Promise<LoadResult> {
    try {
      const bundles = await AbstractLookupService.doGet(urls);
      return { success: true, data: Object.assign({}, ...bundles) as Record<string, unknown> };
    } catch (failure) {
      const status = failure instanceof HttpFailure ? failure.statusOrCode : String(failure);
      GuidToolLogger.getLogger(LOGGER_CATEGORY).error(`${errorMessage}. (Status: ${status})`);
      return { success: false, data: failure };
    }
  }

  /** The answers of parallel GETs in the order of the URLs, or the first failure. */
  static doGet(urls: string[]): Promise<Record<string, unknown>[]> {
    return Promise.all(
      urls.map(async (url) => {
        const bundle = await httpRequest<unknown>({ method: 'GET', url });
        if (bundle === null || typeof bundle !== 'object' || Array.isArray(bundle)) {
          throw new HttpFailure(url, 200, 'EINVALIDBUNDLE', `Not a configuration bundle: ${url}`);
        }
        return bundle as Record<string, unknown>;
      }),
    );
  }
}

/** The command line's configuration, loaded from the bundles that the build's environment record names. */
export class CommandLineCmsConfigSvc extends AbstractLookupService {
  private static instance: CommandLineCmsConfigSvc | undefined;
  /** The environment record last given to `loadCmsConfiguration`. */
  static environmentConfig: EnvironmentConfig | undefined;

  private constructor() {
    super();
  }

  /**
   * The instance through which the command line looks texts up; none when the load stored no key.
   * Throws when the configuration was never loaded.
   */
  static getInstance(): CommandLineCmsConfigSvc | undefined {
    if (!CommandLineCmsConfigSvc.instance && AbstractLookupService.cmsConfig.size > 0) {
      CommandLineCmsConfigSvc.instance = new CommandLineCmsConfigSvc();
    } else if (!CommandLineCmsConfigSvc.environmentConfig) {
      GuidToolLogger.getLogger(LOGGER_CATEGORY).error(NOT_LOADED);
      throw new Error(NOT_LOADED);
    }
    return CommandLineCmsConfigSvc.instance;
  }

  /**
   * Loads the record's configuration bundles into the process's configuration, each text with its line breaks and
   * controls blanked; fails with a configuration error.
   */
  static async loadCmsConfiguration(
    environmentConfig: EnvironmentConfig | null | undefined,
  ): Promise<Record<string, unknown>> {
    if (!environmentConfig) throw new Error('The EnvironmentConfig argument cannot be null');
    CommandLineCmsConfigSvc.environmentConfig = environmentConfig;
    const { host, configEndpoint, configurationIds } = environmentConfig.xevServiceConfig;
    const urls = configurationIds.map((id) => `${host}/${configEndpoint}/${id}`);
    const result = await AbstractLookupService.load(urls, LOAD_FAILED);
    if (!result.success) throw GuidToolError.configuration(LOAD_FAILED, result.data);
    // the archive's texts go to the log and the terminal: each is kept as one line without controls
    for (const [key, value] of Object.entries(result.data)) {
      AbstractLookupService.cmsConfig.set(
        key,
        value == null ? '' : blankControls(typeof value === 'string' ? value : JSON.stringify(value)),
      );
    }
    return result.data;
  }
}
