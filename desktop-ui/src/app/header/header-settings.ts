/** The archive's home page, which the header's brand opens in the system browser. */
export const ARCHIVE_HOME_PAGE = 'https://xev.example.org/';

/** The archive's logo: a small drawn mark, kept in the page so that it needs no request. */
export const ARCHIVE_LOGO =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" viewBox="0 0 40 40">' +
      '<circle cx="20" cy="20" r="19" fill="#ffffff"/>' +
      '<path d="M11 11l18 18M29 11L11 29" stroke="#20558a" stroke-width="5" stroke-linecap="round"/>' +
      '<circle cx="20" cy="20" r="4" fill="#f0b400"/>' +
      '</svg>',
  );
