import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startDevArchive, type DevArchive } from '@xev/dev-archive';
import { temporaryFolder, testAccounts, writeSeed, type TestAccount } from '@xev/dev-archive/testing';
import { UNREADABLE_ANSWER_MESSAGE } from '@xev/shared';
import { CLIENT, runClient, type ClientRun } from './testing/client-run.js';
import { startFaultArchive, type Fault, type FaultArchive } from './testing/fault-archive.js';
import { Terminal } from './testing/terminal.js';
import { testFolder } from '../../shared/testing/test-folder.js';
import {
  CREDENTIALS_CHECK_SERVER_FAILURE_NOTICE,
  USERNAME_WITH_COLON_MESSAGE,
} from './validation/command-line-validator.js';

// The credential check through the installed client: only a refusal of the credentials is a wrong password; a
// user name that the Basic credential cannot carry is never sent; the silence limit is read only by a run that
// sends.

const accounts = testAccounts();
const seedFolder = temporaryFolder();
/**
 * Assigned in `beforeAll`, so it can be read inside a test or a helper called from one, but not
 * while the tests are being declared.
 */
let archive: DevArchive;
/** What the tests started, ended once they have all run (concurrent tests share no test hooks). */
const made: (() => unknown)[] = [];

// Port 0 lets the system pick a free port, so this archive can run beside those of other test
// files. The seed is written from the same `accounts` object that the tests log in with.
beforeAll(async () => {
  archive = await startDevArchive({
    port: 0,
    seedFile: await writeSeed(seedFolder.dir, Object.values(accounts)),
  });
});
afterAll(async () => {
  await Promise.all(made.map((end) => end()));
  await archive.close();
  seedFolder.remove();
});

/** The local archive's configured messages, as the client shows them. */
const MESSAGES = JSON.parse(
  readFileSync(
    fileURLToPath(
      new URL('../../dev-archive/bundles/resourcebundles/guid.client.errors.messages.json', import.meta.url),
    ),
    'utf8',
  ),
) as Record<string, string>;

const credentials = (account: TestAccount): string[] => ['-u', account.username, '-p', account.password];

/** The requests that reached the stand-in, as "METHOD path". */
type Seen = string[];

/**
 * A stand-in in front of the archive that answers the credential check with the fault (none: the archive's
 * answer) and notes every request it receives; ended once the tests have run.
 */
async function standIn(check?: Fault): Promise<{ faulty: FaultArchive; seen: Seen }> {
  const seen: Seen = [];
  const faulty = await startFaultArchive(archive, {
    on: (method, path) => {
      seen.push(`${method} ${path}`);
      return path === '/guid/security_check' ? check : undefined;
    },
  });
  made.push(() => faulty.close());
  return { faulty, seen };
}

/** Runs the client; its home folder goes when the file's tests end. */
const client = (args: string[], port: number, env: Record<string, string> = {}): Promise<ClientRun> =>
  runClient(args, port, { env });

/** A folder of its own holding one subject file; removed once the tests have run. */
function subjectFile(): { dir: string; path: string } {
  // The folder starts with this one file, so a later listing of it shows at once whether the
  // client wrote anything.
  const dir = testFolder('client-credentials-');
  const path = join(dir, 'subject.txt');
  writeFileSync(
    path,
    'FIRSTNAME=Ottoline\nSUBJECTHASMIDDLENAME=NO\nMIDDLENAME=\nLASTNAME=Brackenbury\nMOB=06\nDOB=21\nYOB=1977\nCOB=Nether Wallop\nSEX=F\nUSEEXISTINGGUID=NO\n',
  );
  return { dir, path };
}

const REFUSAL_LINES = /Credential check is failed|Unable to log into the GUID server|more attempts left/;
/**
 * Either alternative is enough for a match. With `not.toMatch` this shows that both the listing
 * and the help are absent; with `toMatch` it shows that at least one of them is there.
 */
const HELP_OR_LISTING = /errors with your command line|Options:/;

describe.concurrent('a credential check that the archive fails, not refuses', () => {
  it.each<[string, Fault, string]>([
    ['500', { status: 500, body: '{}' }, MESSAGES['service.status.code.500Plus.message']!],
    ['503', { status: 503, body: '' }, MESSAGES['service.status.code.500Plus.message']!],
    ['404', { status: 404, body: '' }, `${MESSAGES['service.status.code.404.message']} http://127.0.0.1:`],
    ['302', { status: 302, body: '' }, MESSAGES['service.generic.error.message']!],
    [
      '200 with an HTML page',
      { status: 200, body: '<html><body>Sign in</body></html>' },
      UNREADABLE_ANSWER_MESSAGE,
    ],
    [
      '200 with a record that is no permissions',
      { status: 200, body: '{"ok":true}' },
      UNREADABLE_ANSWER_MESSAGE,
    ],
  ])(
    'answered %s is the archive’s failure with its text, without the help, and ends with 252',
    async (_, fault, message) => {
      const { faulty } = await standIn(fault);
      const run = await client(['-a', 'testConnection', ...credentials(accounts.basic)], faulty.port);
      // The exit status is one byte, so the code -4 named in the log arrives as 256 - 4 = 252.
      // Comparing the pair in one array shows both values when either is wrong.
      expect([run.status, run.stdout]).toEqual([252, '']);
      expect(run.stderr).toContain(CREDENTIALS_CHECK_SERVER_FAILURE_NOTICE);
      expect(run.stderr).toContain(`The credentials could not be checked: ${message}`);
      expect(run.stderr).not.toMatch(REFUSAL_LINES);
      expect(run.stderr).not.toMatch(HELP_OR_LISTING);
      expect(run.log).toContain('Exiting with exit code -4');
    },
  );

  it('sends nothing more once the check failed: no existence check, no GUID request, no file', async () => {
    const { faulty, seen } = await standIn({ status: 503, body: '' });
    const input = subjectFile();
    const run = await client(
      [
        '-a',
        'convertPseudoGuid',
        ...credentials(accounts.generator),
        '-i',
        'ZVEQ_INVSAMPLE01',
        '-f',
        input.path,
      ],
      faulty.port,
    );
    expect(run.status).toBe(252);
    // Once the bundle requests are left out, the check must be the whole list. The subject file
    // and the pseudo-GUID on the command line would otherwise give the client more to ask for.
    expect(seen.filter((request) => !request.startsWith('GET /resourcebundles/'))).toEqual([
      'GET /guid/security_check',
    ]);
    expect(readdirSync(input.dir)).toEqual(['subject.txt']);
  });

  // The counterpart of the table above: 401 and 403 judge the credentials, so the same command
  // ends with -1, seen as 255, and shows the refusal texts that the failures must not show.
  it.each<[string, Fault, string]>([
    ['401', { status: 401, body: '' }, MESSAGES['service.status.code.401.message']!],
    ['403', { status: 403, body: '' }, MESSAGES['service.status.code.403.message']!],
  ])(
    'answered %s is a refusal of the credentials: its texts, the listing and the help, 255',
    async (_, fault, message) => {
      const { faulty } = await standIn(fault);
      const run = await client(['-a', 'testConnection', ...credentials(accounts.basic)], faulty.port);
      expect([run.status, run.stdout]).toEqual([255, '']);
      expect(run.stderr).toContain('ZVEQ Credential check is failed.!!!');
      expect(run.stderr).toContain('Unable to log into the GUID server.');
      expect(run.stderr).toContain(`- ${message}`);
      expect(run.stderr).toMatch(HELP_OR_LISTING);
      expect(run.stderr).not.toContain(CREDENTIALS_CHECK_SERVER_FAILURE_NOTICE);
    },
  );
});

describe.concurrent('a user name holding ":"', () => {
  it('is an argument error listed with the help, 255, and no credential check is sent', async () => {
    const { faulty, seen } = await standIn();
    // A Basic credential joins name and password with a colon, and the reader splits at the first
    // one. The name "ann:extra" with the password "pw" would arrive as user "ann" with the
    // password "extra:pw".
    const run = await client(
      ['-a', 'testConnection', '-u', `${accounts.basic.username}:extra`, '-p', accounts.basic.password],
      faulty.port,
    );
    expect([run.status, run.stdout]).toEqual([255, '']);
    expect(run.stderr).toContain(`- ${USERNAME_WITH_COLON_MESSAGE}`);
    expect(run.stderr).toContain('Options:');
    expect(run.stderr).not.toMatch(/Credential check/);
    expect(seen.filter((request) => !request.startsWith('GET /resourcebundles/'))).toEqual([]);
    expect(`${run.stderr}${run.log}`).not.toContain(accounts.basic.password);
  });
});

describe.concurrent('a silence limit the client cannot take', () => {
  // The second column is a text that standard output must hold. For the version a single dot is
  // enough, so the row does not depend on a particular number.
  it.each([
    ['-h', 'Usage on Linux: xev-guid [options]'],
    ['-v', '.'],
  ])('does not stop %s, which prints and ends at once with 0', async (option, shown) => {
    // nothing listens on port 1: the help and the version need no archive
    const run = await client([option], 1, { XEV_SERVICE_TIMEOUT: 'soon' });
    expect(run.status).toBe(0);
    expect(run.stdout).toContain(shown);
    expect(`${run.stderr}${run.log}`).not.toContain('XEV_SERVICE_TIMEOUT');
  });

  it('still ends a run that sends with its message and 255, before its first request', async () => {
    const { faulty, seen } = await standIn();
    const run = await client(['-a', 'testConnection', ...credentials(accounts.basic)], faulty.port, {
      XEV_SERVICE_TIMEOUT: 'soon',
    });
    expect([run.status, run.stdout]).toEqual([255, '']);
    expect(run.stderr).toContain(
      'The environment variable XEV_SERVICE_TIMEOUT holds "soon", which is not a number of seconds that this tool takes.',
    );
    // Compared without the filter used elsewhere: the run must stop before it has asked even for
    // the message bundles.
    expect(seen).toEqual([]);
  });
});

const PROMPT = {
  username: 'Enter your XEV account USERNAME: ',
  password: 'Enter your XEV account PASSWORD: ',
  firstName: 'Enter the complete legal given FIRST name of the subject at birth: ',
} as const;

/**
 * Splitting yields one piece more than there are separators: "a-b-c" split at "-" gives 3 pieces,
 * so 2 occurrences.
 */
const occurrences = (text: string, part: string): number => text.split(part).length - 1;

// `at` stores each new terminal in the shared variable so that `afterEach` can kill a client still
// waiting for input. Concurrent tests would overwrite one another's entry.
describe('the credential check at the console', () => {
  let terminal: Terminal | undefined;
  afterEach(() => terminal?.kill());

  /** The client asking at a terminal, with a home folder of its own that goes when the test ends. */
  const at = (port: number): Terminal => {
    const home = testFolder('client-home-');
    const env = Object.fromEntries(
      Object.entries(process.env).filter((entry): entry is [string, string] => entry[1] !== undefined),
    );
    return (terminal = new Terminal(CLIENT, ['-a', 'get'], {
      ...env,
      HOME: home,
      DEV_ARCHIVE_PORT: String(port),
    }));
  };

  it('ends at once with 252 when the archive answers 503: no attempt counted, the password asked once', async () => {
    const { faulty, seen } = await standIn({ status: 503, body: '' });
    const run = at(faulty.port);
    await run.answer(PROMPT.username, `${accounts.generator.username}\r`);
    await run.answer(PROMPT.password, `${accounts.generator.password}\r`);
    expect(await run.exited).toBe(252);
    expect(run.output).toContain(CREDENTIALS_CHECK_SERVER_FAILURE_NOTICE);
    expect(run.output).toContain(
      `The credentials could not be checked: ${MESSAGES['service.status.code.500Plus.message']}`,
    );
    expect(run.output).not.toMatch(/more attempts left|exceeded the number of failed credential checks/);
    // A second password prompt would mean that the client took the failure for a wrong password
    // and let the user try again.
    expect(occurrences(run.output, PROMPT.password)).toBe(1);
    expect(seen.filter((request) => request.includes('security_check'))).toHaveLength(1);
  });

  it('asks for the user name again when it holds ":", before any credential check is sent', async () => {
    const { faulty, seen } = await standIn();
    const run = at(faulty.port);
    await run.answer(PROMPT.username, `${accounts.generator.username}:extra\r`);
    // Waiting for the message first ties the second user name to the repeated prompt, since the
    // text of the first prompt is still in the output.
    await run.waitFor(USERNAME_WITH_COLON_MESSAGE);
    await run.answer(PROMPT.username, `${accounts.generator.username}\r`);
    await run.answer(PROMPT.password, `${accounts.generator.password}\r`);
    // The first-name prompt shows that the check was passed. The client is then left waiting for
    // an answer and is ended by `afterEach`.
    await run.waitFor(PROMPT.firstName);
    expect(occurrences(run.output, PROMPT.password)).toBe(1);
    expect(seen.filter((request) => request.includes('security_check'))).toEqual([
      'GET /guid/security_check',
    ]);
  });
});
