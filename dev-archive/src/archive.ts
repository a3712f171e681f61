import { randomInt } from 'node:crypto';
import type { Account, AccountBook } from './accounts.js';
import { ArchiveError, GUID_PREFIX, PSEUDO_GUID_PREFIX, Status } from './protocol.js';

/** The five hash codes of one subject, hashcode1 first. */
export type HashCodes = readonly [string, string, string, string, string];

/** One set of hash codes known to the archive and the GUID it belongs to. */
export interface SubjectRecord {
  guid: string;
  hashcodes: HashCodes;
}

/** A pseudo-GUID known to the archive and the GUID it was promoted to, or null while it was not. */
export interface PseudoGuidRecord {
  pseudoGuid: string;
  guid: string | null;
}

/** Everything the archive keeps between runs. */
export interface ArchiveState {
  subjects: SubjectRecord[];
  pseudoGuids: PseudoGuidRecord[];
  guidCounts: Record<string, number>;
}

/** The answer of a single GUID or promotion operation: a GUID, or a close-match code. */
export interface GuidResult {
  guid: string;
}

/** One entry of a batch answer. */
export interface BatchGuidResult {
  recordId: unknown;
  guid: string | null;
  failed: boolean;
  error: string | null;
  matchedHashcode?: string;
}

/** How a single request treats a close match: answer its code, make a new GUID, or take the known GUID. */
export type MatchMode = 'match' | 'new' | 'existing';

/** The close-match codes: the hash codes that may match alone (there is no code 2). */
const CLOSE_MATCH_CODES = [1, 3, 4, 5] as const;

const HASHCODE_KEYS = ['hashcode1', 'hashcode2', 'hashcode3', 'hashcode4', 'hashcode5'] as const;

/** The characters after the prefix of generated GUIDs and pseudo-GUIDs. */
const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
const ID_LENGTH = 8;

/** Entries of a batch worked through between two turns of the event loop (a few milliseconds of work). */
const BATCH_SLICE_ENTRIES = 1000;

/** Gives the event loop a turn: the requests that arrived meanwhile are read and answered. */
const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/** Most pseudo-GUIDs handed out by one request. */
export const MAX_PSEUDO_GUIDS_PER_REQUEST = 1000;

/**
 * The most entries that a batch body of `maxBodyBytes` can hold as real subjects: a list of entries at their
 * smallest JSON text (five hash codes of the digest's length, an empty subUserId and recordId, and for a promotion
 * the bare pseudo-GUID prefix), separated by commas.
 */
export function maxBatchEntries(maxBodyBytes: number, digestBytes: number, promote: boolean): number {
  const code = '0'.repeat(digestBytes * 2 + 2);
  const smallest = {
    ...Object.fromEntries(HASHCODE_KEYS.map((key) => [key, code])),
    subUserId: '',
    recordId: '',
    ...(promote ? { guid: PSEUDO_GUID_PREFIX } : {}),
  };
  // A list of n entries takes its two brackets, the n entries and n - 1 commas.
  return Math.max(0, Math.floor((maxBodyBytes - 1) / (JSON.stringify(smallest).length + 1)));
}

/** Options of a {@link GuidArchive}. */
export interface GuidArchiveOptions {
  /** Bytes of the digest inside a hash code (32 for SHA-256). */
  digestBytes: number;
  /** State kept from an earlier run. */
  state?: ArchiveState;
  /** Pseudo-GUIDs known from the start, not yet promoted, unless the kept state says what became of them. */
  seedPseudoGuids?: readonly string[];
  /** Called with the whole state after each request that changed it. */
  onChange?: (state: ArchiveState) => void;
}

/** The subjects, GUIDs and pseudo-GUIDs of the archive and the GUID operations over them. */
export class GuidArchive {
  private readonly subjects: SubjectRecord[] = [];
  /** Per hash code position, the subjects holding each code. */
  private readonly byCode = HASHCODE_KEYS.map(() => new Map<string, SubjectRecord[]>());
  private readonly guids = new Set<string>();
  private readonly pseudoGuids = new Map<string, string | null>();
  private readonly hashcodePattern: RegExp;
  private changed = false;

  constructor(
    private readonly accounts: AccountBook,
    private readonly options: GuidArchiveOptions,
  ) {
    this.hashcodePattern = new RegExp(`^[0-9a-f]{${options.digestBytes * 2 + 2}}$`);
    for (const subject of options.state?.subjects ?? []) this.addSubject(subject.guid, subject.hashcodes);
    for (const record of options.state?.pseudoGuids ?? [])
      this.pseudoGuids.set(record.pseudoGuid, record.guid);
    for (const pseudoGuid of options.seedPseudoGuids ?? []) {
      if (!this.pseudoGuids.has(pseudoGuid)) this.pseudoGuids.set(pseudoGuid, null);
    }
  }

  /** The state to keep, as a plain record. */
  snapshot(): ArchiveState {
    return {
      subjects: this.subjects.map((s) => ({ guid: s.guid, hashcodes: s.hashcodes })),
      pseudoGuids: [...this.pseudoGuids].map(([pseudoGuid, guid]) => ({ pseudoGuid, guid })),
      guidCounts: this.accounts.counts(),
    };
  }

  /** Whether a GUID or pseudo-GUID is known to the archive. */
  exists(id: string): boolean {
    return this.guids.has(id) || this.pseudoGuids.has(id);
  }

  /** A GUID for one subject (creation and its "new" and "existing" variants). */
  requestGuid(account: Account, body: unknown, mode: MatchMode): GuidResult {
    return this.changing(() => {
      const codes = this.readHashCodes(body);
      if (mode === 'new') return { guid: this.createSubject(account, codes) };
      const full = this.findFullMatch(codes);
      if (full) return { guid: full.guid };
      const close = this.findCloseMatch(codes);
      if (mode === 'existing') return { guid: this.linkToCloseMatch(codes, close) };
      if (close) return { guid: String(close.code) };
      return { guid: this.createSubject(account, codes) };
    });
  }

  /** Promotion of one subject's pseudo-GUID (and its "new" and "existing" variants). */
  promote(account: Account, body: unknown, mode: MatchMode): GuidResult {
    return this.changing(() => {
      const codes = this.readHashCodes(body);
      const pseudoGuid = this.readPromotablePseudoGuid(body);
      const full = mode === 'new' ? undefined : this.findFullMatch(codes);
      let guid: string;
      if (mode === 'new') guid = this.createSubject(account, codes);
      else if (full) guid = full.guid;
      else {
        const close = this.findCloseMatch(codes);
        if (mode === 'existing') guid = this.linkToCloseMatch(codes, close);
        else if (close) return { guid: String(close.code) };
        else guid = this.createSubject(account, codes);
      }
      this.associate(pseudoGuid, guid);
      return { guid };
    });
  }

  /**
   * GUIDs (or promotions) for a list of subjects. A close match still gets a new GUID and reports its
   * code; a rejected entry fails alone. The list is worked through in slices with a turn of the event loop between
   * them, so that other requests are answered meanwhile.
   */
  async batch(account: Account, body: unknown, promote: boolean): Promise<BatchGuidResult[]> {
    if (!Array.isArray(body)) throw new ArchiveError(Status.DECODING_HASHCODE_ERROR);
    return this.changingInTurns(async () => {
      const results: BatchGuidResult[] = [];
      for (let start = 0; start < body.length; start += BATCH_SLICE_ENTRIES) {
        if (start > 0) await nextTurn();
        const end = Math.min(start + BATCH_SLICE_ENTRIES, body.length);
        for (let i = start; i < end; i++) results.push(this.batchResult(account, body[i], promote));
      }
      return results;
    });
  }

  /** New pseudo-GUIDs for an account that may have them; `number` is the query's decimal count. */
  generatePseudoGuids(account: Account, number: string | null): { pseudoGuids: string[] } {
    if (!account.canGeneratePseudoGUID) throw new ArchiveError(Status.FORBIDDEN);
    const count = /^\d{1,7}$/.test(number ?? '') ? Number(number) : NaN;
    if (!(count >= 1 && count <= MAX_PSEUDO_GUIDS_PER_REQUEST)) {
      throw new ArchiveError(
        Status.BAD_REQUEST,
        `The number of pseudo-GUIDs must be a whole number from 1 to ${MAX_PSEUDO_GUIDS_PER_REQUEST}.`,
      );
    }
    return this.changing(() => {
      const pseudoGuids = Array.from({ length: count }, () => {
        const pseudoGuid = this.newId(PSEUDO_GUID_PREFIX);
        this.pseudoGuids.set(pseudoGuid, null);
        this.changed = true;
        return pseudoGuid;
      });
      return { pseudoGuids };
    });
  }

  /** The answer to one batch entry; a rejected entry fails alone. */
  private batchResult(account: Account, entry: unknown, promote: boolean): BatchGuidResult {
    const recordId = isRecord(entry) && entry.recordId !== undefined ? entry.recordId : null;
    try {
      return { recordId, ...this.batchEntry(account, entry, promote) };
    } catch (error) {
      if (!(error instanceof ArchiveError)) throw error;
      return { recordId, guid: null, failed: true, error: error.message };
    }
  }

  private batchEntry(account: Account, entry: unknown, promote: boolean): Omit<BatchGuidResult, 'recordId'> {
    const codes = this.readHashCodes(entry);
    const pseudoGuid = promote ? this.readPromotablePseudoGuid(entry) : undefined;
    const full = this.findFullMatch(codes);
    const close = full ? undefined : this.findCloseMatch(codes);
    const guid = full ? full.guid : this.createSubject(account, codes);
    if (pseudoGuid !== undefined) this.associate(pseudoGuid, guid);
    const result = { guid, failed: false, error: null };
    return close ? { ...result, matchedHashcode: String(close.code) } : result;
  }

  /** Runs an operation and reports the state once afterwards if anything changed, even when it failed. */
  private changing<T>(operation: () => T): T {
    try {
      return operation();
    } finally {
      this.reportChange();
    }
  }

  /** {@link changing} for an operation that takes turns of the event loop. */
  private async changingInTurns<T>(operation: () => Promise<T>): Promise<T> {
    try {
      return await operation();
    } finally {
      this.reportChange();
    }
  }

  /** Reports the state if anything changed since it was last reported. */
  private reportChange(): void {
    if (this.changed) {
      this.changed = false;
      this.options.onChange?.(this.snapshot());
    }
  }

  private readHashCodes(body: unknown): HashCodes {
    if (!isRecord(body)) throw new ArchiveError(Status.DECODING_HASHCODE_ERROR);
    const codes = HASHCODE_KEYS.map((key) => body[key]);
    if (!codes.every((code): code is string => typeof code === 'string' && this.hashcodePattern.test(code))) {
      const digits = this.options.digestBytes * 2 + 2;
      throw new ArchiveError(
        Status.DECODING_HASHCODE_ERROR,
        `A hash code could not be decoded: hashcode1 to hashcode5 must each be ${digits} lower-case hexadecimal digits.`,
      );
    }
    if (codes.some((code) => !code.endsWith('00'))) {
      throw new ArchiveError(Status.HASHES_WITH_MISSING_FIELDS_ERROR);
    }
    return codes as unknown as HashCodes;
  }

  /** The request's pseudo-GUID, when it is one the archive knows and has not yet promoted. */
  private readPromotablePseudoGuid(body: unknown): string {
    const pseudoGuid = isRecord(body) ? body.guid : undefined;
    if (typeof pseudoGuid !== 'string' || pseudoGuid === '')
      throw new ArchiveError(Status.MISSING_PSEUDO_GUID_ERROR);
    if (!pseudoGuid.startsWith(PSEUDO_GUID_PREFIX))
      throw new ArchiveError(Status.INVALID_PSEUDO_GUID_FORMAT_ERROR);
    if (!this.pseudoGuids.has(pseudoGuid)) throw new ArchiveError(Status.PSEUDO_GUID_DOES_NOT_EXIST_ERROR);
    if (this.pseudoGuids.get(pseudoGuid) !== null) {
      throw new ArchiveError(Status.PSEUDO_GUID_ALREADY_ASSOCIATED_ERROR);
    }
    return pseudoGuid;
  }

  private findFullMatch(codes: HashCodes): SubjectRecord | undefined {
    return this.byCode[0]
      .get(codes[0])
      ?.find((subject) => subject.hashcodes.every((code, i) => code === codes[i]));
  }

  /** The first known subject (codes 1, 3, 4, 5 in turn) that shares exactly one hash code, that code. */
  private findCloseMatch(codes: HashCodes): { subject: SubjectRecord; code: number } | undefined {
    for (const code of CLOSE_MATCH_CODES) {
      const position = code - 1;
      const subject = this.byCode[position]
        .get(codes[position])
        ?.find((known) => known.hashcodes.every((value, i) => i === position || value !== codes[i]));
      if (subject) return { subject, code };
    }
    return undefined;
  }

  /** The GUID of the close-matching subject; these codes are kept under it, so they match fully next time. */
  private linkToCloseMatch(codes: HashCodes, close: { subject: SubjectRecord } | undefined): string {
    if (!close) throw new ArchiveError(Status.SUBJECT_DID_NOT_MATCH_ANY_GUIDS_ERROR);
    this.addSubject(close.subject.guid, codes);
    this.changed = true;
    return close.subject.guid;
  }

  /** A new GUID for the codes, counted against the account's limit. */
  private createSubject(account: Account, codes: HashCodes): string {
    if (account.currentGUIDCount >= account.maxGUIDsAllowed) throw new ArchiveError(Status.GUID_LIMIT_ERROR);
    const guid = this.newId(GUID_PREFIX);
    this.addSubject(guid, codes);
    account.currentGUIDCount += 1;
    this.changed = true;
    return guid;
  }

  private associate(pseudoGuid: string, guid: string): void {
    this.pseudoGuids.set(pseudoGuid, guid);
    this.changed = true;
  }

  private addSubject(guid: string, hashcodes: HashCodes): void {
    const subject = { guid, hashcodes };
    this.subjects.push(subject);
    this.guids.add(guid);
    hashcodes.forEach((code, i) => {
      const list = this.byCode[i].get(code);
      if (list) list.push(subject);
      else this.byCode[i].set(code, [subject]);
    });
  }

  /** A prefix and random upper-case letters and digits, not yet known to the archive. */
  private newId(prefix: string): string {
    for (;;) {
      let id = prefix;
      for (let i = 0; i < ID_LENGTH; i++) id += ID_ALPHABET[randomInt(ID_ALPHABET.length)];
      if (!this.exists(id)) return id;
    }
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
