/*
 * Turns the argument list and the environment into one Command value for the caller to act on, and
 * holds the texts shown to the user. The first word picks one of two option sets; the parser then
 * runs inside a wrapper that turns its errors into UsageError, and numeric texts pass through one
 * range check. File names become absolute against the working directory, but no file is opened
 * here.
 */
import path from 'node:path';
import { parseArgs } from 'node:util';
import type { NewSeedAccount } from './accounts.js';
import type { DevArchiveOptions } from './server.js';
import { DEFAULT_PORT } from './server.js';

/** The command-line usage text. */
export const USAGE = `Usage:
  node dev-archive/dist/main.js [options]          start the dev archive on 127.0.0.1
    --port <n>           port to listen on (0 = any free port); else DEV_ARCHIVE_PORT, else ${DEFAULT_PORT}
    --seed <file>        seed file: the accounts, and pseudo-GUIDs known from the start
                         (default: dev-archive/seed/demo-accounts.json)
    --state <file>       keep subjects, GUIDs, pseudo-GUIDs and GUID counts in this file across restarts
    --bundles <dir>      folder of the configuration and content bundles (default: dev-archive/bundles)
    --record <file>      append every request received as one JSON line (credentials redacted;
                         the body only of a request with valid credentials)
    --digest-bytes <n>   bytes of the digest in a hash code (default 32, SHA-256)
    --quiet              do not log a line per request

  node dev-archive/dist/main.js add-account --seed <file> --username <name> [options]
                         add (or replace) an account in a seed file; the password is read from
                         standard input (typed without echo on a terminal) and only its hash is stored
    --can-generate-pseudo-guid   the account may generate pseudo-GUIDs
    --guid-count <n>     GUIDs already created (default 0)
    --max-guids <n>      GUIDs the account may create in all (default 100)
`;

/** What to say when another program already listens on the port: that it is taken, and how to choose another. */
export function portTakenMessage(port: number): string {
  return [
    `Port ${port} on 127.0.0.1 is already in use, perhaps by a dev archive that is still running.`,
    'Stop the program that uses it, or choose another port: --port <n> (npm run dev-archive -- --port <n>) or',
    'the environment variable DEV_ARCHIVE_PORT=<n>; --port 0 takes any free port.',
  ].join('\n');
}

/** A command-line misuse, reported with the usage text. */
export class UsageError extends Error {
  override name = 'UsageError';
}

/** What the command line asks for. */
export type Command =
  | { kind: 'help' }
  | { kind: 'serve'; options: DevArchiveOptions & { quiet: boolean } }
  | { kind: 'add-account'; seedFile: string; account: NewSeedAccount };

/**
 * Passes undefined through, so that callers can supply their default with `??`; a given 0 is kept,
 * since `??` replaces only null and undefined.
 */
function wholeNumber(value: string | undefined, name: string, max: number): number | undefined {
  if (value === undefined) return undefined;
  // The digit test is needed because Number alone would also take '', '1e3' or '0x10'. With a max
  // of 65535, '65536' passes the pattern and fails the comparison.
  if (!/^\d+$/.test(value) || Number(value) > max) {
    throw new UsageError(`${name} must be a whole number from 0 to ${max}`);
  }
  return Number(value);
}

/** Runs the option parser, turning its complaints into usage errors. */
function parsing<T>(run: () => T): T {
  // Only errors thrown while `run` executes are caught, so it has to do its parsing synchronously.
  try {
    return run();
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
}

/** Reads the command line (without the node and script words) and the environment. */
export function parseCommand(argv: readonly string[], env: NodeJS.ProcessEnv): Command {
  const [first, ...rest] = argv;
  // The word counts only in first place. In `--quiet add-account` it reaches the server options
  // below as a positional argument, which strict parsing refuses.
  if (first === 'add-account') {
    const { values } = parsing(() =>
      parseArgs({
        args: rest,
        strict: true,
        options: {
          seed: { type: 'string' },
          username: { type: 'string' },
          'can-generate-pseudo-guid': { type: 'boolean', default: false },
          'guid-count': { type: 'string' },
          'max-guids': { type: 'string' },
        },
      }),
    );
    // The falsy test also catches an empty value such as `--seed=`, which path.resolve would
    // otherwise turn into the working directory.
    if (!values.seed || !values.username) throw new UsageError('add-account needs --seed and --username');
    // The counts are capped at MAX_SAFE_INTEGER, up to which a number holds each integer exactly.
    return {
      kind: 'add-account',
      seedFile: path.resolve(values.seed),
      account: {
        username: values.username,
        canGeneratePseudoGUID: values['can-generate-pseudo-guid'],
        currentGUIDCount: wholeNumber(values['guid-count'], '--guid-count', Number.MAX_SAFE_INTEGER) ?? 0,
        maxGUIDsAllowed: wholeNumber(values['max-guids'], '--max-guids', Number.MAX_SAFE_INTEGER) ?? 100,
      },
    };
  }
  const { values } = parsing(() =>
    parseArgs({
      args: [...argv],
      strict: true,
      options: {
        help: { type: 'boolean', short: 'h', default: false },
        port: { type: 'string' },
        seed: { type: 'string' },
        state: { type: 'string' },
        bundles: { type: 'string' },
        record: { type: 'string' },
        'digest-bytes': { type: 'string' },
        quiet: { type: 'boolean', default: false },
      },
    }),
  );
  // Comes before the numbers are checked, so `--help --port http` still gives the help; an unknown
  // option beside --help has already failed in the parser.
  if (values.help) return { kind: 'help' };
  // A variable set to nothing counts as unset; wholeNumber would refuse the empty text, as it does
  // for `--port=`.
  const envPort = env.DEV_ARCHIVE_PORT === '' ? undefined : env.DEV_ARCHIVE_PORT;
  // The first source that is given wins. With --port 8080 the variable is not even checked, so an
  // unusable DEV_ARCHIVE_PORT does no harm then; --port 0 stays 0.
  const port =
    wholeNumber(values.port, '--port', 65535) ??
    wholeNumber(envPort, 'DEV_ARCHIVE_PORT', 65535) ??
    DEFAULT_PORT;
  // Keeps undefined for an option that was not given, as path.resolve throws on it.
  const resolved = (file: string | undefined): string | undefined =>
    file === undefined ? undefined : path.resolve(file);
  // The file options and digestBytes may be undefined here; only the port gets its default in this
  // function.
  return {
    kind: 'serve',
    options: {
      port,
      seedFile: resolved(values.seed),
      stateFile: resolved(values.state),
      bundlesDir: resolved(values.bundles),
      recordFile: resolved(values.record),
      digestBytes: wholeNumber(values['digest-bytes'], '--digest-bytes', 64),
      quiet: values.quiet,
    },
  };
}
