// A stand-in for the `electron` module, for the contract tests of the shell's adapter and the preload script
// (`vi.mock('electron', ...)`). It keeps what the code under test hands to Electron and lets a test play
// Electron's side: its events, its handlers' callers and its answers.
import { EventEmitter } from 'node:events';

type Listener = (...args: never[]) => unknown;

/** An emitter that also hands out its listeners, so a test can call them as Electron would. */
class Emitter extends EventEmitter {
  /** Calls every listener of the event with the arguments, as Electron emits it. */
  fire(event: string, ...args: unknown[]): void {
    for (const listener of this.listeners(event)) (listener as (...values: unknown[]) => unknown)(...args);
  }
}

/** An event that its listener may prevent, as Electron gives it. */
export class FakeEvent {
  defaultPrevented = false;
  constructor(readonly url?: string) {}
  preventDefault(): void {
    this.defaultPrevented = true;
  }
}

/** A frame of a page. */
export interface FakeFrame {
  readonly url: string;
}

/** The permission and check handlers of a session. */
export class FakeSession {
  requestHandler: Listener | null | undefined;
  checkHandler: Listener | null | undefined;
  setPermissionRequestHandler(handler: Listener | null): void {
    this.requestHandler = handler;
  }
  setPermissionCheckHandler(handler: Listener | null): void {
    this.checkHandler = handler;
  }
}

let nextContentsId = 1;

/** A page (web contents). */
export class FakeWebContents extends Emitter {
  readonly id = nextContentsId++;
  readonly session: FakeSession;
  mainFrame: FakeFrame = { url: '' };
  windowOpenHandler: ((details: { url: string }) => { action: string }) | undefined;
  reloads = 0;
  devToolsOpen = false;

  constructor(session: FakeSession) {
    super();
    this.session = session;
  }
  setWindowOpenHandler(handler: (details: { url: string }) => { action: string }): void {
    this.windowOpenHandler = handler;
  }
  reload(): void {
    this.reloads++;
  }
  openDevTools(): void {
    this.devToolsOpen = true;
  }
  /** The page asks for a new window; the answer of its handler. */
  openWindow(url: string): { action: string } | undefined {
    return this.windowOpenHandler?.({ url });
  }
  /** A navigation or redirect of the page; true when a listener prevented it. */
  navigate(event: 'will-navigate' | 'will-redirect', url: string): boolean {
    const navigation = new FakeEvent(url);
    this.fire(event, navigation);
    return navigation.defaultPrevented;
  }
}

/** Everything of the fake module that a test reads and drives. */
export class FakeElectron {
  readonly defaultSession = new FakeSession();
  readonly app = new FakeApp();
  readonly windows: FakeBrowserWindow[] = [];
  readonly opened: string[] = [];
  readonly boxes: unknown[] = [];
  readonly ipcListeners = new Map<string, Listener>();
  readonly ipcHandlers = new Map<string, Listener>();
  /** What the preload script exposed, by name. */
  readonly exposed = new Map<string, unknown>();
  /** What the preload script sent (`send`) and asked (`invoke`), as [channel, ...arguments]. */
  readonly sent: unknown[][] = [];
  readonly invoked: unknown[][] = [];
  /** The path that `webUtils.getPathForFile` gives. */
  pathForFile = '';
  /** Thrown by the next window's creation when set. */
  createFailure: Error | undefined;
  workArea = { x: 0, y: 25, width: 1280, height: 775 };

  /** A page that is not the application window's (a webview's, or one a window-open would make). */
  createContents(): FakeWebContents {
    const contents = new FakeWebContents(this.defaultSession);
    this.app.fire('web-contents-created', new FakeEvent(), contents);
    return contents;
  }

  /** The module as `import ... from 'electron'` gives it. */
  module(): Record<string, unknown> {
    const created = (): FakeWebContents => {
      if (this.createFailure !== undefined) throw this.createFailure;
      return new FakeWebContents(this.defaultSession);
    };
    const opened = (window: FakeBrowserWindow): void => {
      this.windows.push(window);
      this.app.fire('web-contents-created', new FakeEvent(), window.webContents);
    };
    const BrowserWindow = class extends FakeBrowserWindow {
      constructor(options: Record<string, unknown>) {
        super(options, created());
        opened(this);
      }
    };
    const electron = {
      app: this.app,
      BrowserWindow,
      screen: { getPrimaryDisplay: () => ({ workArea: this.workArea }) },
      dialog: {
        showMessageBox: (options: unknown) => {
          this.boxes.push(options);
          return Promise.resolve({ response: 0 });
        },
      },
      shell: {
        openExternal: (url: string) => {
          this.opened.push(url);
          return Promise.resolve();
        },
      },
      ipcMain: {
        on: (channel: string, listener: Listener) => this.ipcListeners.set(channel, listener),
        handle: (channel: string, handler: Listener) => this.ipcHandlers.set(channel, handler),
      },
      contextBridge: {
        exposeInMainWorld: (key: string, value: unknown) => this.exposed.set(key, value),
      },
      ipcRenderer: {
        send: (...args: unknown[]) => void this.sent.push(args),
        invoke: (...args: unknown[]) => {
          this.invoked.push(args);
          return Promise.resolve(new Uint8Array([1, 2, 3]));
        },
      },
      webUtils: { getPathForFile: () => this.pathForFile },
    };
    return { ...electron, default: electron };
  }
}

/** The application object. */
export class FakeApp extends Emitter {
  isPackaged = false;
  readonly exitCodes: number[] = [];
  quits = 0;
  private becameReady!: () => void;
  private readonly ready = new Promise<void>((resolve) => (this.becameReady = resolve));

  getVersion(): string {
    return '2.0.3';
  }
  whenReady(): Promise<void> {
    return this.ready;
  }
  exit(code = 0): void {
    this.exitCodes.push(code);
  }
  quit(): void {
    this.quits++;
  }
  /** The shell has become ready. */
  becomeReady(): void {
    this.becameReady();
  }
}

/** A window, with its page. */
export class FakeBrowserWindow extends Emitter {
  loadedUrl: string | undefined;
  shown = false;
  menuBarVisible: boolean | undefined;
  /** What loading the page gives. */
  load: () => Promise<void> = () => Promise.resolve();

  constructor(
    readonly options: Record<string, unknown>,
    readonly webContents: FakeWebContents,
  ) {
    super();
  }
  loadURL(url: string): Promise<void> {
    this.loadedUrl = url;
    this.webContents.mainFrame = { url };
    return this.load();
  }
  show(): void {
    this.shown = true;
  }
  setMenuBarVisibility(visible: boolean): void {
    this.menuBarVisible = visible;
  }
}

/** The one fake of the test file; `vi.mock('electron', ...)` serves its module. */
export const fakeElectron = new FakeElectron();
