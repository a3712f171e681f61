import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { testFolder } from '../../../shared/testing/test-folder.js';

/** The built client, as the installed command runs it. */
export const CLIENT = fileURLToPath(new URL('../../bin/main.commandline.js', import.meta.url));

/** What one run of the client left behind. */
export interface ClientRun {
  status: number | null;
  stdout: string;
  stderr: string;
  /** The log file of the run's own home directory ("" when none was written). */
  log: string;
  home: string;
}

/**
 * Runs the client as a child process with a home of its own (removed when the file's tests end), pointed at the
 * archive on `port`.
 */
export function runClient(
  args: string[],
  port: number,
  options: {
    cwd?: string;
    timeoutMs?: number;
    env?: Record<string, string>;
    /** Called with the child once it is started, for instance to send it a signal. */
    started?: (child: ChildProcess) => void;
  } = {},
): Promise<ClientRun> {
  const home = testFolder('client-home-');
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [CLIENT, ...args], {
      cwd: options.cwd ?? home,
      env: { ...process.env, HOME: home, USERPROFILE: home, DEV_ARCHIVE_PORT: String(port), ...options.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    options.started?.(child);
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString('utf8')));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the client did not end within ${options.timeoutMs ?? 30000} ms: ${args.join(' ')}`));
    }, options.timeoutMs ?? 30000);
    child.on('close', (status) => {
      clearTimeout(timer);
      const logFile = join(home, 'xev', 'guid-tool.log');
      resolve({
        status,
        stdout,
        stderr,
        log: existsSync(logFile) ? readFileSync(logFile, 'utf8') : '',
        home,
      });
    });
  });
}

/** The result lines of a run: standard output holds nothing else. */
export const resultLines = (run: ClientRun): string[] => run.stdout.split('\n').filter((line) => line !== '');
