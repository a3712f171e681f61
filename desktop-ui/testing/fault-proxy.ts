import { createServer, request as forward } from 'node:http';
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

/** The requests a fault applies to: the method (any but a preflight when none is named) and the path. */
export interface FaultMatch {
  /** The request's method, such as "PUT". */
  method?: string;
  /** The path without the query: the whole path as a text, or a pattern. */
  path: string | RegExp;
}

/** Paths of the archive's bundles, whose texts name the archive's own address. */
const BUNDLE_PATHS = ['/resourcebundles/', '/content/base/'];

interface Fault {
  match: FaultMatch;
  /** Milliseconds for which the archive's answer is held back before it goes on to the page. */
  holdMs?: number;
  /** The status the proxy answers with itself; the archive never sees the request. */
  status?: number;
  /** The JSON body the proxy answers with itself, beside `status`. */
  body?: string;
  /** The proxy ends the connection without any answer; the archive never sees the request. */
  drop?: boolean;
  /** The proxy answers with a success that announces this many bytes, sends `body`, and holds the connection. */
  announce?: number;
  /** The origin that the proxy sends the request on to with a redirect of `status` (the same path and query). */
  redirectTo?: string;
}

/**
 * A small proxy in front of the local archive for the browser tests: it passes every request on, holds the
 * answers of chosen operations back for a time, or answers chosen operations with a status of its own. The
 * archive names its own address in the bundles it serves (the GUID service's base URL), so the proxy writes its
 * own address there instead, and the page sends everything through it.
 */
export class FaultProxy {
  private readonly faults: Fault[] = [];
  private readonly sockets = new Set<Socket>();
  private readonly held = new Set<Promise<void>>();
  /** The requests that the page gave up (closed their connection) before their answer went out, in order. */
  readonly abandoned: { method: string; path: string }[] = [];

  private constructor(
    private readonly server: ReturnType<typeof createServer>,
    /** The proxy's own address, such as "http://127.0.0.1:7411". */
    readonly url: string,
    private readonly target: URL,
  ) {}

  /** Listens on the loopback port (0 for any free one) and passes requests on to the archive at `target`. */
  static async start(port: number, target: string): Promise<FaultProxy> {
    const server = createServer();
    await new Promise<void>((done) => server.listen(port, '127.0.0.1', done));
    const { port: bound } = server.address() as { port: number };
    const proxy = new FaultProxy(server, `http://127.0.0.1:${bound}`, new URL(target));
    server.on('request', (request: IncomingMessage, response: ServerResponse) =>
      proxy.handle(request, response),
    );
    server.on('connection', (socket: Socket) => {
      proxy.sockets.add(socket);
      socket.on('close', () => proxy.sockets.delete(socket));
    });
    return proxy;
  }

  /**
   * The archive's answers to the matching requests reach the page `ms` milliseconds after the archive gave them;
   * an answer whose request the page gives up meanwhile is let go at once.
   */
  hold(match: FaultMatch, ms: number): void {
    this.faults.push({ match, holdMs: ms });
  }

  /** The matching requests are answered with `status` by the proxy itself. */
  refuse(match: FaultMatch, status: number): void {
    this.faults.push({ match, status });
  }

  /** The matching requests are answered by the proxy itself with `status` and the JSON text `body`. */
  reply(match: FaultMatch, status: number, body: string): void {
    this.faults.push({ match, status, body });
  }

  /**
   * The matching requests are answered with a redirect of `status` (such as 302 or 307) to the same path and query
   * at `origin`, readable by the page as the archive's answers are; the archive never sees the request.
   */
  redirect(match: FaultMatch, status: number, origin: string): void {
    this.faults.push({ match, status, redirectTo: origin });
  }

  /** The matching requests get no answer at all: the proxy resets their connection. */
  drop(match: FaultMatch): void {
    this.faults.push({ match, drop: true });
  }

  /**
   * The matching requests are answered by the proxy itself with a success whose headers announce `bytes` bytes of
   * body, of which it sends only `body`, and then it holds the connection open.
   */
  announce(match: FaultMatch, bytes: number, body: string): void {
    this.faults.push({ match, announce: bytes, body });
  }

  /** Passes everything on unchanged again. */
  clear(): void {
    this.faults.length = 0;
  }

  /** How many answers are held back now. */
  get holding(): number {
    return this.held.size;
  }

  /** Waits until every answer held back so far (its request received, its answer maybe not yet) has gone on. */
  async released(): Promise<void> {
    while (this.held.size > 0) await Promise.all([...this.held]);
  }

  /** Stops listening and ends the open connections. */
  close(): Promise<void> {
    return new Promise<void>((done) => {
      for (const socket of this.sockets) socket.destroy();
      this.server.close(() => done());
    });
  }

  private handle(request: IncomingMessage, response: ServerResponse): void {
    const path = new URL(request.url ?? '/', this.url).pathname;
    const fault = this.faults.find((candidate) => matches(candidate.match, request.method ?? 'GET', path));
    if (fault?.drop) {
      request.socket.resetAndDestroy();
      return;
    }
    if (fault?.announce !== undefined) {
      response.writeHead(200, {
        ...corsHeaders(request.headers),
        'Content-Type': 'application/json',
        'Content-Length': String(fault.announce),
      });
      response.write(fault.body ?? '');
      return;
    }
    if (fault?.redirectTo !== undefined) {
      response
        .writeHead(fault.status ?? 307, {
          ...corsHeaders(request.headers),
          Location: new URL(request.url ?? '/', fault.redirectTo).href,
        })
        .end();
      return;
    }
    if (fault?.body !== undefined) {
      response
        .writeHead(fault.status ?? 200, {
          ...corsHeaders(request.headers),
          'Content-Type': 'application/json',
        })
        .end(fault.body);
      return;
    }
    if (fault?.status !== undefined) {
      response
        .writeHead(fault.status, { ...corsHeaders(request.headers), 'Content-Type': 'text/plain' })
        .end('Refused by the test proxy');
      return;
    }
    const holdMs = fault?.holdMs ?? 0;
    const closed = new Promise<void>((done) => response.once('close', done));
    void closed.then(() => {
      if (!response.writableFinished) this.abandoned.push({ method: request.method ?? 'GET', path });
    });
    let answered = (): void => undefined;
    if (holdMs > 0) {
      const delivery = new Promise<void>((done) => (answered = done));
      this.held.add(delivery);
      void delivery.then(() => this.held.delete(delivery));
    }
    const upstream = forward(
      {
        host: this.target.hostname,
        port: this.target.port,
        method: request.method,
        path: request.url,
        headers: request.headers,
      },
      (answer) => void this.answer(path, answer, response, holdMs, closed).finally(answered),
    );
    upstream.on('error', () => {
      response.destroy();
      answered();
    });
    request.pipe(upstream);
  }

  private async answer(
    path: string,
    answer: IncomingMessage,
    response: ServerResponse,
    holdMs: number,
    closed: Promise<void>,
  ): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of answer) chunks.push(chunk as Buffer);
    let body = Buffer.concat(chunks);
    if (BUNDLE_PATHS.some((prefix) => path.startsWith(prefix))) {
      body = Buffer.from(body.toString('utf8').split(this.target.origin).join(this.url), 'utf8');
    }
    const headers = { ...answer.headers, 'content-length': String(body.length) };
    delete headers['transfer-encoding'];
    if (holdMs > 0) {
      let timer: NodeJS.Timeout | undefined;
      await Promise.race([closed, new Promise((done) => (timer = setTimeout(done, holdMs)))]);
      clearTimeout(timer);
    }
    if (!response.destroyed) response.writeHead(answer.statusCode ?? 502, headers).end(body);
  }
}

function matches(match: FaultMatch, method: string, path: string): boolean {
  if (match.method ? match.method !== method : method === 'OPTIONS') return false;
  return typeof match.path === 'string' ? match.path === path : match.path.test(path);
}

/** What lets the page read the proxy's own answer, as the archive's answers are read. */
function corsHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  return headers.origin ? { 'Access-Control-Allow-Origin': headers.origin, Vary: 'Origin' } : {};
}
