import type * as NodeFs from 'node:fs';
import type * as NodeModule from 'node:module';
import type * as NodeOs from 'node:os';
import { desktopBridge } from '../desktop/desktop-bridge.js';

// The facts of the platform that the logger and `SystemUtil` both need: the run mode, the operating system and
// the home folder, and the late loader of platform facilities. This module imports nothing else of ours but the
// bridge's contract, so the logger can read these facts without importing `SystemUtil`, which imports the logger.

type ModuleLoader = (name: string) => unknown;

interface ProcessLike {
  argv?: string[];
  platform?: string;
  getBuiltinModule?: (name: string) => unknown;
  exit(code?: number): never;
}

/**
 * The desktop application, as the desktop main process hands it over at start: whether it is installed, and the
 * two ways it ends. The shared utilities reach the desktop shell only through it, so that nothing here loads the
 * shell's own module.
 */
export interface DesktopApplication {
  /** True in an installed application. */
  readonly isPackaged: boolean;
  /** Ends the application at once with the exit code, which the operating system then reports. */
  exit(code: number): void;
  /** Quits the application as the user would: it ends with the exit code 0. */
  quit(): void;
}

/** File name of the command-line client's entry script; the run mode is recognised by it. */
export const COMMAND_LINE_ENTRY = 'main.commandline.js';

/** Facts of the operating system, taken once. */
export interface OperatingSystem {
  isWin: boolean;
  isOsX: boolean;
  isNix: boolean;
  userHomeDirectory: string | undefined;
}

/** The run modes, as log lines name them. */
export type RunMode = 'DESKTOP' | 'COMMANDLINE' | 'WEB' | 'UNKNOWN';

let processRequire: ModuleLoader | undefined;

/** The process object, where one exists (none in a browser page). */
export const currentProcess = (): ProcessLike | undefined =>
  (globalThis as { process?: ProcessLike }).process;

const userAgent = (): string | undefined =>
  (globalThis as { navigator?: { userAgent?: string } }).navigator?.userAgent;

/**
 * Gives access to a platform facility at the time of the call rather than at load time, so that code shared
 * with a plain browser page binds no Node facility when it is loaded. In a desktop window the window's own
 * module loader is used, elsewhere the process's; without any module loader (a browser page) it gives nothing.
 */
export function loadModule<T = unknown>(name: string): T | undefined {
  const windowRequire = (globalThis as { window?: { require?: ModuleLoader } }).window?.require;
  if (typeof windowRequire === 'function') return windowRequire(name) as T;

  const proc = currentProcess();
  if (typeof proc?.getBuiltinModule !== 'function') return undefined;
  const builtin = proc.getBuiltinModule(name);
  if (builtin !== undefined) return builtin as T;

  if (!processRequire) {
    const { createRequire } = proc.getBuiltinModule('node:module') as typeof NodeModule;
    processRequire = createRequire(import.meta.url);
  }
  return processRequire(name) as T;
}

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

let desktopApplication: DesktopApplication | undefined;

/** Hands the desktop application to the shared utilities (the desktop main process does, at start). */
export function registerDesktopApplication(application: DesktopApplication | undefined): void {
  desktopApplication = application;
}

/** The desktop application that the desktop main process handed over, if any. */
export function desktopApp(): DesktopApplication | undefined {
  return desktopApplication;
}

/** The command-line client: the started entry is its entry script. */
export function isCommandLine(): boolean {
  const argv1 = currentProcess()?.argv?.[1];
  if (argv1 === undefined) return false;
  const entry = String(argv1);
  return entry.endsWith(COMMAND_LINE_ENTRY) || startedEntry(entry).endsWith(COMMAND_LINE_ENTRY);
}

/** The desktop shell's window: a page without Node of its own that the shell's bridge was given to. */
export function isDesktopWindow(): boolean {
  return desktopBridge() !== undefined;
}

/** The desktop application, main process or window: a process that is not the command line, or the shell's page. */
export function isDesktop(): boolean {
  return (currentProcess() !== undefined && !isCommandLine()) || isDesktopWindow();
}

/** A plain browser page: no process, a page and a browser that is not the desktop shell. */
export function isWeb(): boolean {
  const ua = userAgent();
  return (
    currentProcess() === undefined &&
    typeof (globalThis as { window?: unknown }).window !== 'undefined' &&
    ua !== undefined &&
    !ua.includes('Electron/')
  );
}

/** A browser page whose browser is one of the two old ones. */
export function isEdgeOrIE(): boolean {
  const ua = userAgent() ?? '';
  return isWeb() && (ua.includes('Edge/') || ua.includes('Trident/'));
}

/** An installed build: a packaged desktop application, or a command line served from a packed executable. */
export function isPackaged(): boolean {
  if (isCommandLine()) {
    const here = new URL('.', import.meta.url);
    return here.protocol === 'file:' && decodeURIComponent(here.pathname).startsWith('/snapshot/');
  }
  const bridge = desktopBridge();
  if (bridge) return bridge.isPackaged;
  if (isDesktop()) return desktopApp()?.isPackaged === true;
  return false;
}

/** The run mode's word, the first that applies. */
export function runMode(): RunMode {
  if (isDesktop()) return 'DESKTOP';
  if (isCommandLine()) return 'COMMANDLINE';
  if (isWeb()) return 'WEB';
  return 'UNKNOWN';
}

/** The operating system's facts: from the process where one exists, else from the browser's version text. */
export function readOperatingSystem(): OperatingSystem {
  const bridgePlatform = desktopBridge()?.platform;
  if (bridgePlatform !== undefined && currentProcess() === undefined) {
    return {
      isWin: bridgePlatform.startsWith('win'),
      isOsX: bridgePlatform === 'darwin',
      isNix: bridgePlatform === 'linux',
      userHomeDirectory: undefined,
    };
  }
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

let operatingSystem: OperatingSystem | undefined;

/** The operating system's facts of the process, taken on first use. */
export function operatingSystemOnce(): OperatingSystem {
  return (operatingSystem ??= readOperatingSystem());
}
