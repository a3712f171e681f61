/** Version of the tool, equal to the package version. */
export const APP_VERSION = '2.0.3';

/** Short id of the source revision that was built. */
export const APP_REVISION = '720d4b4';

/** The help-desk address that the close-match texts, the help text and the error page quote. */
export const helpDeskEmail = 'xev-helpdesk@xev.example.org';
