import type * as Log4js from 'log4js';
import type * as NodePath from 'node:path';
import { desktopBridge } from '../desktop/desktop-bridge.js';
import { FileDownloader } from '../export/file-downloader.js';
import {
  currentProcess,
  isCommandLine,
  isDesktop,
  isDesktopWindow,
  isPackaged,
  isWeb,
  loadModule,
  operatingSystemOnce,
} from '../utils/platform.js';
import { getLogLevelName, LogLevel, LogLevelColor } from './log-level.js';
import { LogMessage } from './log-message.js';

/** The log file, under the user's home directory. */
export const LOG_FILE = ['xev', 'guid-tool.log'] as const;
/** Size in bytes at which the log file is rotated. */
export const LOG_FILE_MAX_SIZE = 10485760;
/** Rotated log files kept. */
export const LOG_FILE_BACKUPS = 10;
/** Layout of a file line. */
export const FILE_PATTERN = '[%d][%p][%c] - %m';
/** Layout of a console line: the file line with everything after its first "[" coloured by level. */
export const CONSOLE_PATTERN = '[%[%d][%p][%c] - %m%]';

/**
 * Whether the console copy of the log is coloured, by the common conventions: as FORCE_COLOR says when it is set
 * ("0" for no colour, any other value for colour); else none when NO_COLOR holds any text; else only when
 * standard error is a terminal, so that a captured or piped log holds no colour codes.
 */
export function consoleInColour(
  env: Readonly<Record<string, string | undefined>>,
  stderrIsTerminal: boolean,
): boolean {
  if (env.FORCE_COLOR !== undefined) return env.FORCE_COLOR !== '0';
  if (env.NO_COLOR !== undefined && env.NO_COLOR !== '') return false;
  return stderrIsTerminal;
}

/** A logging call as a relay carries it: texts only, so that it can be posted between contexts. */
export interface RelayedLogCall {
  readonly category: string;
  readonly level: LogLevel;
  readonly message: string;
  readonly args: string[];
}

type WriteName = 'error' | 'warn' | 'info' | 'debug' | 'trace';
type Writer = Record<WriteName, (...values: unknown[]) => void>;

type SignalListener = (...args: unknown[]) => void;

/** The process as the target of signal listeners. */
interface SignalTarget {
  listeners(signal: string): SignalListener[];
  removeListener(signal: string, listener: SignalListener): unknown;
}

const signalTarget = (): SignalTarget | undefined => currentProcess() as unknown as SignalTarget | undefined;

/** The one logging facade: a logger per category, to a rotating file and the console, or a page's console. */
export class GuidToolLogger {
  /** Logger of each category, made on first request. */
  static readonly instances = new Map<string, GuidToolLogger>();
  /** Calls buffered for the export of a browser page's log. */
  static readonly buffer: LogMessage[] = [];
  static readonly DEFAULT_LOG_LEVEL = LogLevel.ALL;
  /**
   * Whether lines are copied to the console (standard error) besides the log file. On by default; the test
   * runner's set-up turns it off so that a test run prints only what fails, and a test may turn it on again.
   */
  static consoleOutput = true;
  /**
   * Where a context without an output of its own (a page's worker) sends its calls instead: the page takes them
   * over and logs them as its own. Unset everywhere else.
   */
  static relay: ((call: RelayedLogCall) => void) | undefined;
  private static facility: typeof Log4js | undefined;

  private readonly logger: Writer;

  private constructor(readonly category: string) {
    if (isDesktopWindow()) {
      this.logger = bridgeWriter(category);
    } else if (isDesktop() || isCommandLine()) {
      const configuring = !GuidToolLogger.facility;
      if (configuring) GuidToolLogger.configureFileLogger();
      this.logger = GuidToolLogger.facility!.getLogger(category) as unknown as Writer;
      if (configuring) this.printLoggerConfigMsg(this.logger);
    } else {
      this.logger = console as unknown as Writer;
    }
  }

  /** The logger of the category; the same object on every call. */
  static getLogger(category: string): GuidToolLogger {
    let logger = GuidToolLogger.instances.get(category);
    if (!logger) {
      logger = new GuidToolLogger(category);
      GuidToolLogger.instances.set(category, logger);
    }
    return logger;
  }

  /**
   * Sets the logging facility up once: a rotating file and the console, coloured where `consoleInColour` says,
   * at the run mode's level.
   */
  static configureFileLogger(): void {
    let threshold = GuidToolLogger.DEFAULT_LOG_LEVEL;
    if (isDesktop()) threshold = isPackaged() ? LogLevel.INFO : LogLevel.ALL;
    else if (isCommandLine()) threshold = LogLevel.INFO;

    const log4js = loadModule<typeof Log4js>('log4js')!;
    const path = loadModule<typeof NodePath>('node:path')!;
    const level = getLogLevelName(threshold);
    const proc = currentProcess() as
      { env?: Record<string, string | undefined>; stderr?: { isTTY?: boolean } } | undefined;
    const colour = consoleInColour(proc?.env ?? {}, proc?.stderr?.isTTY === true);
    const hangUpListeners = new Set(signalTarget()?.listeners('SIGHUP'));
    log4js.configure({
      appenders: {
        file: {
          type: 'file',
          filename: path.join(operatingSystemOnce().userHomeDirectory ?? '.', ...LOG_FILE),
          maxLogSize: LOG_FILE_MAX_SIZE,
          backups: LOG_FILE_BACKUPS,
          keepFileExt: true,
          layout: { type: 'pattern', pattern: FILE_PATTERN },
        },
        // without colour the console line is the file line as it stands
        console: {
          type: consoleAppender,
          layout: { type: 'pattern', pattern: colour ? CONSOLE_PATTERN : FILE_PATTERN },
        },
      },
      categories: { default: { appenders: ['file', 'console'], level } },
    });
    // The library reopens its file on a hang-up. The file is rotated by its size, never by a signal, and on the
    // command line a hang-up (the terminal closed) ends the run, whose last lines must reach the file.
    const target = signalTarget();
    if (isCommandLine() && target) {
      for (const listener of target.listeners('SIGHUP')) {
        if (!hangUpListeners.has(listener)) target.removeListener('SIGHUP', listener);
      }
    }
    GuidToolLogger.facility = log4js;
  }

  /**
   * Writes out and closes the facility's outputs; nothing in a browser page. `done` is called once they are
   * closed (at once where there is nothing to close).
   */
  static shutdown(done?: () => void): void {
    if (isWeb() || !GuidToolLogger.facility) {
      done?.();
      return;
    }
    GuidToolLogger.facility.shutdown((error?: Error) => {
      if (error) console.error(error);
      done?.();
    });
  }

  /** Offers every buffered call, one rendered line each, as a downloaded text file. */
  static exportToLogFile(): void {
    const newLine = operatingSystemOnce().isWin ? '\r\n' : '\n';
    FileDownloader.downloadLogFile(GuidToolLogger.buffer.map((entry) => entry.toString() + newLine).join(''));
  }

  /** Logs a relayed call as a call of this context, under its own category and level. */
  static logRelayed({ category, level, message, args }: RelayedLogCall): void {
    GuidToolLogger.getLogger(category).log(level, message, args);
  }

  static getLogLevelName(level: LogLevel): string {
    return getLogLevelName(level);
  }

  error(message: unknown, ...args: unknown[]): void {
    this.log(LogLevel.ERROR, message, args);
  }

  warn(message: unknown, ...args: unknown[]): void {
    this.log(LogLevel.WARN, message, args);
  }

  info(message: unknown, ...args: unknown[]): void {
    this.log(LogLevel.INFO, message, args);
  }

  debug(message: unknown, ...args: unknown[]): void {
    this.log(LogLevel.DEBUG, message, args);
  }

  trace(message: unknown, ...args: unknown[]): void {
    this.log(LogLevel.TRACE, message, args);
  }

  /** Whether a level passes the logger's own bound (the facility filters further by its threshold). */
  canLogMessage(level: LogLevel): boolean {
    return level <= GuidToolLogger.DEFAULT_LOG_LEVEL;
  }

  /** Hands one call to the facility or, in a browser page, to the console with a styled prefix. */
  writeMessage(message: unknown, level: LogLevel, args: unknown[]): void {
    const write = getLogLevelName(level).toLowerCase() as WriteName;
    if (isWeb()) {
      this.logger[write](
        '%c' + this.getMessagePrefix(level).replace('%s', () => String(message)),
        `color: ${this.getLogLevelColor(level)};`,
        ...args,
      );
    } else {
      this.logger[write](message, ...args);
    }
  }

  getLogLevelColor(level: LogLevel): string | undefined {
    return LogLevelColor[level];
  }

  /** "[" time "][" level "][" category "] %s", the time in ISO 8601 UTC. */
  getMessagePrefix(level: LogLevel): string {
    return `[${new Date().toISOString()}][${getLogLevelName(level)}][${this.category}] %s`;
  }

  printLoggerConfigMsg(logger: Writer): void {
    logger.info('The application file logger has been configured');
  }

  private log(level: LogLevel, message: unknown, args: unknown[]): void {
    if (message === undefined || message === null || message === '') return;
    try {
      if (!this.canLogMessage(level)) return;
      if (GuidToolLogger.relay) {
        GuidToolLogger.relay({
          category: this.category,
          level,
          message: String(message),
          args: args.map(String),
        });
        return;
      }
      this.writeMessage(message, level, args);
      // In a browser page the buffer is the only record of the log; elsewhere the log file is.
      if (isWeb()) {
        GuidToolLogger.buffer.push(new LogMessage(message, this.category, level, args));
      }
    } catch {
      // a logging call never fails its caller
    }
  }
}

/**
 * The desktop window's output: each call laid out as a line of the log file and handed to the shell's bridge,
 * which appends it to the same rotating file as the main process (whose threshold applies).
 */
function bridgeWriter(category: string): Writer {
  const write =
    (level: LogLevel) =>
    (message: unknown, ...args: unknown[]): void => {
      desktopBridge()?.appendLog([new LogMessage(message, category, level, args).toString()]);
    };
  return {
    error: write(LogLevel.ERROR),
    warn: write(LogLevel.WARN),
    info: write(LogLevel.INFO),
    debug: write(LogLevel.DEBUG),
    trace: write(LogLevel.TRACE),
  };
}

/** The console output: the facility's standard-error output, written only while `consoleOutput` is on. */
const consoleAppender: Log4js.AppenderModule = {
  configure(config?: { layout: Log4js.PatternToken & { type: string } }, layouts?: Log4js.LayoutsParam) {
    const layout = layouts!.layout(config!.layout.type, config!.layout);
    return (event) => {
      if (!GuidToolLogger.consoleOutput) return;
      const stderr = (currentProcess() as { stderr?: { write(text: string): unknown } } | undefined)?.stderr;
      stderr?.write(`${layout(event)}\n`);
    };
  },
};
