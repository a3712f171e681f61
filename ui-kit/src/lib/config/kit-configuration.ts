import { InjectionToken } from '@angular/core';

/** Where the kit finds its configuration and content bundles on the archive's web API. */
export interface ServiceConfiguration {
  /** Base URL of the archive's web API, without a trailing "/". */
  readonly host: string;
  /** Ids of the application's content bundles, in load order (after the kit's own). */
  readonly contentIds: readonly string[];
  /** Ids of the application's configuration bundles, in load order (after the kit's own). */
  readonly configurationIds: readonly string[];
  /** Path under `host` of the content bundles, e.g. "content/base". */
  readonly dictionaryServiceEndpoint: string;
  /** Path under `host` of the configuration bundles, e.g. "resourcebundles". */
  readonly configEndpoint: string;
}

/** The version label of the build. */
export interface AppConfiguration {
  /** The application's version, e.g. "2.0.3". */
  readonly version: string;
  /** Short id of the source revision that was built. */
  readonly hash: string;
}

/** The service configuration, read by the configuration and content dictionaries. */
export const SERVICE_CONFIGURATION = new InjectionToken<ServiceConfiguration>('SERVICE_CONFIGURATION');

/** The application configuration, read by the footer. */
export const APP_CONFIGURATION = new InjectionToken<AppConfiguration>('APP_CONFIGURATION');

/** Milliseconds a dictionary load may take before it counts as failed, unless configured otherwise. */
export const DEFAULT_DICTIONARY_LOAD_TIMEOUT = 30_000;

/**
 * Milliseconds a dictionary load may take before it counts as failed. An archive that never answers
 * then leaves the dictionary empty, as any other failed load does, instead of holding start-up forever.
 */
export const DICTIONARY_LOAD_TIMEOUT = new InjectionToken<number>('DICTIONARY_LOAD_TIMEOUT', {
  providedIn: 'root',
  factory: () => DEFAULT_DICTIONARY_LOAD_TIMEOUT,
});
