import pty, { type IPty } from 'node-pty';

/** The line the prompting scripts print their outcome on. */
const RESULT = /RESULT (.*)$/m;

/** A script at a real terminal: waits for texts in order and types the answers. */
export class Terminal {
  output = '';
  readonly exited: Promise<number>;
  /** The signal that ended the script (0 when it ended by itself), once it has ended. */
  signal: number | undefined;
  private readonly child: IPty;
  private cursor = 0;

  constructor(
    script: string,
    args: string[],
    env: Record<string, string>,
    /** The working folder of the script. */
    readonly cwd = process.cwd(),
  ) {
    this.child = pty.spawn(process.execPath, [script, ...args], {
      name: 'xterm',
      cols: 300,
      rows: 50,
      env,
      cwd,
    });
    this.child.onData((data) => (this.output += data));
    this.exited = new Promise((resolve) =>
      this.child.onExit(({ exitCode, signal }) => {
        this.signal = signal ?? 0;
        resolve(exitCode);
      }),
    );
  }

  /** Waits for the text after the last one waited for, and moves past it. */
  async waitFor(text: string, timeout = 10000): Promise<string> {
    const deadline = Date.now() + timeout;
    while (this.output.indexOf(text, this.cursor) < 0) {
      if (Date.now() > deadline)
        throw new Error(`"${text}" did not appear; the terminal shows:\n${this.output}`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    this.cursor = this.output.indexOf(text, this.cursor) + text.length;
    return this.output.slice(this.cursor);
  }

  /**
   * Waits for the text after the last one waited for and moves past it; delivers what the terminal showed
   * between the two.
   */
  async until(text: string, timeout = 10000): Promise<string> {
    const from = this.cursor;
    await this.waitFor(text, timeout);
    return this.output.slice(from, this.cursor - text.length);
  }

  /** Types the keys. */
  type(keys: string): void {
    this.child.write(keys);
  }

  /** Waits for the prompt, then types the keys. */
  async answer(prompt: string, keys: string): Promise<void> {
    await this.waitFor(prompt);
    this.child.write(keys);
  }

  /** The script's outcome, once it has ended by itself. */
  async result(): Promise<{
    exitCode: number;
    outcome: Record<string, unknown> & { subject: Record<string, unknown> };
  }> {
    const exitCode = await this.exited;
    return { exitCode, outcome: JSON.parse(RESULT.exec(this.output)?.[1] ?? 'null') };
  }

  /** Hangs the terminal up, as closing its window does: the script's terminal is gone. */
  hangUp(): void {
    (this.child as IPty & { destroy(): void }).destroy();
  }

  kill(): void {
    try {
      this.child.kill('SIGKILL');
    } catch {
      // already ended
    }
  }
}
