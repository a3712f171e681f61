import { DesktopBridgeChannel } from '@xev/shared';
import type { BridgeSender, DesktopShell } from './ports.js';

/** The writes of one logger category. */
export interface CategoryLogger {
  error(message: unknown): void;
  warn(message: unknown): void;
  info(message: unknown): void;
  debug(message: unknown): void;
  trace(message: unknown): void;
}

/** The logger of a category, as `GuidToolLogger.getLogger` gives it. */
export type LoggerFactory = (category: string) => CategoryLogger;

/** Reads a whole file. */
export type FileReader = (path: string) => Promise<Uint8Array>;

/** Category of window lines that do not carry one. */
export const WINDOW_LOG_CATEGORY = 'window';

/** Refusal of a file that the user did not pick or drop. */
export const FILE_NOT_PICKED_MESSAGE = 'Only a file that the user picked or dropped can be read.';
/** Failure to read a picked file; the path is not repeated. */
export const FILE_NOT_READ_MESSAGE = 'The file could not be read';

type Level = 'ERROR' | 'WARN' | 'INFO' | 'DEBUG' | 'TRACE';

/** A window line laid out as the log file's lines: "[" time "][" level "][" category "] - " message. */
const WINDOW_LINE = /^\[[^\]]*\]\[(ERROR|WARN|INFO|DEBUG|TRACE)\]\[([^\]]+)\] - ([\s\S]*)$/;

/**
 * The main process's side of the window's bridge: appends the page's log lines to the log file through the
 * logger, and reads files again by their path, but only files whose path the user gave by picking or dropping
 * them. Every message is answered only when it comes from the top frame of the application's own page.
 */
export class BridgeHost {
  /** Picked or dropped paths, per window. */
  private readonly picked = new Map<number, Set<string>>();

  constructor(
    private readonly isOwnSender: (sender: BridgeSender) => boolean,
    private readonly logger: CategoryLogger,
    private readonly loggerFor: LoggerFactory,
    private readonly readFile: FileReader,
  ) {}

  /** Registers the bridge's channels with the shell. */
  register(shell: DesktopShell): void {
    shell.onBridgeMessage(DesktopBridgeChannel.appendLog, (sender, lines) => {
      if (this.accept(sender, DesktopBridgeChannel.appendLog)) this.appendLog(lines);
    });
    shell.onBridgeMessage(DesktopBridgeChannel.filePicked, (sender, path) => {
      if (!this.accept(sender, DesktopBridgeChannel.filePicked)) return;
      if (typeof path === 'string' && path !== '') this.pathsOf(sender.windowId).add(path);
    });
    shell.handleBridgeRequest(DesktopBridgeChannel.readFile, async (sender, path) => {
      if (!this.accept(sender, DesktopBridgeChannel.readFile)) throw new Error('Refused: unknown sender.');
      if (typeof path !== 'string' || !this.picked.get(sender.windowId)?.has(path)) {
        this.logger.warn('Refused to read a file that the user did not pick or drop');
        throw new Error(FILE_NOT_PICKED_MESSAGE);
      }
      try {
        return await this.readFile(path);
      } catch (failure) {
        const code = (failure as { code?: unknown } | undefined)?.code;
        this.logger.error(`A picked file could not be read. Error Code: ${String(code)}`);
        throw new Error(`${FILE_NOT_READ_MESSAGE}${typeof code === 'string' ? ` (${code})` : ''}.`);
      }
    });
  }

  /** Forgets what a window's page picked, once the window is gone. */
  forget(windowId: number): void {
    this.picked.delete(windowId);
  }

  private accept(sender: BridgeSender, channel: string): boolean {
    if (this.isOwnSender(sender)) return true;
    this.logger.warn(`Refused a message on ${channel} from a page that is not the application's own`);
    return false;
  }

  private pathsOf(windowId: number): Set<string> {
    let paths = this.picked.get(windowId);
    if (!paths) this.picked.set(windowId, (paths = new Set()));
    return paths;
  }

  /** Writes each line through the logger of its category at its level, so it gets the file's layout. */
  private appendLog(lines: unknown): void {
    if (!Array.isArray(lines)) return;
    for (const line of lines) {
      if (typeof line !== 'string' || line === '') continue;
      const match = WINDOW_LINE.exec(line);
      if (match) {
        const level = match[1] as Level;
        this.loggerFor(match[2]!)[level.toLowerCase() as Lowercase<Level>](match[3]);
      } else {
        this.loggerFor(WINDOW_LOG_CATEGORY).info(line);
      }
    }
  }
}
