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
  /** A value sent as JSON text. */
  json?: unknown;
  /** "json" (the default) or "text". */
  responseType?: 'json' | 'text';
}

const clientErrorCode = (error: unknown): string | undefined => {
  const cause = (error as { cause?: { code?: unknown } } | null)?.cause;
  if (typeof cause?.code === 'string') return cause.code;
  const own = (error as { code?: unknown } | null)?.code;
  return typeof own === 'string' ? own : (error as Error | null)?.name;
};

/**
 * Sends one request with the platform's fetch (the command line and a browser page alike): no time limit, no
 * retry. A status from 200 to 299 is a success; any other status, an unreadable answer or no answer at all is
 * an `HttpFailure`.
 */
export async function httpRequest<T>(request: HttpRequest): Promise<T> {
  const headers: Record<string, string> = {
    Accept: request.responseType === 'text' ? 'text/plain' : 'application/json',
  };
  if (request.authorization) headers['Authorization'] = request.authorization;
  let body: string | undefined;
  if (request.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(request.json);
  } else if (request.method !== 'GET') {
    body = '';
  }

  let response: Response;
  try {
    response = await fetch(request.url, { method: request.method, headers, body });
  } catch (error) {
    throw new HttpFailure(request.url, undefined, clientErrorCode(error), `No answer from ${request.url}`);
  }
  const text = await response.text().catch(() => undefined);
  if (!response.ok || text === undefined) {
    throw new HttpFailure(
      request.url,
      response.status,
      undefined,
      `HTTP ${response.status} from ${request.url}`,
    );
  }
  if (request.responseType === 'text') return text as T;
  try {
    return JSON.parse(text) as T;
  } catch {
    throw new HttpFailure(
      request.url,
      response.status,
      'EINVALIDJSON',
      `Unreadable answer from ${request.url}`,
    );
  }
}
