import type * as NodeFs from 'node:fs';
import type * as NodeOs from 'node:os';
import { GuidToolLogger } from '../logging/guid-tool-logger.js';
import { loadModule } from './load-module.js';

/** File name of the command-line client's entry script; the run mode is recognised by it. */
export const COMMAND_LINE_ENTRY = 'main.commandline.js';

/** Milliseconds between the logger's shutdown and the end of the process. */
export const EXIT_DELAY_MS = 2000;

/** Facts of the operating system, taken once. */
export interface OperatingSystem {
  isWin: boolean;
  isOsX: boolean;
  isNix: boolean;
  userHomeDirectory: string | undefined;
}

interface ProcessLike {
  argv?: string[];
  platform?: string;
  versions?: Record<string, string | undefined>;
  exit(code?: number): never;
}

interface DesktopShell {
  app?: { isPackaged?: boolean; quit(): void };
}

const currentProcess = (): ProcessLike | undefined => (globalThis as { process?: ProcessLike }).process;

const userAgent = (): string | undefined =>
  (globalThis as { navigator?: { userAgent?: string } }).navigator?.userAgent;

let resolvedEntry: { argv1: string; real: string } | undefined;

/** The started entry script, with symbolic links (an installed command's link) resolved. */
function startedEntry(argv1: string): string {
  if (resolvedEntry?.argv1 !== argv1) {
    let real = argv1;
    try {
      real = loadModule<typeof NodeFs>('node:fs')?.realpathSync(argv1) ?? argv1;
    } catch {
      // a path that cannot be resolved is taken as it stands
    }
    resolvedEntry = { argv1, real };
  }
  return resolvedEntry.real;
}

/** The shell's application object: in the main process directly, in a window through the remote bridge. */
function desktopApp(): DesktopShell['app'] {
  if (!currentProcess()?.versions?.electron) return undefined;
  try {
    const shell = loadModule<DesktopShell & { remote?: DesktopShell }>('electron');
    return shell?.app ?? shell?.remote?.app;
  } catch {
    return undefined;
  }
}

/** Run mode, operating system and the end of the process, for every front end. */
export class SystemUtil {
  private static instance: SystemUtil | undefined;

  /** The operating system's facts, taken at construction. */
  readonly os: OperatingSystem;

  private constructor() {
    this.os = SystemUtil.readOperatingSystem();
  }

  /** The single instance of the process. */
  static getInstance(): SystemUtil {
    return (SystemUtil.instance ??= new SystemUtil());
  }

  /** The command-line client: the started entry is its entry script. */
  get isCommandLine(): boolean {
    const argv1 = currentProcess()?.argv?.[1];
    if (argv1 === undefined) return false;
    const entry = String(argv1);
    return entry.endsWith(COMMAND_LINE_ENTRY) || startedEntry(entry).endsWith(COMMAND_LINE_ENTRY);
  }

  /** The desktop application, main process or window: a process that is not the command line. */
  get isDesktop(): boolean {
    return currentProcess() !== undefined && !this.isCommandLine;
  }

  /** A plain browser page: no process, a page and a browser that is not the desktop shell. */
  get isWeb(): boolean {
    const ua = userAgent();
    return (
      currentProcess() === undefined &&
      typeof (globalThis as { window?: unknown }).window !== 'undefined' &&
      ua !== undefined &&
      !ua.includes('Electron/')
    );
  }

  /** A browser page whose browser is one of the two old ones. */
  get isEdgeOrIE(): boolean {
    const ua = userAgent() ?? '';
    return this.isWeb && (ua.includes('Edge/') || ua.includes('Trident/'));
  }

  /** An installed build: a packaged desktop application, or a command line served from a packed executable. */
  get isPackaged(): boolean {
    if (this.isCommandLine) {
      const here = new URL('.', import.meta.url);
      return here.protocol === 'file:' && decodeURIComponent(here.pathname).startsWith('/snapshot/');
    }
    if (this.isDesktop) return desktopApp()?.isPackaged === true;
    return false;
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
   * Ends the program: logs the exit line, shuts the logger down and, 2000 ms later, exits with the code on the
   * command line or quits the desktop application. Falls back to an immediate exit when that path fails.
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
      else SystemUtil.quitDesktop();
    }, EXIT_DELAY_MS);
  }

  /** Quits the desktop application 2000 ms after the logger has been shut down. */
  static quitApplication(): void {
    if (!currentProcess()) return;
    try {
      SystemUtil.shutdownLogger();
      setTimeout(() => {
        if (SystemUtil.getInstance().isDesktop) SystemUtil.quitDesktop();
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

  private static quitDesktop(): void {
    desktopApp()?.quit();
  }

  private static readOperatingSystem(): OperatingSystem {
    const platform = currentProcess()?.platform;
    if (platform !== undefined) {
      const os = loadModule<typeof NodeOs>('node:os');
      return {
        isWin: platform.startsWith('win'),
        isOsX: platform === 'darwin',
        isNix: platform === 'linux',
        userHomeDirectory: os?.homedir(),
      };
    }
    const version = (globalThis as { navigator?: { appVersion?: string } }).navigator?.appVersion ?? '';
    return {
      isWin: version.includes('Win'),
      isOsX: version.includes('Mac'),
      isNix: version.includes('X11') || version.includes('Linux'),
      userHomeDirectory: undefined,
    };
  }
}
