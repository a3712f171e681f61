/*
 * Runs the built command line as a child process against a port that the test itself occupies, and
 * checks the exit code and both output streams. It starts dist/main.js, so the build has to exist
 * and be current for the result to mean anything.
 */
import { execFile } from 'node:child_process';
import net from 'node:net';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const MAIN = fileURLToPath(new URL('../dist/main.js', import.meta.url));

/** Runs the built command line to its end. */
async function run(args: string[], env: NodeJS.ProcessEnv = {}) {
  // The promisified execFile rejects on a non-zero exit code, with the code and both outputs on
  // the error; both branches therefore return the same shape.
  try {
    const { stdout, stderr } = await promisify(execFile)(process.execPath, [MAIN, ...args], {
      env: { ...process.env, ...env },
    });
    return { code: 0, stdout, stderr };
  } catch (error) {
    const { code, stdout, stderr } = error as { code: number; stdout: string; stderr: string };
    return { code, stdout, stderr };
  }
}

describe('starting on a port that another program listens on', () => {
  // Held for the whole test, so the port stays taken.
  const holder = net.createServer();
  let port: number;
  beforeAll(async () => {
    // Port 0 lets the system choose a free port, whose number is known only once the server
    // listens.
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    port = (holder.address() as net.AddressInfo).port;
  });
  afterAll(() => new Promise<void>((resolve) => holder.close(() => resolve())));

  it.each([
    ['--port', ['--port', 'TAKEN', '--quiet'], {}],
    ['DEV_ARCHIVE_PORT', ['--quiet'], { DEV_ARCHIVE_PORT: 'TAKEN' }],
  ])('says that the port given by %s is taken and how to choose another', async (_, args, env) => {
    // The table of cases is built before beforeAll has run, so it holds the word TAKEN, replaced
    // here by the real port.
    const taken = (text: string) => text.replace('TAKEN', String(port));
    const outcome = await run(
      args.map(taken),
      Object.fromEntries(Object.entries(env).map(([name, value]) => [name, taken(value)])),
    );
    // Code 1 and no usage text, since this is not a UsageError. The last empty entry stands for
    // the newline that console.error adds.
    expect(outcome).toEqual({
      code: 1,
      stdout: '',
      stderr: [
        `Port ${port} on 127.0.0.1 is already in use, perhaps by a dev archive that is still running.`,
        'Stop the program that uses it, or choose another port: --port <n> (npm run dev-archive -- --port <n>) or',
        'the environment variable DEV_ARCHIVE_PORT=<n>; --port 0 takes any free port.',
        '',
      ].join('\n'),
    });
  });
});
