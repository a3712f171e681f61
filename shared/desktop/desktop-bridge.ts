/**
 * The one bridge between the desktop shell and its window. The shell's preload script exposes it on the window's
 * global object under `DESKTOP_BRIDGE_KEY`; the page has no other way into Node or the shell. A plain browser page
 * has no bridge, so its presence is what tells the page that it runs in the desktop shell.
 */
export interface DesktopBridge {
  /** The operating system's platform word of the shell (`win32`, `darwin`, `linux`). */
  readonly platform: string;
  /** True in an installed (packaged) application, false in a development run. */
  readonly isPackaged: boolean;
  /** Appends formatted log lines to the application's rotating log file. */
  appendLog(lines: readonly string[]): void;
  /**
   * The path of a file that the user picked or dropped, or '' for a file that has none. Only a path obtained here
   * can be read again with `readFile`.
   */
  pathForFile(file: File): string;
  /** Reads a file again by the path that `pathForFile` gave for it. */
  readFile(path: string): Promise<Uint8Array>;
}

/** The name under which the preload script exposes the bridge on the window's global object. */
export const DESKTOP_BRIDGE_KEY = 'xevDesktop';

/** The messages between the preload script and the main process. */
export const DesktopBridgeChannel = {
  /** One-way: log lines to append (`string[]`). */
  appendLog: 'xev:append-log',
  /** One-way: a path that the user picked or dropped (`string`), so that the main process allows reading it. */
  filePicked: 'xev:file-picked',
  /** Request and answer: the bytes of a picked file (`string` path in, `Uint8Array` out). */
  readFile: 'xev:read-file',
} as const;

/** The bridge of the current window, when the page runs inside the desktop shell. */
export function desktopBridge(): DesktopBridge | undefined {
  const candidate = (globalThis as Record<string, unknown>)[DESKTOP_BRIDGE_KEY];
  return candidate && typeof candidate === 'object' ? (candidate as DesktopBridge) : undefined;
}
