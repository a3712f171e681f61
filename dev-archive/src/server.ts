import { appendFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import type { Account } from './accounts.js';
import { AccountBook, permissionsOf, readSeedFile } from './accounts.js';
import type { MatchMode } from './archive.js';
import { GuidArchive, maxBatchEntries } from './archive.js';
import type { BodyShare } from './body-budget.js';
import { BodyBudget } from './body-budget.js';
import type { BundleKind } from './bundles.js';
import { readBundle } from './bundles.js';
import { ListEntryCounter } from './list-entries.js';
import { ArchiveError, GUID_SERVICE_PATH, Operation, Status, STATUS_SENTENCES } from './protocol.js';
import type { RecordedRequest, RecordLimits } from './request-records.js';
import { RequestRecords } from './request-records.js';
import { readStateFile, writeStateFile } from './state-file.js';

export type { RecordedRequest, RecordLimits } from './request-records.js';

/** The port the server listens on when none is given. */
export const DEFAULT_PORT = 7411;

/** The only interface the server listens on. */
export const HOST = '127.0.0.1';

/** The seed file of the demo: its accounts and the pseudo-GUIDs of the batch promotion template. */
export const DEFAULT_SEED_FILE = fileURLToPath(new URL('../seed/demo-accounts.json', import.meta.url));

/** The folder of the bundles, holding `resourcebundles/` and `content/base/`. */
export const DEFAULT_BUNDLES_DIR = fileURLToPath(new URL('../bundles', import.meta.url));

/** The folder of the client's sample input files. */
export const TEMPLATES_DIR = fileURLToPath(new URL('../../templates', import.meta.url));

/** The sample input files served under "/templates/", by name; no other file of the folder is served. */
const TEMPLATE_FILES: ReadonlySet<string> = new Set([
  'guid_sample_template_v2.csv',
  'pseudoguid_sample_template_v2.csv',
]);

/** Bytes of the SHA-256 digest, the default digest of hash codes. */
export const DEFAULT_DIGEST_BYTES = 32;

/** Largest request body accepted unless the options say otherwise. */
const DEFAULT_MAX_BODY_BYTES = 10 * 1024 * 1024;

/** Bodies of the largest size that are kept at once, over all requests, unless the options say otherwise. */
const DEFAULT_LARGEST_BODIES_AT_ONCE = 4;

/** Milliseconds for a request's body to arrive, from the start of the request, unless the options say otherwise. */
const DEFAULT_BODY_TIMEOUT_MS = 60_000;

/** Seconds after which a request refused for want of room among the bodies kept at once may be sent again. */
const RETRY_AFTER_SECONDS = 1;

/** Request headers whose values are never recorded. */
const SECRET_HEADERS = new Set(['authorization', 'proxy-authorization', 'cookie']);

/** Origins of pages allowed to call the server from a browser: loopback addresses on any port. */
const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

/** Host header values accepted, so a page of another site cannot reach the server by renaming it. */
const LOOPBACK_HOST = /^(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/i;

/** Options of {@link startDevArchive}. */
export interface DevArchiveOptions {
  /** Port to listen on; 0 takes any free port. Default 7411. */
  port?: number;
  /** Seed file of the accounts (and pseudo-GUIDs known from the start). Default: the demo's. */
  seedFile?: string;
  /** File that keeps subjects, GUIDs, pseudo-GUIDs and GUID counts across restarts. Default: memory only. */
  stateFile?: string;
  /** Folder of the bundles. Default: the bundles beside the package. */
  bundlesDir?: string;
  /** Bytes of the digest inside a hash code. Default 32 (SHA-256). */
  digestBytes?: number;
  /**
   * Keeps a record of each request in `requests` (`true`: within the default limits), the oldest let go beyond
   * the limits. Default: no record is kept.
   */
  record?: boolean | RecordLimits;
  /** File to which a record of each request is appended as one JSON line. */
  recordFile?: string;
  /** Receives one line per request (method, path, status). Default: nothing is logged. */
  log?: (line: string) => void;
  /**
   * Largest request body accepted; a larger one is answered with 413, at once when its length is announced.
   * Default 10 MiB.
   */
  maxBodyBytes?: number;
  /**
   * Most bytes of request bodies kept at once over all requests, each from its first byte until its request is
   * answered; a body beyond them is answered at once with 503 and Retry-After. Default: four of the largest bodies.
   */
  maxBodyBytesAtOnce?: number;
  /**
   * Milliseconds for a request's body to arrive, from the start of the request; a body still arriving then is
   * answered with 408 and its connection closed. Default 60 s.
   */
  bodyTimeoutMs?: number;
}

/** A running dev archive. */
export interface DevArchive {
  /** The server's origin, e.g. "http://127.0.0.1:7411". */
  readonly url: string;
  /** The GUID service's base URL, the value of "guid.service.url" in the dev configuration. */
  readonly serviceUrl: string;
  /** The port listened on. */
  readonly port: number;
  /** The requests received, in order of arrival, when recording was asked for (else always empty). */
  readonly requests: readonly RecordedRequest[];
  /** Stops listening and drops open connections. */
  close(): Promise<void>;
}

interface Reply {
  status: number;
  contentType: string;
  body: string;
  /** Further headers of the answer. */
  headers?: Record<string, string>;
}

const json = (value: unknown, status: number = Status.OK): Reply => ({
  status,
  contentType: 'application/json; charset=utf-8',
  body: JSON.stringify(value),
});

const text = (value: string): Reply => ({
  status: Status.OK,
  contentType: 'text/plain; charset=utf-8',
  body: value,
});

const failure = (error: ArchiveError): Reply =>
  json({ status: error.status, error: error.message }, error.status);

/** The answer to a refused body: its failure, and for want of room, when to try again. */
const refusal = (error: ArchiveError): Reply =>
  error.status === Status.SERVICE_UNAVAILABLE
    ? { ...failure(error), headers: { 'Retry-After': String(RETRY_AFTER_SECONDS) } }
    : failure(error);

interface OperationContext {
  archive: GuidArchive;
  account: Account;
  query: URLSearchParams;
  /** The body parsed as JSON; a body that is not JSON fails with 419. */
  body: () => unknown;
}

interface OperationRoute {
  method: 'GET' | 'PUT' | 'POST';
  /** Present for the batch operations: whether the list's entries are promotions. */
  batch?: { promote: boolean };
  run: (context: OperationContext) => Reply | Promise<Reply>;
}

const single = (mode: MatchMode): OperationRoute => ({
  method: 'PUT',
  run: ({ archive, account, body }) => json(archive.requestGuid(account, body(), mode)),
});

const promotion = (mode: MatchMode): OperationRoute => ({
  method: 'PUT',
  run: ({ archive, account, body }) => json(archive.promote(account, body(), mode)),
});

const batch = (promote: boolean): OperationRoute => ({
  method: 'PUT',
  batch: { promote },
  run: async ({ archive, account, body }) => json(await archive.batch(account, body(), promote)),
});

/** The GUID operations by path word. */
const OPERATIONS: Readonly<Record<string, OperationRoute>> = {
  [Operation.SecurityCheck]: { method: 'GET', run: ({ account }) => json(permissionsOf(account)) },
  [Operation.GetGuid]: single('match'),
  [Operation.GetNewGuid]: single('new'),
  [Operation.GetExistingGuid]: single('existing'),
  [Operation.PromotePseudoGuid]: promotion('match'),
  [Operation.PromotePseudoGuidToNewGuid]: promotion('new'),
  [Operation.PromotePseudoGuidToExistingGuid]: promotion('existing'),
  [Operation.GetGuidBatch]: batch(false),
  [Operation.PromotePseudoGuidBatch]: batch(true),
  [Operation.DoesGuidExist]: {
    method: 'GET',
    run: ({ archive, query }) => text(archive.exists(query.get('guid') ?? '') ? 'TRUE' : 'FALSE'),
  },
  [Operation.GeneratePseudoGuid]: {
    method: 'POST',
    run: ({ archive, account, query }) => json(archive.generatePseudoGuids(account, query.get('number'))),
  },
};

/** What a request asks for: a refusal known from its line and headers, a bundle or template, or an operation. */
type Target =
  | { kind: 'refused'; error: ArchiveError }
  | { kind: 'resource'; serve: () => Promise<Reply> }
  | { kind: 'operation'; route: OperationRoute; account: Account };

const refused = (status: number): Target => ({ kind: 'refused', error: new ArchiveError(status) });

/** Bundle folders by their path prefix. */
const BUNDLE_PATHS: readonly [string, BundleKind][] = [
  ['/resourcebundles/', 'resourcebundles'],
  ['/content/base/', 'content/base'],
];

function decodePath(pathname: string): string {
  try {
    return decodeURIComponent(pathname);
  } catch {
    return pathname;
  }
}

function recordHeaders(headers: http.IncomingHttpHeaders): Record<string, string> {
  const recorded: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    const joined = Array.isArray(value) ? value.join(', ') : value;
    recorded[name] = SECRET_HEADERS.has(name)
      ? /^basic /i.test(joined)
        ? 'Basic REDACTED'
        : 'REDACTED'
      : joined;
  }
  return recorded;
}

/** A request body as read: its text when it was kept, or why it was refused. */
interface Body {
  /** The text; "" when the body was not kept or was refused. */
  text: string;
  /**
   * Why the body was refused: larger than accepted or a list of too many entries (413), no room among the bodies
   * kept at once (503), or not arrived in time (408).
   */
  refusal?: ArchiveError;
  /** The refusal is answered before the rest of the body has arrived, and the connection is closed after it. */
  unread?: boolean;
}

/** A refusal answered before the rest of its body is read. */
const unreadBody = (status: number): Body => ({ text: '', refusal: new ArchiveError(status), unread: true });

/** How a body is read: the largest size, where its bytes are kept, the most entries of its list, its time. */
interface BodyReading {
  maxBodyBytes: number;
  /** The length that the request's headers announce; none for a body sent in chunks of its own lengths. */
  announced?: number;
  /** The share of the bodies kept at once that holds this body's bytes; none for a body that is let go. */
  share?: BodyShare;
  maxEntries?: number;
  /** Milliseconds left for the body to arrive. */
  timeoutMs: number;
}

/**
 * Reads a body to its end, keeping its bytes only when it has a share of the bodies kept at once, which must
 * cover them (the whole announced length before anything is read). A body that grows larger than the largest size,
 * one for which the share finds no room, and one that has not arrived in time are refused at once, the rest unread. The
 * entries of a list are counted as its bytes arrive, and a list of too many is let go there, before anything
 * parses it, and read on to its end.
 */
function readBody(request: http.IncomingMessage, reading: BodyReading): Promise<Body> {
  const { maxBodyBytes, announced, share, maxEntries, timeoutMs } = reading;
  if (share && !share.cover(announced ?? 0)) return Promise.resolve(unreadBody(Status.SERVICE_UNAVAILABLE));
  if (request.destroyed) return Promise.reject(new Error(ENDED_EARLY));
  const counter = maxEntries === undefined ? undefined : new ListEntryCounter();
  let chunks: Buffer[] = [];
  let size = 0;
  let tooManyEntries = false;
  return new Promise<Body>((resolve, reject) => {
    const timer = setTimeout(() => settle(unreadBody(Status.REQUEST_TIMEOUT)), Math.max(0, timeoutMs));
    function settle(outcome: Body | Error): void {
      clearTimeout(timer);
      // the rest of a body refused unread flows on to nobody until its connection is closed
      request.off('data', onData).off('end', onEnd).off('error', onEnded).off('close', onEnded);
      chunks = [];
      if (outcome instanceof Error) reject(outcome);
      else resolve(outcome);
    }
    function onData(chunk: Buffer): void {
      size += chunk.length;
      if (size > maxBodyBytes) return settle(unreadBody(Status.PAYLOAD_TOO_LARGE));
      if (!share || tooManyEntries) return;
      if (!share.cover(size)) return settle(unreadBody(Status.SERVICE_UNAVAILABLE));
      counter?.feed(chunk);
      if (counter && counter.entries > maxEntries!) {
        tooManyEntries = true;
        chunks = [];
        share.release();
      } else chunks.push(chunk);
    }
    function onEnd(): void {
      if (tooManyEntries) settle({ text: '', refusal: tooManyEntriesError(maxEntries!, maxBodyBytes) });
      else settle({ text: Buffer.concat(chunks).toString('utf8') });
    }
    /** The request was aborted before its body had arrived. */
    function onEnded(error?: Error): void {
      settle(error ?? new Error(ENDED_EARLY));
    }
    request.on('data', onData).on('end', onEnd).on('error', onEnded).on('close', onEnded);
  });
}

/** Why a request's body was not read: the request ended (its connection closed) before the body had arrived. */
const ENDED_EARLY = 'The request ended before its body had arrived';

/** The length that a request's headers announce for its body; none when they announce none. */
function announcedLength(request: http.IncomingMessage): number | undefined {
  const value = request.headers['content-length'];
  return value !== undefined && /^\d+$/.test(value) ? Number(value) : undefined;
}

/** The refusal of a list of more entries than a body of the largest size can hold as subjects. */
const tooManyEntriesError = (maxEntries: number, maxBodyBytes: number): ArchiveError =>
  new ArchiveError(
    Status.PAYLOAD_TOO_LARGE,
    `The batch holds more than ${maxEntries} entries, more than a request body of at most ${maxBodyBytes} bytes can hold as subjects.`,
  );

function corsHeaders(request: http.IncomingMessage): Record<string, string> {
  const origin = request.headers.origin;
  if (origin === undefined || !LOOPBACK_ORIGIN.test(origin)) return { Vary: 'Origin' };
  const headers: Record<string, string> = { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' };
  if (request.method === 'OPTIONS') {
    headers['Access-Control-Allow-Methods'] = 'GET, PUT, POST';
    headers['Access-Control-Allow-Headers'] = 'Authorization, Content-Type';
    headers['Access-Control-Max-Age'] = '600';
  }
  return headers;
}

/** Starts the dev archive on 127.0.0.1 and resolves once it listens. */
export async function startDevArchive(options: DevArchiveOptions = {}): Promise<DevArchive> {
  const { stateFile, recordFile, log } = options;
  const bundlesDir = options.bundlesDir ?? DEFAULT_BUNDLES_DIR;
  const digestBytes = options.digestBytes ?? DEFAULT_DIGEST_BYTES;
  const maxBodyBytes = options.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES;
  const bodyTimeoutMs = options.bodyTimeoutMs ?? DEFAULT_BODY_TIMEOUT_MS;
  const budget = new BodyBudget(options.maxBodyBytesAtOnce ?? DEFAULT_LARGEST_BODIES_AT_ONCE * maxBodyBytes);
  if (!Number.isInteger(digestBytes) || digestBytes < 1 || digestBytes > 64) {
    throw new Error('digestBytes must be a whole number from 1 to 64');
  }
  const seed = readSeedFile(options.seedFile ?? DEFAULT_SEED_FILE);
  const state = stateFile === undefined ? undefined : readStateFile(stateFile);
  const accounts = new AccountBook(seed.accounts, state?.guidCounts);
  const archive = new GuidArchive(accounts, {
    digestBytes,
    state,
    seedPseudoGuids: seed.pseudoGuids,
    onChange: stateFile === undefined ? undefined : (changed) => writeStateFile(stateFile, changed),
  });
  const batchLimits = {
    create: maxBatchEntries(maxBodyBytes, digestBytes, false),
    promote: maxBatchEntries(maxBodyBytes, digestBytes, true),
  };
  const records =
    options.record === undefined || options.record === false
      ? undefined
      : new RequestRecords(options.record === true ? {} : options.record);
  let origin = '';

  /** The most entries of a batch operation's list; nothing for any other operation. */
  const entryLimit = (route: OperationRoute): number | undefined =>
    route.batch && (route.batch.promote ? batchLimits.promote : batchLimits.create);

  /** What the request asks for, found from its line and headers before its body is read. */
  async function targetOf(request: http.IncomingMessage, url: URL): Promise<Target> {
    if (!LOOPBACK_HOST.test(request.headers.host ?? '')) return refused(Status.FORBIDDEN);
    const method = request.method ?? '';
    const pathname = url.pathname;

    for (const [prefix, kind] of BUNDLE_PATHS) {
      if (!pathname.startsWith(prefix)) continue;
      if (method !== 'GET') return refused(Status.METHOD_NOT_ALLOWED);
      return {
        kind: 'resource',
        serve: async () => {
          const bundle = await readBundle(bundlesDir, kind, pathname.slice(prefix.length), origin);
          return bundle ? json(bundle) : failure(new ArchiveError(Status.NOT_FOUND));
        },
      };
    }

    if (pathname.startsWith('/templates/')) {
      if (method !== 'GET') return refused(Status.METHOD_NOT_ALLOWED);
      const name = decodePath(pathname.slice('/templates/'.length));
      if (!TEMPLATE_FILES.has(name)) return refused(Status.NOT_FOUND);
      return {
        kind: 'resource',
        serve: async () => ({
          status: Status.OK,
          contentType: 'text/csv; charset=utf-8',
          body: await readFile(`${TEMPLATES_DIR}/${name}`, 'utf8'),
          headers: { 'Content-Disposition': `attachment; filename="${name}"` },
        }),
      };
    }

    const word = pathname.startsWith(`${GUID_SERVICE_PATH}/`)
      ? pathname.slice(GUID_SERVICE_PATH.length + 1)
      : null;
    const route = word !== null && Object.hasOwn(OPERATIONS, word) ? OPERATIONS[word] : undefined;
    if (!route) return refused(Status.NOT_FOUND);
    if (method !== route.method) return refused(Status.METHOD_NOT_ALLOWED);
    const account = await accounts.authenticate(request.headers.authorization);
    if (!account) return refused(Status.UNAUTHORIZED);
    return { kind: 'operation', route, account };
  }

  /** The answer to a request whose body has been read. */
  async function answer(target: Target, url: URL, body: Body): Promise<Reply> {
    if (target.kind === 'refused') return failure(target.error);
    if (target.kind === 'resource') return target.serve();
    const parse = (): unknown => {
      try {
        return JSON.parse(body.text);
      } catch {
        throw new ArchiveError(Status.DECODING_HASHCODE_ERROR, 'The request body is not valid JSON.');
      }
    };
    try {
      return await target.route.run({
        archive,
        account: target.account,
        query: url.searchParams,
        body: parse,
      });
    } catch (error) {
      if (error instanceof ArchiveError) return failure(error);
      throw error;
    }
  }

  async function handle(request: http.IncomingMessage, response: http.ServerResponse): Promise<void> {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const record: RecordedRequest | undefined =
      records === undefined && recordFile === undefined
        ? undefined
        : {
            method: request.method ?? '',
            path: decodePath(url.pathname),
            query: Object.fromEntries(url.searchParams),
            headers: recordHeaders(request.headers),
            body: '',
            status: 0,
          };
    if (record) records?.add(record);
    const cors = corsHeaders(request);
    const started = Date.now();
    const announced = announcedLength(request);
    let reply: Reply;
    let problem = '';
    let share: BodyShare | undefined;
    let unread = false;
    try {
      // A body announced larger than accepted is refused before anything else, the credentials included.
      const tooLarge = announced !== undefined && announced > maxBodyBytes;
      const target = request.method === 'OPTIONS' || tooLarge ? undefined : await targetOf(request, url);
      // Only an operation with valid credentials has its body kept: any other body is read and let go.
      const operation = target?.kind === 'operation' ? target : undefined;
      share = operation && budget.share();
      const body = tooLarge
        ? unreadBody(Status.PAYLOAD_TOO_LARGE)
        : await readBody(request, {
            maxBodyBytes,
            announced,
            share,
            maxEntries: operation && entryLimit(operation.route),
            timeoutMs: bodyTimeoutMs - (Date.now() - started),
          });
      unread = body.unread === true;
      if (record) {
        if (records) records.setBody(record, body.text);
        else record.body = body.text;
      }
      reply = body.refusal
        ? refusal(body.refusal)
        : target === undefined
          ? { status: Status.NO_CONTENT, contentType: '', body: '' }
          : await answer(target, url, body);
    } catch (error) {
      problem = ` (${error instanceof Error ? error.message : String(error)})`;
      reply = failure(new ArchiveError(Status.INTERNAL_SERVER_ERROR));
    } finally {
      share?.release();
    }
    if (record) record.status = reply.status;
    const headers: Record<string, string> = { ...cors, ...reply.headers };
    if (unread) headers.Connection = 'close';
    if (reply.contentType) headers['Content-Type'] = reply.contentType;
    if (reply.status === Status.UNAUTHORIZED)
      headers['WWW-Authenticate'] = 'Basic realm="dev-archive", charset="UTF-8"';
    if (reply.status === Status.METHOD_NOT_ALLOWED) headers.Allow = 'GET, PUT, POST, OPTIONS';
    response.writeHead(reply.status, headers).end(reply.body);
    if (record && recordFile !== undefined) appendFileSync(recordFile, JSON.stringify(record) + '\n');
    log?.(`${request.method ?? ''} ${url.pathname} ${reply.status}${problem}`);
  }

  const server = http.createServer((request, response) => {
    handle(request, response).catch((error: unknown) => {
      log?.(`${request.method} ${request.url?.split('?')[0]} failed: ${String(error)}`);
      if (response.writableEnded) return;
      if (!response.headersSent) response.writeHead(Status.INTERNAL_SERVER_ERROR);
      response.end(STATUS_SENTENCES[Status.INTERNAL_SERVER_ERROR]);
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? DEFAULT_PORT, HOST, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  origin = `http://${HOST}:${port}`;

  return {
    url: origin,
    serviceUrl: origin + GUID_SERVICE_PATH,
    port,
    requests: records?.list ?? [],
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
