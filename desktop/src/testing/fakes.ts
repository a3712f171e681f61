// Fakes of the shell, the update service, the exit routine and the logger, for the main process's tests.
import type {
  BridgeSender,
  DesktopShell,
  ExitRoutine,
  InformationBox,
  ShellWindow,
  UpdateEvents,
  UpdateService,
  WindowSettings,
  WorkArea,
} from '../ports.js';
import type { MainLogger } from '../main-process.js';

/** A promise with its settle functions in hand. */
export interface Pending<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(reason: unknown): void;
}

export function pending<T>(): Pending<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/** A logger that keeps its lines as "LEVEL message". */
export class RecordingLogger implements MainLogger {
  readonly lines: string[] = [];
  error = (message?: unknown): void => void this.lines.push(`ERROR ${String(message)}`);
  warn = (message?: unknown): void => void this.lines.push(`WARN ${String(message)}`);
  info = (message?: unknown): void => void this.lines.push(`INFO ${String(message)}`);
  debug = (message?: unknown): void => void this.lines.push(`DEBUG ${String(message)}`);
  trace = (message?: unknown): void => void this.lines.push(`TRACE ${String(message)}`);
}

let nextWindowId = 100;

export class FakeWindow implements ShellWindow {
  readonly id = nextWindowId++;
  loadedUrl: string | undefined;
  shown = false;
  menuBarVisible: boolean | undefined;
  devToolsOpen = false;
  reloads = 0;
  /** What loading the page gives; a rejected promise is a page that could not be loaded. */
  load: () => Promise<void> = () => Promise.resolve();
  private readyToShow: (() => void) | undefined;
  private newWindow: ((url: string) => void) | undefined;
  private willNavigate: ((url: string) => boolean) | undefined;
  private closed: (() => void) | undefined;

  constructor(readonly settings: WindowSettings) {}

  loadURL(url: string): Promise<void> {
    this.loadedUrl = url;
    return this.load();
  }
  reload(): void {
    this.reloads++;
  }
  show(): void {
    this.shown = true;
  }
  setMenuBarVisibility(visible: boolean): void {
    this.menuBarVisible = visible;
  }
  openDevTools(): void {
    this.devToolsOpen = true;
  }
  onReadyToShow(listener: () => void): void {
    this.readyToShow = listener;
  }
  onNewWindowRequest(listener: (url: string) => void): void {
    this.newWindow = listener;
  }
  onWillNavigate(listener: (url: string) => boolean): void {
    this.willNavigate = listener;
  }
  onClosed(listener: () => void): void {
    this.closed = listener;
  }

  /** The page has rendered. */
  emitReadyToShow(): void {
    this.readyToShow?.();
  }
  /** The page asks for a new window. */
  requestNewWindow(url: string): void {
    this.newWindow?.(url);
  }
  /** The page starts a navigation; true when it was allowed. */
  navigate(url: string): boolean {
    return this.willNavigate?.(url) ?? true;
  }
  /** The user closes the window. */
  close(): void {
    this.closed?.();
  }
  /** A sender descriptor of this window's top frame at an address. */
  sender(frameUrl: string = this.loadedUrl ?? '', isMainFrame = true): BridgeSender {
    return { windowId: this.id, isMainFrame, frameUrl };
  }
}

type Listener = (...args: never[]) => unknown;

export class FakeShell implements DesktopShell {
  isPackaged = true;
  version = '2.0.3';
  workArea: WorkArea = { x: 0, y: 24, width: 1440, height: 876 };
  readonly windows: FakeWindow[] = [];
  readonly opened: string[] = [];
  readonly boxes: InformationBox[] = [];
  readonly watched: { folder: string; onChange: () => void; onError: (failure: unknown) => void }[] = [];
  /** The codes the application was ended with through `exit`. */
  readonly exitCodes: number[] = [];
  /** How often the application was quit through `quit`. */
  quits = 0;
  /** Thrown by `watchFiles` when set, as a folder that does not exist. */
  watchFailure: Error | undefined;
  readonly messages = new Map<string, (sender: BridgeSender, ...args: unknown[]) => void>();
  readonly requests = new Map<string, (sender: BridgeSender, ...args: unknown[]) => Promise<unknown>>();
  /** The next box's answer; a function that throws makes the box fail at once. */
  box: () => Promise<unknown> = () => new Promise(() => {});
  /** Throws instead of creating a window when set. */
  createFailure: Error | undefined;
  private readonly listeners = new Map<string, Listener>();

  constructor(public platform = 'linux') {}

  getVersion(): string {
    return this.version;
  }
  onReady(listener: () => void): void {
    this.listeners.set('ready', listener);
  }
  onWindowAllClosed(listener: () => void): void {
    this.listeners.set('window-all-closed', listener);
  }
  onActivate(listener: () => void): void {
    this.listeners.set('activate', listener);
  }
  onBeforeQuit(listener: () => void): void {
    this.listeners.set('before-quit', listener);
  }
  onUnhandledRejection(listener: (reason: unknown) => void): void {
    this.listeners.set('unhandled-rejection', listener);
  }
  primaryWorkArea(): WorkArea {
    return this.workArea;
  }
  createWindow(settings: WindowSettings): FakeWindow {
    if (this.createFailure !== undefined) throw this.createFailure;
    const window = new FakeWindow(settings);
    this.windows.push(window);
    return window;
  }
  openExternal(url: string): Promise<void> {
    this.opened.push(url);
    return Promise.resolve();
  }
  showMessageBox(box: InformationBox): Promise<unknown> {
    this.boxes.push(box);
    return this.box();
  }
  watchFiles(folder: string, onChange: () => void, onError: (failure: unknown) => void): void {
    if (this.watchFailure !== undefined) throw this.watchFailure;
    this.watched.push({ folder, onChange, onError });
  }
  exit(code: number): void {
    this.exitCodes.push(code);
  }
  quit(): void {
    this.quits++;
  }
  onBridgeMessage(channel: string, listener: (sender: BridgeSender, ...args: unknown[]) => void): void {
    this.messages.set(channel, listener);
  }
  handleBridgeRequest(
    channel: string,
    handler: (sender: BridgeSender, ...args: unknown[]) => Promise<unknown>,
  ): void {
    this.requests.set(channel, handler);
  }

  /** Emits an application event: ready, window-all-closed, activate, before-quit, unhandled-rejection. */
  emit(event: string, ...args: unknown[]): void {
    (this.listeners.get(event) as ((...values: unknown[]) => void) | undefined)?.(...args);
  }
  /** The windows that were shown. */
  get shownWindows(): FakeWindow[] {
    return this.windows.filter((window) => window.shown);
  }
}

export class FakeUpdater implements UpdateService {
  logger: unknown;
  autoDownload: boolean | undefined;
  autoInstallOnAppQuit: boolean | undefined;
  checks = 0;
  downloads = 0;
  installs = 0;
  check = pending<unknown>();
  download = pending<unknown>();
  private readonly listeners = new Map<string, (...args: never[]) => void>();

  setLogger(logger: unknown): void {
    this.logger = logger;
  }
  setAutoDownload(enabled: boolean): void {
    this.autoDownload = enabled;
  }
  setAutoInstallOnAppQuit(enabled: boolean): void {
    this.autoInstallOnAppQuit = enabled;
  }
  on<E extends keyof UpdateEvents>(event: E, listener: (...args: UpdateEvents[E]) => void): void {
    this.listeners.set(event, listener as (...args: never[]) => void);
  }
  checkForUpdates(): Promise<unknown> {
    this.checks++;
    return this.check.promise;
  }
  downloadUpdate(): Promise<unknown> {
    this.downloads++;
    return this.download.promise;
  }
  quitAndInstall(): void {
    this.installs++;
  }

  emit<E extends keyof UpdateEvents>(event: E, ...args: UpdateEvents[E]): void {
    (this.listeners.get(event) as ((...values: UpdateEvents[E]) => void) | undefined)?.(...args);
  }
  /** Whether a handler for the event is registered. */
  handles(event: keyof UpdateEvents): boolean {
    return this.listeners.has(event);
  }
}

/** The exit routine's calls, each with its quit 2000 ms later on the shell's clock. */
export class FakeExitRoutine implements ExitRoutine {
  readonly calls: string[] = [];
  quits = 0;

  exitProcess(code: number): void {
    this.calls.push(`exitProcess ${code}`);
    setTimeout(() => this.quits++, 2000);
  }
  quitApplication(): void {
    this.calls.push('quitApplication');
    setTimeout(() => this.quits++, 2000);
  }
}
