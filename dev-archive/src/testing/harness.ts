import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { SeedAccount } from '../accounts.js';
import { hashPassword } from '../passwords.js';
import type { DevArchive, DevArchiveOptions } from '../server.js';
import { startDevArchive } from '../server.js';

/** A test account: its seed entry without the hash, and a password made up for this run. */
export interface TestAccount extends Omit<SeedAccount, 'passwordHash'> {
  password: string;
}

/** A temporary folder, removed by the returned function. */
export function temporaryFolder(): { dir: string; remove: () => void } {
  const dir = mkdtempSync(path.join(tmpdir(), 'dev-archive-'));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** Accounts for the tests, each with a random password. */
export function testAccounts(): Record<'generator' | 'basic' | 'nearLimit', TestAccount> {
  // A password given after -p must not begin with "-", or the option parser reads it as an option of its own.
  const password = (): string => 'pw' + randomBytes(12).toString('base64url');
  return {
    generator: {
      username: 'test.generator',
      password: password(),
      canGeneratePseudoGUID: true,
      currentGUIDCount: 0,
      maxGUIDsAllowed: 1000,
    },
    basic: {
      username: 'test.basic',
      password: password(),
      canGeneratePseudoGUID: false,
      currentGUIDCount: 0,
      maxGUIDsAllowed: 1000,
    },
    nearLimit: {
      username: 'test.near-limit',
      password: password(),
      canGeneratePseudoGUID: false,
      currentGUIDCount: 8,
      maxGUIDsAllowed: 10,
    },
  };
}

/** Writes a seed file of the accounts and returns its path. */
export async function writeSeed(dir: string, accounts: readonly TestAccount[]): Promise<string> {
  const entries = await Promise.all(
    accounts.map(async ({ password, ...rest }) => ({ ...rest, passwordHash: await hashPassword(password) })),
  );
  const file = path.join(dir, 'seed.json');
  writeFileSync(file, JSON.stringify({ accounts: entries }));
  return file;
}

/** A hash code of the default length (32 digest bytes): a repeated hex digit pair and a count byte. */
export function code(pair: string, count = '00', digestBytes = 32): string {
  return pair.repeat(digestBytes) + count;
}

/** The five hash codes of a made-up subject, as payload members. */
export type Codes = Record<'hashcode1' | 'hashcode2' | 'hashcode3' | 'hashcode4' | 'hashcode5', string>;

/** Five distinct hash codes; `tag` is one hex digit that tells subjects apart. */
export function subject(tag: string): Codes {
  return {
    hashcode1: code(`${tag}1`),
    hashcode2: code(`${tag}2`),
    hashcode3: code(`${tag}3`),
    hashcode4: code(`${tag}4`),
    hashcode5: code(`${tag}5`),
  };
}

/** The Authorization header value of an account. */
export function basic(account: { username: string; password: string }): string {
  return 'Basic ' + Buffer.from(`${account.username}:${account.password}`).toString('base64');
}

/** A client of one running archive that signs its calls as a given account. */
export class Client {
  constructor(
    readonly archive: DevArchive,
    readonly account: TestAccount,
  ) {}

  /** Calls an operation by path word; `body` is sent as JSON unless it is already text. */
  call(method: string, word: string, body?: unknown, query = ''): Promise<Response> {
    return fetch(`${this.archive.serviceUrl}/${word}${query}`, {
      method,
      headers: { Authorization: basic(this.account), 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
  }

  /** PUTs a payload and returns the status and the parsed answer. */
  async put(word: string, body: unknown): Promise<{ status: number; json: unknown }> {
    const response = await this.call('PUT', word, body);
    return { status: response.status, json: await response.json() };
  }

  /** The answered GUID of a PUT that must succeed. */
  async guid(word: string, body: unknown): Promise<string> {
    const { status, json } = await this.put(word, body);
    if (status !== 200) throw new Error(`PUT ${word} answered ${status}: ${JSON.stringify(json)}`);
    return (json as { guid: string }).guid;
  }

  /** The account's current GUID count, from the security check. */
  async count(): Promise<number> {
    const response = await this.call('GET', 'security_check');
    return ((await response.json()) as { currentGUIDCount: number }).currentGUIDCount;
  }

  /** The doesGuidExist answer for an id. */
  async exists(id: string): Promise<string> {
    return (await this.call('GET', 'doesGuidExist', undefined, `?guid=${encodeURIComponent(id)}`)).text();
  }

  /** New pseudo-GUIDs; the account must be allowed to have them. */
  async pseudoGuids(number: number): Promise<string[]> {
    const response = await this.call('POST', 'pseudoguid', undefined, `?number=${number}`);
    return ((await response.json()) as { pseudoGuids: string[] }).pseudoGuids;
  }
}

/** Starts an archive on any free port with the test accounts' seed. */
export function start(seedFile: string, options: DevArchiveOptions = {}): Promise<DevArchive> {
  return startDevArchive({ port: 0, seedFile, ...options });
}
