import { clearLine, createInterface, moveCursor, type Interface, type Key } from 'node:readline';
import { Writable } from 'node:stream';

/** The console input ended (Ctrl-D, a closed pipe) while an answer was still awaited. */
export class ConsoleInputClosedError extends Error {
  constructor() {
    super('The console input was closed before all questions were answered.');
    this.name = 'ConsoleInputClosedError';
  }
}

/** How one question is put. */
export interface PromptOptions {
  /** Text typed into the answer line as if the user had typed it (a terminal only). */
  pretyped?: string;
  /** Show the answer as asterisks. */
  masked: boolean;
  /** Start masking as soon as this answer's line is complete: the next question asks for a password. */
  maskAfterAnswer: boolean;
}

type ConsoleInput = NodeJS.ReadableStream & { isTTY?: boolean };
type ConsoleOutput = NodeJS.WritableStream & { columns?: number };

/**
 * Hands the process a signal that the console stands for: to its listeners at once (the input may be gone, and
 * nothing else keeps the process waiting for the signal), else as the signal itself.
 */
function raise(signal: 'SIGINT' | 'SIGHUP'): void {
  if (!process.emit(signal, signal)) process.kill(process.pid, signal);
}

/**
 * One line reader on the console, without history, that hands out one complete line per question. While an
 * answer is masked the reader's own echo goes nowhere and a key-press listener draws one "*" per typed
 * character, so the typed text never reaches the terminal. Lines typed ahead are kept for the next question.
 */
export class ConsoleReader {
  private readonly readline: Interface;
  private masked = false;
  private maskAfterAnswer = false;
  /** Asterisks currently drawn on the answer line. */
  private drawnMask = 0;
  private readonly typedAhead: string[] = [];
  private waiting: { resolve: (line: string) => void; reject: (error: Error) => void } | undefined;
  private ended = false;
  /** The terminal hung up: the run ends as its hang-up signal says, not as an input that ended. */
  private hungUp = false;
  private readonly keypressListener = (_text: string | undefined, key: Key | undefined): void =>
    this.drawMask(key);

  constructor(
    private readonly input: ConsoleInput = process.stdin,
    // The questions go to standard error: standard output carries only the command's result.
    private readonly output: ConsoleOutput = process.stderr,
  ) {
    // The reader writes through this sink, which drops everything while an answer is masked.
    const sink = new Writable({
      write: (chunk: Buffer | string, _encoding, done) => {
        if (!this.masked) output.write(chunk);
        done();
      },
    });
    Object.defineProperty(sink, 'columns', { get: () => output.columns });
    this.readline = createInterface({ input, output: sink, terminal: input.isTTY === true, historySize: 0 });
    this.readline.on('line', (line) => this.takeLine(line));
    this.readline.on('close', () => this.end());
    this.readline.on('error', (error) => this.fail(error));
    // A terminal in raw mode hands Ctrl-C over as a key: it interrupts the run as the signal it stands for.
    this.readline.on('SIGINT', () => raise('SIGINT'));
    input.on('keypress', this.keypressListener);
  }

  /** Whether key presses arrive, so that answers can be pre-typed and masked on screen. */
  get isTerminal(): boolean {
    return this.readline.terminal;
  }

  /** Shows the prompt, pre-types the default when given, and delivers the next complete line. */
  ask(query: string, options: PromptOptions): Promise<string> {
    this.masked = options.masked;
    this.maskAfterAnswer = options.maskAfterAnswer;
    this.drawnMask = 0;
    this.readline.setPrompt(query);
    if (this.masked) this.output.write(query);
    this.readline.prompt();
    if (options.pretyped && this.isTerminal) this.readline.write(options.pretyped);
    const ready = this.typedAhead.shift();
    if (ready !== undefined) return Promise.resolve(ready);
    if (this.ended) return Promise.reject(new ConsoleInputClosedError());
    return new Promise((resolve, reject) => (this.waiting = { resolve, reject }));
  }

  /** Stops listening and releases the console. */
  close(): void {
    this.input.removeListener('keypress', this.keypressListener);
    this.waiting = undefined;
    this.ended = true;
    this.readline.close();
  }

  private takeLine(line: string): void {
    // The reader's own line end was dropped with the rest of a masked answer.
    if (this.masked && this.isTerminal) this.output.write('\r\n');
    this.masked = this.maskAfterAnswer;
    this.drawnMask = 0;
    const waiting = this.waiting;
    this.waiting = undefined;
    if (waiting) waiting.resolve(line);
    else this.typedAhead.push(line);
  }

  private end(): void {
    this.ended = true;
    if (this.hungUp) return;
    const waiting = this.waiting;
    this.waiting = undefined;
    waiting?.reject(new ConsoleInputClosedError());
  }

  /**
   * The console failed. A terminal that fails with EIO hung up (its window was closed): the run ends as the
   * hang-up signal makes it end, raised here (not every process of a terminal is sent one, and one sent may come
   * after the input's end). Any other failure ends the input.
   */
  private fail(error: unknown): void {
    if (this.isTerminal && (error as { code?: unknown } | null)?.code === 'EIO' && !this.hungUp) {
      this.hungUp = true;
      raise('SIGHUP');
    }
    this.end();
  }

  /** Redraws the masked answer line: back over what was drawn, clear to the end, one "*" per character. */
  private drawMask(key: Key | undefined): void {
    if (!this.masked || !this.isTerminal || key?.name === 'return' || key?.name === 'enter') return;
    const typed = this.readline.line.length;
    moveCursor(this.output, -this.drawnMask, 0);
    clearLine(this.output, 1);
    this.output.write('*'.repeat(typed));
    this.drawnMask = typed;
  }
}
