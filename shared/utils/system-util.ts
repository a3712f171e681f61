import { GuidToolLogger } from '../logging/guid-tool-logger.js';
import {
  currentProcess,
  desktopApp,
  isCommandLine,
  isDesktop,
  isEdgeOrIE,
  isPackaged,
  isWeb,
  operatingSystemOnce,
  registerDesktopApplication,
  type DesktopApplication,
  type OperatingSystem,
} from './platform.js';

export { COMMAND_LINE_ENTRY, type DesktopApplication, type OperatingSystem } from './platform.js';

/** Milliseconds between the logger's shutdown and the end of the process. */
export const EXIT_DELAY_MS = 2000;

/** Run mode, operating system and the end of the process, for every front end. */
export class SystemUtil {
  private static instance: SystemUtil | undefined;

  /** The operating system's facts, taken at construction. */
  readonly os: OperatingSystem;

  private constructor() {
    this.os = operatingSystemOnce();
  }

  /** The single instance of the process. */
  static getInstance(): SystemUtil {
    return (SystemUtil.instance ??= new SystemUtil());
  }

  /** The command-line client: the started entry is its entry script. */
  get isCommandLine(): boolean {
    return isCommandLine();
  }

  /** The desktop application, main process or window: a process that is not the command line. */
  get isDesktop(): boolean {
    return isDesktop();
  }

  /** A plain browser page: no process, a page and a browser that is not the desktop shell. */
  get isWeb(): boolean {
    return isWeb();
  }

  /** A browser page whose browser is one of the two old ones. */
  get isEdgeOrIE(): boolean {
    return isEdgeOrIE();
  }

  /** An installed build: a packaged desktop application, or a command line served from a packed executable. */
  get isPackaged(): boolean {
    return isPackaged();
  }

  /** The user's home directory (none in a browser page). */
  get userHomeDirectory(): string | undefined {
    return this.os.userHomeDirectory;
  }

  /** "\\" on Windows, "/" everywhere else. */
  get pathSeparator(): string {
    return this.os.isWin ? '\\' : '/';
  }

  /** "\r\n" on Windows, "\n" everywhere else. */
  get newLine(): string {
    return this.os.isWin ? '\r\n' : '\n';
  }

  /** The operating system's name as the help text shows it. */
  get osName(): string {
    if (this.os.isWin) return 'Windows';
    if (this.os.isOsX) return 'MacOS/Unix';
    if (this.os.isNix) return 'Linux';
    return 'Unknown OS';
  }

  get isWindows(): boolean {
    return this.os.isWin;
  }

  get isMac(): boolean {
    return this.os.isOsX;
  }

  get isLinux(): boolean {
    return this.os.isNix;
  }

  /**
   * Hands the desktop application to the exit routine: the desktop main process does so at start, so that the
   * routine ends the application through the shell.
   */
  static registerDesktopApplication(application: DesktopApplication | undefined): void {
    registerDesktopApplication(application);
  }

  /**
   * Ends the program: logs the exit line, shuts the logger down and, 2000 ms later, exits with the code, on the
   * command line as in the desktop application (through its shell, so that the system gets the code). Falls
   * back to an immediate exit when that path fails.
   */
  static exitProcess(code: number): void {
    const proc = currentProcess();
    if (!proc) return;
    try {
      GuidToolLogger.getLogger('utils').info(`Exiting with exit code ${code}`);
      SystemUtil.shutdownLogger();
    } catch (error) {
      console.error(error);
      proc.exit(code);
    }
    setTimeout(() => {
      if (SystemUtil.getInstance().isCommandLine) proc.exit(code);
      else desktopApp()?.exit(code);
    }, EXIT_DELAY_MS);
  }

  /** Quits the desktop application 2000 ms after the logger has been shut down. */
  static quitApplication(): void {
    if (!currentProcess()) return;
    try {
      SystemUtil.shutdownLogger();
      setTimeout(() => {
        if (SystemUtil.getInstance().isDesktop) desktopApp()?.quit();
      }, EXIT_DELAY_MS);
    } catch (error) {
      console.error(error);
      GuidToolLogger.getLogger('utils').error(error);
    }
  }

  /** Shuts the logger down; nothing in a browser page. */
  static shutdownLogger(): void {
    if (SystemUtil.getInstance().isWeb) return;
    GuidToolLogger.getLogger('utils').debug('Shutting down application logger');
    GuidToolLogger.shutdown();
  }
}
