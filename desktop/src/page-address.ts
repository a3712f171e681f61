import { fileURLToPath, pathToFileURL } from 'node:url';

/** The development server that serves the window's page in the development mode (`npm start`). */
export const DEV_SERVER_URL = 'http://localhost:4200';

/** The development server's address: on the port that `npm start` was given in `DESKTOP_UI_PORT`, else 4200. */
export function devServerUrl(port: string | undefined): string {
  const valid = port !== undefined && /^[0-9]{1,5}$/.test(port) && Number(port) >= 1 && Number(port) <= 65535;
  return valid ? `http://localhost:${Number(port)}` : DEV_SERVER_URL;
}

/** The packaged start page, relative to the folder of the main script (`desktop/dist`); the page is built into `desktop-ui/dist`. */
export const PAGE_INDEX_FROM_MAIN = '../../desktop-ui/dist/index.html';

/** Schemes of the addresses that are handed to the system's browser or mail program. */
export const EXTERNAL_SCHEMES: readonly string[] = ['https:', 'mailto:'];

/** The packaged start page's path, given the folder of the main script. */
export function pageIndexPath(mainFolder: string): string {
  return fileURLToPath(new URL(PAGE_INDEX_FROM_MAIN, pathToFileURL(mainFolder + '/')));
}

const parse = (url: string): URL | undefined => {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
};

/** The address of the application's own page: the development server, or the packaged page as a file address. */
export class PageAddress {
  /** The address the window loads. */
  readonly url: string;
  private readonly page: URL;

  constructor(
    private readonly serve: boolean,
    pageFile: string,
    devServerUrl: string = DEV_SERVER_URL,
  ) {
    this.url = serve ? devServerUrl : pathToFileURL(pageFile).href;
    this.page = new URL(this.url);
  }

  /**
   * Whether an address is the application's own page: on the development server any address of its origin,
   * otherwise the packaged page file itself, with any route after "#".
   */
  isOwnPage(url: string): boolean {
    const candidate = parse(url);
    if (!candidate) return false;
    if (this.serve) return candidate.origin === this.page.origin;
    return (
      candidate.protocol === 'file:' &&
      candidate.host === this.page.host &&
      candidate.pathname === this.page.pathname &&
      candidate.search === ''
    );
  }
}

/** Whether an address may be handed to the system's browser or mail program. */
export function isExternalAddress(url: string): boolean {
  const candidate = parse(url);
  return candidate !== undefined && EXTERNAL_SCHEMES.includes(candidate.protocol);
}

/** The scheme of an address for a log line (the address itself is not logged), or "unknown". */
export function schemeOf(url: string): string {
  return parse(url)?.protocol ?? 'unknown';
}
