import type * as NodeHttp from 'node:http';
import type * as NodeStream from 'node:stream';
import { blobInSlices, WorkSlices } from '../utils/next-turn.js';
import { currentProcess } from '../utils/platform.js';
import { JsonListReader } from './json-list-reader.js';

/** A failed HTTP request: the answer's status when one arrived, else the client's error code. */
export class HttpFailure extends Error {
  constructor(
    readonly url: string,
    /** The HTTP status of the answer; none when no answer arrived. */
    readonly status: number | undefined,
    /** The client's error code when no answer arrived (such as "ECONNREFUSED"). */
    readonly code: string | undefined,
    message: string,
  ) {
    super(message);
    this.name = 'HttpFailure';
  }

  /** The status of the answer, or the client's error code, for a log line. */
  get statusOrCode(): string {
    return this.status !== undefined ? String(this.status) : (this.code ?? 'unknown');
  }
}

/** What one request sends and expects back. */
export interface HttpRequest {
  method: 'GET' | 'PUT' | 'POST';
  url: string;
  /** "Basic ..." credential header value, when the call carries one. */
  authorization?: string;
  /** A value sent as JSON text; a list is written onto the request entry by entry. */
  json?: unknown;
  /** "json" (the default) or "text". */
  responseType?: 'json' | 'text';
  /** Whether a successful answer's body has the shape the caller reads; any other body is an unreadable answer. */
  isExpected?: (body: unknown) => boolean;
  /**
   * For a large list answer: each entry of a successful list answer is handed over as soon as it has arrived,
   * and none is kept, so the request then delivers an empty list. Every entry must pass `isExpectedEntry`, or
   * the answer is one of an unexpected shape; an answer that is not a list is read and checked as any other.
   * When the request fails, the entries handed over before belong to no answer.
   */
  onListEntry?: (entry: unknown) => void;
  /** Whether an entry of a list answer handed over with `onListEntry` has the shape the caller reads. */
  isExpectedEntry?: (entry: unknown) => boolean;
  /** Called once the whole body has been handed to the connection (what it was made from may then go). */
  onBodySent?: () => void;
  /**
   * The most bytes that a successful answer's body may have (`DEFAULT_ANSWER_MAX_BYTES` when not given); a longer
   * one fails the request as an answer too large, and is read no further. For a list handed over entry by entry
   * it bounds the whole list; any answer read whole is also held to `WHOLE_ANSWER_MAX_BYTES`.
   */
  maxAnswerBytes?: number;
  /** The most bytes that one entry of a list handed over with `onListEntry` may have; the default is 64 KiB. */
  maxEntryBytes?: number;
  /** Gives the request up, as no answer, when it aborts (the caller no longer waits for the answer). */
  signal?: AbortSignal;
}

/** The setting that limits the silence of the GUID service and the configuration host, in seconds. */
export const SERVICE_TIMEOUT_SETTING = 'XEV_SERVICE_TIMEOUT';
/** The silence limit when the setting is absent (or, where nothing refuses it, not a number it takes). */
export const DEFAULT_SERVICE_TIMEOUT_SECONDS = 300;
/** The shortest silence limit that the setting takes, in seconds. */
export const MIN_SERVICE_TIMEOUT_SECONDS = 0.001;
/** The longest delay that the platform's timers take, in milliseconds (2,147,483.647 s); a longer limit is held here. */
export const TIMER_LIMIT_MS = 2_147_483_647;
/** The most bytes of a successful answer read for a request that names no bound of its own. */
export const DEFAULT_ANSWER_MAX_BYTES = 16 * 1024 * 1024;
/** The most bytes of an answer with a failure status that are read; its status is what counts. */
export const ERROR_PAGE_MAX_BYTES = 64 * 1024;
/** The most bytes of an answer that is held whole as one text, whatever the request's own bound. */
export const WHOLE_ANSWER_MAX_BYTES = 256 * 1024 * 1024;
/** The most bytes of one entry of a list answer read entry by entry, unless the request names another bound. */
const DEFAULT_ENTRY_MAX_BYTES = 64 * 1024;
/** The client's error code of a request given up because the other side stayed silent too long. */
export const TIMEOUT_CODE = 'ETIMEDOUT';
/** The client's error code of a successful answer whose text is not JSON. */
export const INVALID_JSON_CODE = 'EINVALIDJSON';
/** The client's error code of a successful answer whose body is not of the shape the caller reads. */
export const UNEXPECTED_SHAPE_CODE = 'EUNEXPECTEDSHAPE';
/** The client's error code of a request given up because its caller no longer waits for it. */
export const ABORTED_CODE = 'ABORT_ERR';
/** The client's error code of a successful answer whose body is longer than the request's bound. */
export const ANSWER_TOO_LARGE_CODE = 'EANSWERTOOLARGE';
/** The client's error code of an answer whose connection ended after the answer began and before its end. */
export const ANSWER_CUT_OFF_CODE = 'EANSWERCUTOFF';
/** The client's error code of an answer that sends the request elsewhere (a redirect), which is never followed. */
export const REDIRECT_CODE = 'EREDIRECT';

/** Bytes of JSON text gathered into one write of a request body. */
const BODY_CHUNK_CHARS = 64 * 1024;

/** A number of seconds as the setting takes it: digits, and a fraction after a point. */
const PLAIN_DECIMAL = /^\d+(?:\.\d+)?$/;

/** The text of `XEV_SERVICE_TIMEOUT` where the process has an environment; none when unset or in a page. */
function serviceTimeoutSetting(): string | undefined {
  const env = (currentProcess() as { env?: Record<string, string | undefined> } | undefined)?.env;
  return env?.[SERVICE_TIMEOUT_SETTING];
}

/**
 * The silence limit in milliseconds that a setting's text gives: a plain decimal number of seconds (such as
 * "30" or "0.5") of at least 0.001, held at the timers' limit; none for any other text (hexadecimal, exponent
 * form, zero, a sign, words, nothing).
 */
export function parseServiceTimeout(text: string): number | undefined {
  const trimmed = text.trim();
  if (!PLAIN_DECIMAL.test(trimmed)) return undefined;
  const seconds = Number(trimmed);
  if (!(seconds >= MIN_SERVICE_TIMEOUT_SECONDS)) return undefined;
  return Math.min(seconds * 1000, TIMER_LIMIT_MS);
}

/**
 * The silence limit in milliseconds, read on every request from the setting `XEV_SERVICE_TIMEOUT`; 300 s when
 * it is absent, where there is no environment, or when it is not a number of seconds that it takes (the command
 * line refuses such a setting at its start, see `serviceTimeoutProblem`).
 */
export function serviceTimeoutMs(): number {
  const text = serviceTimeoutSetting();
  return (
    (text === undefined ? undefined : parseServiceTimeout(text)) ?? DEFAULT_SERVICE_TIMEOUT_SECONDS * 1000
  );
}

/** Why the setting `XEV_SERVICE_TIMEOUT` cannot be taken, naming it and what it takes; none when it can or is unset. */
export function serviceTimeoutProblem(): string | undefined {
  const text = serviceTimeoutSetting();
  if (text === undefined || parseServiceTimeout(text) !== undefined) return undefined;
  const shown = text.length > 40 ? `${text.slice(0, 40)}...` : text;
  return (
    `The environment variable ${SERVICE_TIMEOUT_SETTING} holds ${JSON.stringify(shown)}, which is not a number of seconds that this tool takes. ` +
    `Set it to a plain decimal number of seconds of at least ${MIN_SERVICE_TIMEOUT_SECONDS}, such as 30 or 0.5 ` +
    `(a number above ${TIMER_LIMIT_MS / 1000} is held at that limit), or leave it unset to wait ${DEFAULT_SERVICE_TIMEOUT_SECONDS} seconds.`
  );
}

/** Whether `XEV_SERVICE_TIMEOUT` is read here: where the process has an environment (not in the window's page). */
export function serviceTimeoutIsSettable(): boolean {
  return (currentProcess() as { env?: unknown } | undefined)?.env !== undefined;
}

/** A value's JSON text; `null` for one without any (`undefined`, a function), as in a list's JSON text. */
function jsonText(value: unknown): string {
  const json = JSON.stringify(value) as string | undefined;
  return json ?? 'null';
}

/**
 * The JSON text of a value in pieces of about 64 KiB: a list entry by entry, anything else whole. The pieces
 * joined are exactly `JSON.stringify(value)`, so no text of the whole body is ever held at once.
 */
export function* jsonPieces(value: unknown): Generator<string> {
  if (!Array.isArray(value)) {
    yield jsonText(value);
    return;
  }
  let piece = '[';
  for (let i = 0; i < value.length; i++) {
    piece += (i > 0 ? ',' : '') + jsonText(value[i]);
    if (piece.length >= BODY_CHUNK_CHARS) {
      yield piece;
      piece = '';
    }
  }
  yield piece + ']';
}

/**
 * The byte length of the UTF-8 JSON text of a value, counted piece by piece with a turn of the event loop after
 * each slice of work (the entries of a large list may be built, and hashed, as they are read); fails with the
 * signal's reason as soon as it aborts.
 */
async function jsonByteLength(value: unknown, signal: AbortSignal | undefined): Promise<number> {
  let length = 0;
  const slices = new WorkSlices(signal);
  for (const piece of jsonPieces(value)) {
    length += Buffer.byteLength(piece, 'utf8');
    await slices.pause();
  }
  return length;
}

const clientErrorCode = (error: unknown): string | undefined => {
  const cause = (error as { cause?: { code?: unknown } } | null)?.cause;
  if (typeof cause?.code === 'string') return cause.code;
  const own = (error as { code?: unknown } | null)?.code;
  return typeof own === 'string' ? own : (error as Error | null)?.name;
};

const unreadableAnswer = (url: string, status: number): HttpFailure =>
  new HttpFailure(url, status, INVALID_JSON_CODE, `Unreadable answer from ${url}`);

const unexpectedAnswer = (url: string, status: number): HttpFailure =>
  new HttpFailure(url, status, UNEXPECTED_SHAPE_CODE, `Answer of an unexpected shape from ${url}`);

const tooLargeAnswer = (url: string, status: number, limit: number): HttpFailure =>
  new HttpFailure(url, status, ANSWER_TOO_LARGE_CODE, `Answer of more than ${limit} bytes from ${url}`);

const cutOffAnswer = (url: string, status: number): HttpFailure =>
  new HttpFailure(url, status, ANSWER_CUT_OFF_CODE, `Answer cut off before its end from ${url}`);

/** A redirect that the page's fetch was told not to follow; the page cannot see its status or its address. */
const refusedRedirect = (url: string): HttpFailure =>
  new HttpFailure(url, undefined, REDIRECT_CODE, `Redirect not followed from ${url}`);

/**
 * Whether a failed request got no whole answer: none at all (the address could not be reached, the connection
 * was refused or reset before an answer, the other side stayed silent) or an answer cut off before its end. A
 * request given up by its own caller is not one of them.
 */
export function gotNoWholeAnswer(failure: unknown): boolean {
  if (!(failure instanceof HttpFailure) || failure.code === ABORTED_CODE || failure.code === REDIRECT_CODE)
    return false;
  return failure.status === undefined || failure.code === ANSWER_CUT_OFF_CODE;
}

/** The answer as it arrived: its status and its body as text. */
interface RawAnswer {
  status: number;
  text: string;
}

/** The most bytes of a successful answer's body that are read, and held whole where the body is one text. */
function answerLimits(request: HttpRequest): { list: number; whole: number; entry: number } {
  const list = request.maxAnswerBytes ?? DEFAULT_ANSWER_MAX_BYTES;
  return {
    list,
    whole: Math.min(list, WHOLE_ANSWER_MAX_BYTES),
    entry: request.maxEntryBytes ?? DEFAULT_ENTRY_MAX_BYTES,
  };
}

/** The length that an answer's headers announce for its body; none when they announce none. */
function announcedLength(value: string | null | undefined): number | undefined {
  if (value === null || value === undefined || !/^\d+$/.test(value.trim())) return undefined;
  return Number(value);
}

const isSuccess = (status: number): boolean => status >= 200 && status <= 299;

/** An error that gives a request up after too long a silence. */
const silenceError = (limitMs: number): Error =>
  Object.assign(new Error(`No answer within ${limitMs / 1000} s`), { code: TIMEOUT_CODE });

/** An error that gives a request up because its caller no longer waits for it. */
const abortedError = (): Error => Object.assign(new Error('Request given up'), { code: ABORTED_CODE });

/** Aborted by `stopAllRequests`: every request under way is then given up, and none is sent any more. */
const allRequests = new AbortController();

/**
 * Gives up every request under way, as no answer, and refuses every later one before anything of it is sent:
 * the run that makes them was interrupted, and nothing more may reach the archive.
 */
export function stopAllRequests(): void {
  allRequests.abort(abortedError());
}

/** The signal a request is given up by: its caller's, or `stopAllRequests`. */
const requestSignal = (own: AbortSignal | undefined): AbortSignal =>
  own ? AbortSignal.any([own, allRequests.signal]) : allRequests.signal;

/**
 * Sends one request: with Node's HTTP client where the process has one, else with the page's fetch. No retry.
 * A status from 200 to 299 is a success; any other status, an unreadable answer or no answer at all is an
 * `HttpFailure`. The request is given up, as no answer, when the other side stays silent for longer than the
 * limit of `XEV_SERVICE_TIMEOUT`: while the body is being sent, while the answer is awaited, and while the
 * answer's body is being read (which must arrive whole within the limit, so a trickle cannot hold it for ever).
 * A successful answer's body is read up to the request's bound (`maxAnswerBytes`), an error page up to
 * `ERROR_PAGE_MAX_BYTES`; an answer whose connection ends before its end is an answer cut off.
 */
export async function httpRequest<T>(request: HttpRequest): Promise<T> {
  const headers: Record<string, string> = {
    Accept: request.responseType === 'text' ? 'text/plain' : 'application/json',
  };
  if (request.authorization) headers['Authorization'] = request.authorization;
  if (request.json !== undefined) headers['Content-Type'] = 'application/json';

  const limitMs = serviceTimeoutMs();
  const sent = { ...request, signal: requestSignal(request.signal) };
  let answer: RawAnswer;
  try {
    const http = loadNodeHttp(request.url);
    answer = http
      ? await sendWithNode(http, sent, headers, limitMs)
      : await sendWithFetch(sent, headers, limitMs);
  } catch (error) {
    if (error instanceof HttpFailure) throw error;
    throw new HttpFailure(request.url, undefined, clientErrorCode(error), `No answer from ${request.url}`);
  }
  if (!isSuccess(answer.status)) {
    throw new HttpFailure(request.url, answer.status, undefined, `HTTP ${answer.status} from ${request.url}`);
  }
  let body: unknown = answer.text;
  if (request.responseType !== 'text') {
    try {
      body = JSON.parse(answer.text);
    } catch {
      throw unreadableAnswer(request.url, answer.status);
    }
  }
  if (request.onListEntry && Array.isArray(body)) {
    // a list that was not read as it arrived (in a page) is handed over here
    const accept = request.isExpectedEntry ?? (() => true);
    if (!body.every(accept)) throw unexpectedAnswer(request.url, answer.status);
    for (const entry of body as unknown[]) request.onListEntry(entry);
    body = [];
  }
  if (request.isExpected && !request.isExpected(body)) {
    throw unexpectedAnswer(request.url, answer.status);
  }
  return body as T;
}

type NodeHttpModule = Pick<typeof NodeHttp, 'request'>;

/** Node's HTTP or HTTPS client for the URL, reached late; none in a page. */
function loadNodeHttp(url: string): NodeHttpModule | undefined {
  const builtin = currentProcess()?.getBuiltinModule?.(url.startsWith('https:') ? 'node:https' : 'node:http');
  return builtin as NodeHttpModule | undefined;
}

/**
 * Sends with Node's client, writing a JSON body piece by piece as the connection takes it. The body's length is
 * counted first, in slices; a request given up meanwhile is never sent.
 */
async function sendWithNode(
  http: NodeHttpModule,
  request: HttpRequest,
  headers: Record<string, string>,
  limitMs: number,
): Promise<RawAnswer> {
  const stream = currentProcess()!.getBuiltinModule!('node:stream') as typeof NodeStream;
  let bodyLength = 0;
  if (request.json !== undefined && !request.signal?.aborted) {
    try {
      bodyLength = await jsonByteLength(request.json, request.signal);
    } catch (error) {
      if (request.signal?.aborted) throw abortedError();
      throw error;
    }
  }
  return new Promise<RawAnswer>((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let settled = false;
    let answered = false;
    const finish = (error: unknown, answer?: RawAnswer): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (answer) resolve(answer);
      else reject(error instanceof Error ? error : new Error(String(error)));
    };
    /** (Re)starts the silence limit; on expiry the request and its answer are destroyed. */
    const arm = (onExpiry: () => void): void => {
      clearTimeout(timer);
      timer = setTimeout(onExpiry, limitMs);
    };
    const giveUp = (): void => {
      const error = silenceError(limitMs);
      finish(error);
      outgoing.destroy(error);
    };
    if (request.signal?.aborted) {
      reject(abortedError());
      return;
    }

    const sent = { ...headers };
    if (request.method !== 'GET') {
      sent['Content-Length'] = String(bodyLength);
    }
    // A connection of its own for every request: a kept-alive one that the other side closed while this process
    // was busy (parsing and hashing a large batch) fails the next request's write, which would read as no answer.
    const outgoing = http.request(request.url, { method: request.method, headers: sent, agent: false });
    const abandon = (): void => {
      const error = abortedError();
      finish(error);
      outgoing.destroy(error);
    };
    request.signal?.addEventListener('abort', abandon, { once: true });
    outgoing.on('close', () => request.signal?.removeEventListener('abort', abandon));
    outgoing.on('error', (error) => {
      // an answer that already arrived (a refusal sent before the whole body was read) is what counts
      if (!answered) finish(error);
    });
    outgoing.on('response', (incoming) => {
      answered = true;
      arm(() => {
        const error = silenceError(limitMs);
        finish(error);
        incoming.destroy(error);
      });
      const status = incoming.statusCode ?? 0;
      const success = isSuccess(status);
      const limits = answerLimits(request);
      // a successful list answer is read entry by entry as it arrives, and never held whole
      const list =
        request.onListEntry && success
          ? new JsonListReader(request.isExpectedEntry ?? (() => true), request.onListEntry, {
              maxEntryBytes: limits.entry,
              maxOtherBytes: limits.whole,
            })
          : undefined;
      const limit = !success ? ERROR_PAGE_MAX_BYTES : list ? limits.list : limits.whole;
      /** Ends the answer once it is longer than it may be: a failure for a success, the status for an error page. */
      const stopAt = (bound: number): void => {
        if (success) finish(tooLargeAnswer(request.url, status, bound));
        else finish(undefined, { status, text: '' });
        incoming.destroy();
      };
      const announced = announcedLength(incoming.headers['content-length']);
      if (announced !== undefined && announced > limit) {
        stopAt(limit);
        return;
      }
      const chunks: Buffer[] = [];
      let received = 0;
      incoming.on('data', (chunk: Buffer) => {
        if (settled) return;
        received += chunk.length;
        if (received > limit) {
          stopAt(limit);
          return;
        }
        if (!list) {
          chunks.push(chunk);
          return;
        }
        list.write(chunk);
        if (list.tooLarge) stopAt(limits.entry);
      });
      /** The connection ended before the answer's end: a cut-off success, or the error page's status. */
      const cutOff = (): void => {
        if (success) finish(cutOffAnswer(request.url, status));
        else finish(undefined, { status, text: '' });
      };
      incoming.on('error', cutOff);
      incoming.on('aborted', cutOff);
      incoming.on('end', () => {
        if (!incoming.complete) cutOff();
        else if (!list) finish(undefined, { status, text: Buffer.concat(chunks).toString('utf8') });
        else {
          const outcome = list.end();
          if (outcome.kind === 'invalid') finish(unreadableAnswer(request.url, status));
          else if (outcome.kind === 'other') finish(undefined, { status, text: outcome.text });
          else if (outcome.kind === 'tooLarge') finish(tooLargeAnswer(request.url, status, limits.entry));
          else if (outcome.refused) finish(unexpectedAnswer(request.url, status));
          else finish(undefined, { status, text: '[]' });
        }
      });
    });

    arm(giveUp);
    if (request.json === undefined) {
      outgoing.end(() => {
        if (!answered) arm(giveUp);
      });
      return;
    }
    // every piece that the connection asks for is progress; the limit starts again with each one
    const pieces = jsonPieces(request.json);
    const body = new stream.Readable({
      read() {
        if (!answered) arm(giveUp);
        const next = pieces.next();
        this.push(next.done ? null : next.value);
      },
    });
    body.on('error', (error) => finish(error));
    body.pipe(outgoing);
    outgoing.on('finish', () => {
      if (!answered) arm(giveUp);
      request.onBodySent?.();
    });
  });
}

/**
 * A value's JSON text as a body for `fetch`, built piece by piece with a turn of the event loop after each slice
 * of work, so that a page building the body of a large batch keeps answering its user.
 */
function jsonBlob(value: unknown): Promise<Blob> {
  return blobInSlices(jsonPieces(value), 'application/json');
}

/**
 * Reads a fetched answer's body as UTF-8 text, at most `limit` bytes of it; none (the rest not read) when it is
 * longer. A body that ends before its end fails as cut off.
 */
async function boundedText(response: Response, limit: number, url: string): Promise<string | undefined> {
  const announced = announcedLength(response.headers.get('content-length'));
  if ((announced !== undefined && announced > limit) || !response.body) {
    await response.body?.cancel().catch(() => undefined);
    return response.body ? undefined : '';
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    let read: ReadableStreamReadResult<Uint8Array>;
    try {
      read = await reader.read();
    } catch {
      throw cutOffAnswer(url, response.status);
    }
    if (read.done) break;
    received += read.value.byteLength;
    if (received > limit) {
      await reader.cancel().catch(() => undefined);
      return undefined;
    }
    chunks.push(read.value);
  }
  const whole = new Uint8Array(received);
  let at = 0;
  for (const chunk of chunks) {
    whole.set(chunk, at);
    at += chunk.byteLength;
  }
  return new TextDecoder().decode(whole);
}

/**
 * Sends with the page's fetch; a JSON body is handed over as a blob of its pieces. A redirect is not followed
 * (as Node's client does not follow one): it fails the request, so nothing is sent on to the address it names.
 */
async function sendWithFetch(
  request: HttpRequest,
  headers: Record<string, string>,
  limitMs: number,
): Promise<RawAnswer> {
  const controller = new AbortController();
  let timer = setTimeout(() => controller.abort(silenceError(limitMs)), limitMs);
  const abandon = (): void => controller.abort(abortedError());
  if (request.signal?.aborted) abandon();
  request.signal?.addEventListener('abort', abandon, { once: true });
  try {
    let body: BodyInit | undefined;
    if (request.json !== undefined) {
      body = await jsonBlob(request.json);
      // the body is made whole before it is sent, so what it was made from is no longer needed
      request.onBodySent?.();
    } else if (request.method !== 'GET') body = '';
    const response = await fetch(request.url, {
      method: request.method,
      headers,
      body,
      redirect: 'manual',
      signal: controller.signal,
    });
    if (response.type === 'opaqueredirect') throw refusedRedirect(request.url);
    clearTimeout(timer);
    timer = setTimeout(() => controller.abort(silenceError(limitMs)), limitMs);
    const success = isSuccess(response.status);
    const limit = success ? answerLimits(request).whole : ERROR_PAGE_MAX_BYTES;
    let text: string | undefined;
    try {
      text = await boundedText(response, limit, request.url);
    } catch (error) {
      // an error page's status is what counts, however its body ended
      if (controller.signal.aborted || success) throw error;
      text = '';
    }
    if (text === undefined && success) throw tooLargeAnswer(request.url, response.status, limit);
    return { status: response.status, text: text ?? '' };
  } catch (error) {
    if (controller.signal.aborted) throw controller.signal.reason;
    throw error;
  } finally {
    clearTimeout(timer);
    request.signal?.removeEventListener('abort', abandon);
  }
}
