import type { BridgeHost } from './bridge-host.js';
import { isExternalAddress, PageAddress, schemeOf } from './page-address.js';
import type {
  BridgeSender,
  DesktopShell,
  ExitRoutine,
  ShellWindow,
  UpdateInfo,
  UpdateLogger,
  UpdateService,
  WindowSettings,
} from './ports.js';
import { buildUpdateBox, toJsonText } from './update-texts.js';

/** The first line of every start. */
export const STARTING_LINE = '***** Starting xev-guid-tool *****';
/** Milliseconds between a completed download and quit-and-install. */
export const QUIT_AND_INSTALL_DELAY_MS = 5000;
/**
 * Milliseconds that the main process waits after an update check has ended without any outcome (no feed
 * configured, an empty answer) before it goes on as if no update were available.
 */
export const UPDATE_CHECK_OUTCOME_LIMIT_MS = 3000;
/** The renderer argument that tells the preload script whether the application is installed. */
export const PACKAGED_ARGUMENT = '--xev-packaged=';
/** The exit code of a failed window creation. */
export const FATAL_EXIT_CODE = 1;
/**
 * Milliseconds that a new window waits for its page to be ready to show; then it is shown as it stands, so that
 * a page that never renders still leaves a window that the user sees and can close.
 */
export const SHOW_WINDOW_LIMIT_MS = 10_000;
/** Milliseconds without a further change of the page's files before the window reloads (one reload per rebuild). */
export const RELOAD_QUIET_MS = 300;

/** The main process's logger: the "main" category, which the update service writes through as well. */
export type MainLogger = UpdateLogger & { debug(message: unknown): void };

/** Where the update flow stands. */
export type UpdatePhase = 'idle' | 'checking' | 'downloading' | 'downloaded' | 'installing' | 'finished';

export interface MainProcessOptions {
  readonly shell: DesktopShell;
  readonly updater: UpdateService;
  readonly exit: ExitRoutine;
  readonly logger: MainLogger;
  /** The development flag of the command-line arguments record. */
  readonly serve: boolean;
  /** The packaged start page's path. */
  readonly pageFile: string;
  /** The development server's address. */
  readonly devServerUrl?: string;
  /** The preload script's path. */
  readonly preloadScript: string;
  /** The folder whose changes reload the window in the development mode. */
  readonly watchFolder: string;
  /** The main process's side of the window's bridge; built on the page's address when absent. */
  readonly bridge?: (isOwnSender: (sender: BridgeSender) => boolean) => BridgeHost;
}

/**
 * The desktop application's main process: checks for a newer version before anything is shown, then either
 * downloads and installs it or opens the one application window; quits when the window closes (not on macOS).
 */
export class MainProcess {
  private window: ShellWindow | undefined;
  private phase: UpdatePhase = 'idle';
  private installTimer: ReturnType<typeof setTimeout> | undefined;
  private outcomeTimer: ReturnType<typeof setTimeout> | undefined;
  private reloadTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly page: PageAddress;
  private readonly bridge: BridgeHost | undefined;

  constructor(private readonly options: MainProcessOptions) {
    this.page = new PageAddress(options.serve, options.pageFile, options.devServerUrl);
    this.bridge = options.bridge?.((sender) => this.isOwnSender(sender));
  }

  /** The application window, when one exists. */
  get currentWindow(): ShellWindow | undefined {
    return this.window;
  }

  /** Where the update flow stands. */
  get updatePhase(): UpdatePhase {
    return this.phase;
  }

  /** Logs the start and registers the application's handlers. */
  start(): void {
    this.options.logger.info(STARTING_LINE);
    this.initialize();
  }

  /** Registers the application's handlers. */
  initialize(): void {
    const { shell, logger } = this.options;
    shell.onReady(() => {
      logger.info('Application ready event has been invoked');
      if (this.options.serve) {
        this.watchPageFiles();
        this.onReady();
      } else this.configureAutoUpdaterEventListeners();
    });
    shell.onWindowAllClosed(() => {
      if (shell.platform !== 'darwin') this.options.exit.quitApplication();
    });
    shell.onActivate(() => {
      // Only once the ready road has ended in the window's road (the update check's outcome, or ready with
      // serve): before that a window would stand in the way of an install, or come before the shell is ready.
      if (!this.window && this.phase === 'finished') this.openWindow();
    });
    shell.onBeforeQuit(() => {
      this.window = undefined;
    });
    shell.onUnhandledRejection((reason) => {
      if (reason) logger.warn('Unhandled Promise Rejection - ' + toJsonText(reason));
    });
    this.bridge?.register(shell);
  }

  /** Configures the update service, registers its event handlers and starts the check. */
  configureAutoUpdaterEventListeners(): void {
    const { updater, logger } = this.options;
    updater.setLogger(logger);
    updater.setAutoDownload(false);
    updater.setAutoInstallOnAppQuit(false);

    updater.on('checking-for-update', () => logger.info('Checking for software update...'));
    updater.on('update-available', (info) => {
      logger.info('on update-available: ' + toJsonText(info));
      if (this.phase !== 'checking') {
        logger.info('The update check has already had its outcome: this update is not downloaded now');
        return;
      }
      this.clearOutcomeTimer();
      this.phase = 'downloading';
      this.showUpdateBox(info);
      updater.downloadUpdate().catch((reason: unknown) => {
        logger.error('Download update failed: ' + String(reason));
        this.onReady();
      });
    });
    updater.on('update-not-available', (info) => {
      logger.info('on update-not-available: ' + toJsonText(info));
      this.onReady();
    });
    updater.on('download-progress', (progress) =>
      logger.info('on download-progress: ' + toJsonText(progress)),
    );
    updater.on('update-downloaded', (info) => {
      logger.info('on update-downloaded: ' + toJsonText(info));
      if (this.phase !== 'downloading') return;
      this.phase = 'downloaded';
      this.installTimer = setTimeout(() => {
        this.installTimer = undefined;
        this.phase = 'installing';
        updater.quitAndInstall();
      }, QUIT_AND_INSTALL_DELAY_MS);
    });
    updater.on('error', (failure) => {
      logger.error('on error: ' + toJsonText(failure));
      this.onReady();
    });

    this.phase = 'checking';
    updater.checkForUpdates().then(
      () => {
        if (this.phase !== 'checking') return;
        this.outcomeTimer = setTimeout(() => {
          this.outcomeTimer = undefined;
          if (this.phase !== 'checking') return;
          logger.info('The update check ended without an outcome: going on as if no update is available');
          this.onReady();
        }, UPDATE_CHECK_OUTCOME_LIMIT_MS);
      },
      (reason: unknown) => {
        logger.error('Software update check failed: ' + String(reason));
        this.onReady();
      },
    );
  }

  /**
   * Opens the window unless one exists, so that several outcomes of the update flow open one window. The
   * update flow has then had its outcome: a download still under way is never installed under the window.
   */
  onReady(): void {
    this.options.logger.info('Starting onReady handler');
    this.phase = 'finished';
    this.clearOutcomeTimer();
    if (this.installTimer !== undefined) {
      clearTimeout(this.installTimer);
      this.installTimer = undefined;
    }
    this.openWindow();
  }

  /** Creates the application window over the primary display's work area, hidden until it is ready to show. */
  createMainWindow(): ShellWindow {
    const { shell, logger, serve } = this.options;
    const area = shell.primaryWorkArea();
    logger.info(`Creating the application window (${area.width} x ${area.height})`);
    const window = shell.createWindow(this.windowSettings(area.width, area.height));
    this.window = window;

    let shown = false;
    const show = (): void => {
      if (shown) return;
      shown = true;
      clearTimeout(showTimer);
      window.show();
      this.updateMenuBarVisibility(window);
      if (serve) window.openDevTools();
    };
    // A page that never gets ready to show would leave a hidden window and a running process without any sign.
    const showTimer = setTimeout(() => {
      logger.warn(
        `The application page was not ready to show within ${SHOW_WINDOW_LIMIT_MS / 1000} s: the window is shown as it stands`,
      );
      show();
    }, SHOW_WINDOW_LIMIT_MS);
    window.loadURL(this.page.url).catch((reason: unknown) => {
      logger.error('The application page could not be loaded: ' + String(reason));
      show();
    });
    window.onReadyToShow(show);
    const openOutside = (url: string) =>
      shell.openExternal(url).catch((reason: unknown) => {
        logger.error('The address could not be opened in the system browser: ' + String(reason));
      });
    window.onNewWindowRequest((url) => {
      if (!isExternalAddress(url)) {
        logger.warn(
          `Refused to open a ${schemeOf(url)} address: only https: and mailto: addresses are opened`,
        );
        return;
      }
      void openOutside(url);
    });
    window.onWillNavigate((url) => {
      if (this.page.isOwnPage(url)) return true;
      // A link without a new-window target (the help panel's mail link) goes to the system as well; the window
      // itself never leaves its page.
      if (isExternalAddress(url)) void openOutside(url);
      else {
        logger.warn(
          `Refused to navigate the application window away from its page (to a ${schemeOf(url)} address)`,
        );
      }
      return false;
    });
    window.onClosed(() => {
      clearTimeout(showTimer);
      if (this.window === window) this.window = undefined;
      this.bridge?.forget(window.id);
    });
    return window;
  }

  /**
   * In the development mode, reloads the window once each burst of changes to the page's files has settled (a
   * rebuild writes many). A folder that cannot be watched is logged; the window opens all the same.
   */
  private watchPageFiles(): void {
    const { shell, logger, watchFolder } = this.options;
    const failed = (reason: unknown): void =>
      logger.error(
        "The page's files cannot be watched, so the window is not reloaded when the page is rebuilt: " +
          String(reason),
      );
    const changed = (): void => {
      clearTimeout(this.reloadTimer);
      this.reloadTimer = setTimeout(() => {
        this.reloadTimer = undefined;
        this.window?.reload();
      }, RELOAD_QUIET_MS);
    };
    try {
      shell.watchFiles(watchFolder, changed, failed);
    } catch (reason) {
      failed(reason);
    }
  }

  /** Shows the menu bar in the development mode, hides it otherwise. */
  updateMenuBarVisibility(window: ShellWindow): void {
    window.setMenuBarVisibility(this.options.serve);
  }

  private windowSettings(width: number, height: number): WindowSettings {
    return {
      x: 0,
      y: 0,
      width,
      height,
      show: false,
      paintWhenInitiallyHidden: true,
      webPreferences: {
        contextIsolation: true,
        nodeIntegration: false,
        nodeIntegrationInWorker: false,
        sandbox: true,
        webSecurity: true,
        preload: this.options.preloadScript,
        additionalArguments: [PACKAGED_ARGUMENT + String(this.options.shell.isPackaged)],
      },
    };
  }

  private openWindow(): void {
    if (this.window) return;
    try {
      this.createMainWindow();
    } catch (failure) {
      const code = (failure as { code?: unknown } | undefined)?.code;
      this.options.logger.error(
        'Application Error: there was a fatal error and the application will terminate execution. ERROR CODE: ' +
          String(code) +
          '.',
      );
      this.window = undefined;
      this.options.exit.exitProcess(FATAL_EXIT_CODE);
    }
  }

  private showUpdateBox(info: UpdateInfo): void {
    const { shell, logger } = this.options;
    const failed = (reason: unknown): void =>
      logger.error('Software upgrade message dialog failed to initialize: ' + String(reason));
    try {
      shell.showMessageBox(buildUpdateBox(shell.getVersion(), info)).catch(failed);
    } catch (reason) {
      failed(reason);
    }
  }

  private clearOutcomeTimer(): void {
    if (this.outcomeTimer === undefined) return;
    clearTimeout(this.outcomeTimer);
    this.outcomeTimer = undefined;
  }

  private isOwnSender(sender: BridgeSender): boolean {
    return (
      this.window !== undefined &&
      sender.windowId === this.window.id &&
      sender.isMainFrame &&
      this.page.isOwnPage(sender.frameUrl)
    );
  }
}
