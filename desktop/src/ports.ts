// The two ports that the main process is written against: the desktop shell and the update service. The
// Electron and electron-updater adapters serve them in the application; fakes serve them in the tests.
import type { DesktopApplication } from '@xev/shared';

/** The primary display's work area, in screen pixels. */
export interface WorkArea {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The settings of the page's renderer. Only the locked-down form can be expressed: the page gets no Node, runs
 * isolated from the preload script and in the sandbox, and reaches the shell only through the preload bridge.
 */
export interface WindowWebPreferences {
  readonly contextIsolation: true;
  readonly nodeIntegration: false;
  readonly nodeIntegrationInWorker: false;
  readonly sandbox: true;
  readonly webSecurity: true;
  /** Absolute path of the preload script. */
  readonly preload: string;
  /** Extra arguments handed to the renderer process, read by the preload script. */
  readonly additionalArguments: readonly string[];
}

/** What a window is created with. */
export interface WindowSettings {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  /** Shown at creation: the main process shows the window when it is ready to show. */
  readonly show: false;
  /** Rendered while hidden, so that it is ready when shown. */
  readonly paintWhenInitiallyHidden: true;
  readonly webPreferences: WindowWebPreferences;
}

/** The sender of a message from a page: its window and frame. */
export interface BridgeSender {
  /** The id of the window's page (web contents) that sent the message. */
  readonly windowId: number;
  /** Whether the message came from the page's top frame. */
  readonly isMainFrame: boolean;
  /** The address of the frame that sent the message. */
  readonly frameUrl: string;
}

/** The one application window. */
export interface ShellWindow {
  /** The id of the window's page (web contents), as a `BridgeSender` names it; still readable once closed. */
  readonly id: number;
  loadURL(url: string): Promise<void>;
  reload(): void;
  show(): void;
  setMenuBarVisibility(visible: boolean): void;
  openDevTools(): void;
  /** Once, when the page has rendered and the window can be shown without flicker. */
  onReadyToShow(listener: () => void): void;
  /** The page asks for a new window; the shell always refuses it after the listener ran. */
  onNewWindowRequest(listener: (url: string) => void): void;
  /** The page is about to navigate away; answer true to let it, false to refuse. */
  onWillNavigate(listener: (url: string) => boolean): void;
  onClosed(listener: () => void): void;
}

/** Options of the information box. */
export interface InformationBox {
  readonly type: 'info';
  readonly title: string;
  readonly message: string;
  readonly detail: string;
}

/**
 * The desktop shell, as the main process needs it. It is also the application that the shared exit routine
 * ends: `exit` with a code that reaches the system, `quit` as the user quits.
 */
export interface DesktopShell extends DesktopApplication {
  /** The operating system's platform word: `win32`, `darwin`, `linux`. */
  readonly platform: string;
  /** The application's own version. */
  getVersion(): string;
  onReady(listener: () => void): void;
  onWindowAllClosed(listener: () => void): void;
  onActivate(listener: () => void): void;
  onBeforeQuit(listener: () => void): void;
  /** An asynchronous failure that nobody handled, anywhere in the main process. */
  onUnhandledRejection(listener: (reason: unknown) => void): void;
  primaryWorkArea(): WorkArea;
  createWindow(settings: WindowSettings): ShellWindow;
  /** Opens an address in the system's default browser (or mail program). */
  openExternal(url: string): Promise<void>;
  /** Shows an information box that stands alone (no parent window); resolves when the user closes it. */
  showMessageBox(box: InformationBox): Promise<unknown>;
  /**
   * Calls `onChange` whenever a file under the folder changes, for the development mode. A folder that cannot be
   * watched, at once or later (removed while watched), is reported once to `onError`, and the watch ends.
   */
  watchFiles(folder: string, onChange: () => void, onError: (failure: unknown) => void): void;
  /** A one-way message from a page over the bridge. */
  onBridgeMessage(channel: string, listener: (sender: BridgeSender, ...args: unknown[]) => void): void;
  /** A request from a page over the bridge, answered by the handler's result. */
  handleBridgeRequest(
    channel: string,
    handler: (sender: BridgeSender, ...args: unknown[]) => Promise<unknown>,
  ): void;
}

/** One package file of an update. */
export interface UpdateFileInfo {
  readonly url?: string;
  readonly size?: number;
}

/** What the update service tells about an update; only these fields are read. */
export interface UpdateInfo {
  readonly version: string;
  readonly releaseDate?: string;
  readonly files?: readonly UpdateFileInfo[];
}

/** The logger that the update service writes its own lines through. */
export interface UpdateLogger {
  info(message?: unknown): void;
  warn(message?: unknown): void;
  error(message?: unknown): void;
  debug?(message: string): void;
}

/** The update service's events and their payloads. */
export interface UpdateEvents {
  'checking-for-update': [];
  'update-available': [info: UpdateInfo];
  'update-not-available': [info: UpdateInfo];
  'download-progress': [progress: unknown];
  'update-downloaded': [info: UpdateInfo];
  error: [failure: unknown];
}

/** The update service, as the main process needs it. */
export interface UpdateService {
  setLogger(logger: UpdateLogger): void;
  /** Whether an available update is downloaded without being asked to. */
  setAutoDownload(enabled: boolean): void;
  /** Whether a downloaded update is installed when the application quits. */
  setAutoInstallOnAppQuit(enabled: boolean): void;
  on<E extends keyof UpdateEvents>(event: E, listener: (...args: UpdateEvents[E]) => void): void;
  checkForUpdates(): Promise<unknown>;
  downloadUpdate(): Promise<unknown>;
  /** Quits the application and installs the downloaded update, with the service's default options. */
  quitAndInstall(): void;
}

/** The exit routine of the shared utilities. */
export interface ExitRoutine {
  /** Logs the exit line, shuts the logger down and ends the application with the code 2000 ms later. */
  exitProcess(code: number): void;
  /** Shuts the logger down and quits the application 2000 ms later. */
  quitApplication(): void;
}
