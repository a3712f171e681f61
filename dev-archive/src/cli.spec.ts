/*
 * Checks how parseCommand turns an argument list and an environment object into a command: which
 * source of the port wins, what is refused with a UsageError, and what the finished command
 * objects hold. Both inputs are passed in, so no case depends on the variables of the process that
 * runs the tests.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseCommand, UsageError } from './cli.js';

/**
 * Gives undefined for a command other than serve, so a case that expects a number then fails.
 */
const portOf = (argv: string[], env: NodeJS.ProcessEnv = {}) => {
  const command = parseCommand(argv, env);
  return command.kind === 'serve' ? command.options.port : undefined;
};

describe('the command line', () => {
  it.each([
    [[], {}, 7411],
    [['--port', '8080'], {}, 8080],
    [['--port=0'], {}, 0],
    [[], { DEV_ARCHIVE_PORT: '9000' }, 9000],
    [[], { DEV_ARCHIVE_PORT: '' }, 7411],
    [['--port', '8080'], { DEV_ARCHIVE_PORT: '9000' }, 8080],
  ])('takes the port from %j and %j: %i', (argv, env, port) => {
    expect(portOf(argv, env)).toBe(port);
  });

  // Some of these are refused by the option parser (the unknown --prot, the stray word), others by
  // the number check (65536 is one above the limit); both must surface as the same error class.
  it.each([
    [['--port', '65536']],
    [['--port', 'http']],
    [['--port', '-1']],
    [['--prot', '1']],
    [['stray']],
    [['--digest-bytes', 'x']],
  ])('refuses %j', (argv) => {
    expect(() => parseCommand(argv, {})).toThrow(UsageError);
  });

  it('refuses an unusable DEV_ARCHIVE_PORT', () => {
    expect(() => parseCommand([], { DEV_ARCHIVE_PORT: 'eighty' })).toThrow(/DEV_ARCHIVE_PORT/);
  });

  // The expected paths go through path.resolve as well, because the result depends on the working
  // directory of the run.
  it('reads the server options, with files made absolute', () => {
    const command = parseCommand(
      [
        '--seed',
        's.json',
        '--state',
        'st.json',
        '--bundles',
        'b',
        '--record',
        'r.jsonl',
        '--digest-bytes',
        '20',
        '--quiet',
      ],
      {},
    );
    expect(command).toEqual({
      kind: 'serve',
      options: {
        port: 7411,
        seedFile: path.resolve('s.json'),
        stateFile: path.resolve('st.json'),
        bundlesDir: path.resolve('b'),
        recordFile: path.resolve('r.jsonl'),
        digestBytes: 20,
        quiet: true,
      },
    });
  });

  it('reads add-account, which takes no password on the command line', () => {
    expect(
      parseCommand(
        ['add-account', '--seed', 'seed.json', '--username', 'site.user', '--can-generate-pseudo-guid'],
        {},
      ),
    ).toEqual({
      kind: 'add-account',
      seedFile: path.resolve('seed.json'),
      account: {
        username: 'site.user',
        canGeneratePseudoGUID: true,
        currentGUIDCount: 0,
        maxGUIDsAllowed: 100,
      },
    });
    // --password is not a declared option, so strict parsing refuses it.
    expect(() =>
      parseCommand(['add-account', '--seed', 's.json', '--username', 'u', '--password', 'pw'], {}),
    ).toThrow(UsageError);
    expect(() => parseCommand(['add-account', '--username', 'u'], {})).toThrow(/--seed and --username/);
  });
});
