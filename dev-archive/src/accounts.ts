import { createHmac, randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { writeFileAtomic } from './files.js';
import { hashPassword, isPasswordHash, verifyPassword } from './passwords.js';
import { PSEUDO_GUID_PREFIX } from './protocol.js';

/** One account as the seed file holds it. */
export interface SeedAccount {
  /** The sign-in name, compared exactly. */
  username: string;
  /** The salted scrypt hash of the password (see `hashPassword`). */
  passwordHash: string;
  /** Whether the account may generate pseudo-GUIDs. */
  canGeneratePseudoGUID: boolean;
  /** GUIDs the account has created so far. */
  currentGUIDCount: number;
  /** GUIDs the account may create in all. */
  maxGUIDsAllowed: number;
}

/** The seed file: the accounts the archive knows, and pseudo-GUIDs it knows from its start. */
export interface SeedFile {
  accounts: SeedAccount[];
  /**
   * Pseudo-GUIDs the archive knows, not yet promoted, from the start of every archive state (the demo's: those of
   * the batch promotion template). A state kept from an earlier run holds what became of them.
   */
  pseudoGuids?: string[];
}

/** The permissions answer of the security check. */
export interface UserPermissions {
  canGeneratePseudoGUID: boolean;
  currentGUIDCount: number;
  maxGUIDsAllowed: number;
}

/** An account while the server runs; its GUID count changes as GUIDs are created. */
export interface Account extends UserPermissions {
  readonly username: string;
  readonly passwordHash: string;
}

/** A pseudo-GUID: the prefix and upper-case letters and digits. */
const PSEUDO_GUID = new RegExp(`^${PSEUDO_GUID_PREFIX}[A-Z0-9]+$`);

const isCount = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0;

/** Reads and checks a seed file; a bad entry fails with the entry's position, never its hash. */
export function readSeedFile(file: string): SeedFile {
  const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
  const accounts = (parsed as Partial<SeedFile> | null)?.accounts;
  if (!Array.isArray(accounts)) throw new Error(`Seed file ${file} has no "accounts" list`);
  const seen = new Set<string>();
  accounts.forEach((entry: Partial<SeedAccount> | null, index) => {
    const valid =
      typeof entry?.username === 'string' &&
      entry.username !== '' &&
      !entry.username.includes(':') &&
      typeof entry.passwordHash === 'string' &&
      isPasswordHash(entry.passwordHash) &&
      typeof entry.canGeneratePseudoGUID === 'boolean' &&
      isCount(entry.currentGUIDCount) &&
      isCount(entry.maxGUIDsAllowed);
    if (!valid) throw new Error(`Seed file ${file}: account ${index + 1} is not valid`);
    if (seen.has(entry.username!))
      throw new Error(`Seed file ${file}: account ${index + 1} repeats a user name`);
    seen.add(entry.username!);
  });
  const pseudoGuids = (parsed as Partial<SeedFile>).pseudoGuids;
  if (pseudoGuids === undefined) return { accounts: accounts as SeedAccount[] };
  if (!Array.isArray(pseudoGuids)) throw new Error(`Seed file ${file}: "pseudoGuids" is not a list`);
  pseudoGuids.forEach((pseudoGuid: unknown, index) => {
    if (typeof pseudoGuid !== 'string' || !PSEUDO_GUID.test(pseudoGuid)) {
      throw new Error(`Seed file ${file}: pseudo-GUID ${index + 1} is not a pseudo-GUID`);
    }
    if (pseudoGuids.indexOf(pseudoGuid) !== index) {
      throw new Error(`Seed file ${file}: pseudo-GUID ${index + 1} is repeated`);
    }
  });
  return { accounts: accounts as SeedAccount[], pseudoGuids: pseudoGuids as string[] };
}

/** What `addSeedAccount` is given: an account without its hash. */
export type NewSeedAccount = Omit<SeedAccount, 'passwordHash'>;

/**
 * Adds an account to a seed file (created when missing), or replaces the account of the same name;
 * only the password's hash is written.
 */
export async function addSeedAccount(
  file: string,
  account: NewSeedAccount,
  password: string,
): Promise<'added' | 'replaced'> {
  if (account.username === '' || account.username.includes(':')) {
    throw new Error('A user name must not be empty and must not contain ":"');
  }
  if (password === '') throw new Error('The password must not be empty');
  const seed = existsSync(file) ? readSeedFile(file) : { accounts: [] };
  const entry: SeedAccount = {
    username: account.username,
    passwordHash: await hashPassword(password),
    canGeneratePseudoGUID: account.canGeneratePseudoGUID,
    currentGUIDCount: account.currentGUIDCount,
    maxGUIDsAllowed: account.maxGUIDsAllowed,
  };
  const index = seed.accounts.findIndex((existing) => existing.username === account.username);
  if (index >= 0) seed.accounts[index] = entry;
  else seed.accounts.push(entry);
  writeFileAtomic(file, JSON.stringify(seed, null, 2) + '\n');
  return index >= 0 ? 'replaced' : 'added';
}

/** Largest number of accepted credentials remembered, so a credential is not re-hashed on every call. */
const REMEMBERED_CREDENTIALS = 256;

/** The accounts of a running archive and the check of the HTTP Basic credential. */
export class AccountBook {
  private readonly accounts = new Map<string, Account>();
  /** Keyed digests of accepted credentials (never the credentials themselves) to user names. */
  private readonly accepted = new Map<string, string>();
  private readonly digestKey = randomBytes(32);
  private decoyHash: Promise<string> | undefined;

  /** @param seed the seed's accounts; @param counts GUID counts kept from an earlier run, by user name. */
  constructor(seed: readonly SeedAccount[], counts: Readonly<Record<string, number>> = {}) {
    for (const entry of seed) {
      const kept = counts[entry.username];
      this.accounts.set(entry.username, {
        ...entry,
        currentGUIDCount: isCount(kept) ? kept : entry.currentGUIDCount,
      });
    }
  }

  /** The GUID count of every account, by user name. */
  counts(): Record<string, number> {
    return Object.fromEntries([...this.accounts.values()].map((a) => [a.username, a.currentGUIDCount]));
  }

  /** The account whose Basic credential the Authorization header value carries, or nothing. */
  async authenticate(authorization: string | undefined): Promise<Account | undefined> {
    const match = /^Basic +([A-Za-z0-9+/]+={0,2}) *$/i.exec(authorization ?? '');
    if (!match) return undefined;
    const digest = createHmac('sha256', this.digestKey).update(match[1]).digest('hex');
    const known = this.accepted.get(digest);
    if (known !== undefined) return this.accounts.get(known);

    const decoded = Buffer.from(match[1], 'base64').toString('utf8');
    const separator = decoded.indexOf(':');
    if (separator < 0) return undefined;
    const account = this.accounts.get(decoded.slice(0, separator));
    const password = decoded.slice(separator + 1);
    // An unknown user still costs one hash, so the answer's timing does not tell which names exist.
    const ok = await verifyPassword(password, account?.passwordHash ?? (await this.decoy()));
    if (!ok || !account) return undefined;
    if (this.accepted.size >= REMEMBERED_CREDENTIALS) this.accepted.clear();
    this.accepted.set(digest, account.username);
    return account;
  }

  private decoy(): Promise<string> {
    this.decoyHash ??= hashPassword(randomBytes(16).toString('hex'));
    return this.decoyHash;
  }
}

/** The permissions record of an account. */
export function permissionsOf(account: Account): UserPermissions {
  return {
    canGeneratePseudoGUID: account.canGeneratePseudoGUID,
    currentGUIDCount: account.currentGUIDCount,
    maxGUIDsAllowed: account.maxGUIDsAllowed,
  };
}
