import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createTcpServer, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';

/** One request as the test server saw it. */
export interface SeenRequest {
  method: string;
  url: string;
  authorization: string | undefined;
  body: string;
  headers: IncomingHttpHeaders;
}

export type Reply = (request: SeenRequest, response: ServerResponse) => void;

/** A running test server: its base URL, what it received, and its end (which also drops open connections). */
export interface TestServer {
  url: string;
  seen: SeenRequest[];
  close(): Promise<void>;
}

/** An HTTP server on 127.0.0.1 with the handler as it stands (for servers that read the request their own way). */
export async function startHandlerServer(
  handler: (request: IncomingMessage, response: ServerResponse) => void,
): Promise<Omit<TestServer, 'seen'>> {
  const server = createServer(handler);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/** A small HTTP server on 127.0.0.1 whose answers the test decides, recording what it received. */
export async function startStatusServer(reply: Reply): Promise<TestServer> {
  const seen: SeenRequest[] = [];
  const server = await startHandlerServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const entry: SeenRequest = {
        method: request.method ?? '',
        url: request.url ?? '',
        authorization: request.headers.authorization,
        body: Buffer.concat(chunks).toString('utf8'),
        headers: request.headers,
      };
      seen.push(entry);
      reply(entry, response);
    });
  });
  return { ...server, seen };
}

/** Answers with a status and a JSON body. */
export const json =
  (status: number, body: unknown): Reply =>
  (_request, response) => {
    response.writeHead(status, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify(body));
  };

/** Answers with a status and a body sent as it stands. */
export const raw =
  (status: number, body: string): Reply =>
  (_request, response) => {
    response.writeHead(status, { 'Content-Type': 'application/json' });
    response.end(body);
  };

/** Reads the request and never answers. */
export const stall: Reply = () => {};

/** Sends the headers of a success and then one byte of its body every 50 ms, without end. */
export const trickle: Reply = (_request, response) => {
  response.writeHead(200, { 'Content-Type': 'application/json' });
  response.flushHeaders();
  const drip = setInterval(() => response.write(' '), 50);
  response.on('close', () => clearInterval(drip));
};

/** A listener on 127.0.0.1 that accepts connections and then neither reads nor answers anything. */
export async function startDeafListener(): Promise<TestServer> {
  const sockets = new Set<Socket>();
  const server = createTcpServer((socket) => {
    socket.pause();
    sockets.add(socket);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    seen: [],
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      }),
  };
}

/**
 * A listener on 127.0.0.1 that resets every connection as soon as it is made, before any answer: a port that
 * stays refusing for as long as the listener runs (unlike a port let go, which a later server may be given).
 */
export async function startResettingListener(): Promise<TestServer> {
  const server = createTcpServer((socket) => socket.resetAndDestroy());
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    seen: [],
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * Answers with a status and then a body of blanks without end, written as fast as the connection takes it, until
 * the other side closes the connection or 64 MiB were written (so that the server stops by itself). `stopped`
 * learns which: true when the other side closed the connection before the end.
 */
export const endless =
  (status: number, stopped: (closedEarly: boolean) => void = () => undefined): Reply =>
  (_request, response) => {
    response.writeHead(status, { 'Content-Type': 'application/json' });
    response.on('close', () => stopped(!response.writableFinished));
    const piece = Buffer.alloc(64 * 1024, ' ');
    let written = 0;
    const more = (): void => {
      while (!response.destroyed && written < 64 * 1024 * 1024) {
        written += piece.length;
        if (!response.write(piece)) {
          response.once('drain', more);
          return;
        }
      }
      if (!response.destroyed) response.end();
    };
    more();
  };
