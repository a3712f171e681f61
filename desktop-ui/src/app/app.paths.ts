/** The route path words. */
export enum RoutePath {
  DEFAULT = '',
  HOME = 'home',
  ABOUT = 'about',
  DASHBOARD = 'dashboard',
  REQUEST_GUID = 'request',
  CREATE_GUID_BATCH = 'create-guid-batch',
  PROMOTE_PSEUDOGUID = 'promote-pseudoguid',
  GENERATE_PSEUDOGUID = 'generate-pseudoguid',
  PROMOTE_PSEUDOGUID_BATCH = 'promote-pseudoguid-batch',
  CMS_CONFIG_LOADING_ERROR = 'cms-config-loading-error',
}

/** The content keys without which the home screen cannot be shown. */
export enum HomeContentKey {
  HOME_CONTENT = 'home.content',
  HOME_WELCOME_HEADER = 'home.welcome',
  TERMS_AND_CONDITIONS_HEADER = 'home.tandc.label',
}
