/** Where the screen kit and the command line fetch the archive's bundles. */
export interface ServiceConfiguration {
  /** Base URL of the archive's web API, without a trailing "/". */
  host: string;
  /** Ids of the content bundles, in load order. */
  contentIds: string[];
  /** Ids of the configuration bundles, in load order. */
  configurationIds: string[];
  /** Path under `host` of the content bundles. */
  dictionaryServiceEndpoint: string;
  /** Path under `host` of the configuration bundles. */
  configEndpoint: string;
}

/** The version label of the build. */
export interface AppConfiguration {
  version: string;
  hash: string;
}

/** The build-time environment record: one per build environment. */
export interface EnvironmentConfig {
  production: boolean;
  environment: string;
  xevServiceConfig: ServiceConfiguration;
  xevAppConfig: AppConfiguration;
}
