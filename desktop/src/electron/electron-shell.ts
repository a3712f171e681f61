// The desktop shell port served by Electron. Type-checked here; it runs only where Electron's binary is installed.
import { watch, type FSWatcher } from 'node:fs';
import {
  app,
  BrowserWindow,
  dialog,
  ipcMain,
  screen,
  shell,
  type IpcMainEvent,
  type IpcMainInvokeEvent,
  type WebContents,
} from 'electron';
import type {
  BridgeSender,
  DesktopShell,
  InformationBox,
  ShellWindow,
  WindowSettings,
  WorkArea,
} from '../ports.js';

function senderOf(event: IpcMainEvent | IpcMainInvokeEvent): BridgeSender {
  const frame = event.senderFrame;
  return {
    windowId: event.sender.id,
    isMainFrame: frame !== null && frame === event.sender.mainFrame,
    frameUrl: frame?.url ?? '',
  };
}

class ElectronWindow implements ShellWindow {
  // Taken at creation: the page's handle is destroyed by the time the window reports that it was closed.
  readonly id: number;
  private readonly contents: WebContents;

  constructor(private readonly window: BrowserWindow) {
    this.contents = window.webContents;
    this.id = this.contents.id;
  }

  loadURL(url: string): Promise<void> {
    return this.window.loadURL(url);
  }

  reload(): void {
    this.contents.reload();
  }

  show(): void {
    this.window.show();
  }

  setMenuBarVisibility(visible: boolean): void {
    this.window.setMenuBarVisibility(visible);
  }

  openDevTools(): void {
    this.contents.openDevTools();
  }

  onReadyToShow(listener: () => void): void {
    this.window.once('ready-to-show', listener);
  }

  onNewWindowRequest(listener: (url: string) => void): void {
    this.contents.setWindowOpenHandler(({ url }) => {
      listener(url);
      return { action: 'deny' };
    });
  }

  onWillNavigate(listener: (url: string) => boolean): void {
    const guard = (event: Electron.Event<{ url: string }>): void => {
      if (!listener(event.url)) event.preventDefault();
    };
    this.contents.on('will-navigate', guard);
    this.contents.on('will-redirect', guard);
  }

  onClosed(listener: () => void): void {
    this.window.on('closed', listener);
  }
}

/** The one permission a page is given: full screen, which the help videos' players ask for. */
const ALLOWED_PERMISSIONS: ReadonlySet<string> = new Set(['fullscreen']);

/**
 * Locks down every page that the application ever gets (the window's page, and any other that something may
 * try to open): no further window, no embedded view, and no permission but full screen (no camera, microphone,
 * notifications, geolocation, ...). The application window then sets its own new-window handler, which also
 * refuses every window and hands https: and mailto: addresses to the system.
 */
function lockDown(contents: WebContents): void {
  contents.setWindowOpenHandler(() => ({ action: 'deny' }));
  contents.on('will-attach-webview', (event) => event.preventDefault());
  contents.session.setPermissionRequestHandler((_contents, permission, callback) =>
    callback(ALLOWED_PERMISSIONS.has(permission)),
  );
  contents.session.setPermissionCheckHandler((_contents, permission) => ALLOWED_PERMISSIONS.has(permission));
}

/** Electron's application, screen, windows, dialogs and messages as the main process's shell. */
export class ElectronShell implements DesktopShell {
  readonly platform = process.platform;

  constructor() {
    app.on('web-contents-created', (_event, contents) => lockDown(contents));
  }

  get isPackaged(): boolean {
    return app.isPackaged;
  }

  getVersion(): string {
    return app.getVersion();
  }

  exit(code: number): void {
    app.exit(code);
  }

  quit(): void {
    app.quit();
  }

  onReady(listener: () => void): void {
    // Also when the shell became ready before this module had been evaluated (an ES module entry loads late).
    void app.whenReady().then(listener);
  }

  onWindowAllClosed(listener: () => void): void {
    app.on('window-all-closed', listener);
  }

  onActivate(listener: () => void): void {
    app.on('activate', listener);
  }

  onBeforeQuit(listener: () => void): void {
    app.on('before-quit', listener);
  }

  onUnhandledRejection(listener: (reason: unknown) => void): void {
    process.on('unhandledRejection', listener);
  }

  primaryWorkArea(): WorkArea {
    return screen.getPrimaryDisplay().workArea;
  }

  createWindow(settings: WindowSettings): ShellWindow {
    return new ElectronWindow(
      new BrowserWindow({
        ...settings,
        webPreferences: {
          ...settings.webPreferences,
          additionalArguments: [...settings.webPreferences.additionalArguments],
        },
      }),
    );
  }

  openExternal(url: string): Promise<void> {
    return shell.openExternal(url);
  }

  showMessageBox(box: InformationBox): Promise<unknown> {
    return dialog.showMessageBox({ ...box });
  }

  watchFiles(folder: string, onChange: () => void, onError: (failure: unknown) => void): void {
    let watcher: FSWatcher;
    try {
      watcher = watch(folder, { recursive: true }, () => onChange());
    } catch (failure) {
      onError(failure);
      return;
    }
    watcher.on('error', (failure) => {
      watcher.close();
      onError(failure);
    });
  }

  onBridgeMessage(channel: string, listener: (sender: BridgeSender, ...args: unknown[]) => void): void {
    ipcMain.on(channel, (event, ...args: unknown[]) => listener(senderOf(event), ...args));
  }

  handleBridgeRequest(
    channel: string,
    handler: (sender: BridgeSender, ...args: unknown[]) => Promise<unknown>,
  ): void {
    ipcMain.handle(channel, (event, ...args: unknown[]) => handler(senderOf(event), ...args));
  }
}
