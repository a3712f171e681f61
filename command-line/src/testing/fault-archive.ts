import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { DevArchive } from '@xev/dev-archive';

/** A stand-in in front of the local archive: its address, and its end. */
export interface FaultArchive {
  port: number;
  close(): Promise<void>;
}

/**
 * What the stand-in answers in place of the archive: nothing at all ("stall"), its headers and then one byte
 * every two seconds ("trickle"), the headers of a success and the start of its body before the connection is
 * cut ("cut"), or an answer of its own.
 */
export type Fault = 'stall' | 'trickle' | 'cut' | { status: number; body: string };

/** What the stand-in does to the archive's answers. */
export interface Faults {
  /** Leaves the last entry out of every batch answer. */
  shortBatchAnswer?: boolean;
  /** Sends only this share (0 to 1) of every batch answer's text, and then nothing more, the connection open. */
  batchAnswerShare?: number;
  /**
   * Answers every batch request with this in place of the archive's answer (given with the record ids that the
   * request sent, in order): a value that is written as its JSON text.
   */
  batchAnswer?: (entries: Record<string, unknown>[], recordIds: string[]) => unknown;
  /** The fault for a request's method and path (query included), if any; others reach the archive. */
  on?: (method: string, path: string) => Fault | undefined;
  /** The GUID service's address that the configuration names, in place of the stand-in's own. */
  serviceUrl?: string;
}

const bodyOf = (request: IncomingMessage): Promise<Buffer> =>
  new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });

/**
 * An HTTP server on 127.0.0.1 that hands every request on to the archive and its answer back, with the
 * configured service address pointing at itself, and the faults applied to the GUID operations' answers.
 */
export async function startFaultArchive(archive: DevArchive, faults: Faults): Promise<FaultArchive> {
  let port = 0;
  const timers = new Set<NodeJS.Timeout>();
  const server = createServer((request, response) => {
    void (async () => {
      const body = await bodyOf(request);
      const fault = faults.on?.(request.method ?? 'GET', request.url ?? '/');
      if (fault === 'stall') return;
      if (fault === 'cut') {
        response.writeHead(200, { 'content-type': 'application/json', 'content-length': '1000' });
        response.write('{"', () => response.socket?.destroy());
        return;
      }
      if (fault === 'trickle') {
        response.writeHead(200, { 'content-type': 'application/json' });
        response.write('[');
        const timer = setInterval(() => response.write(' '), 2000);
        timers.add(timer);
        response.on('close', () => clearInterval(timer));
        return;
      }
      if (fault) {
        response.writeHead(fault.status, { 'content-type': 'application/json' });
        response.end(fault.body);
        return;
      }
      const forwarded: Record<string, string> = {};
      for (const name of ['authorization', 'content-type', 'accept']) {
        const value = request.headers[name];
        if (typeof value === 'string') forwarded[name] = value;
      }
      const method = request.method ?? 'GET';
      const answer = await fetch(`${archive.url}${request.url ?? '/'}`, {
        method,
        headers: forwarded,
        body: method === 'GET' ? undefined : new Uint8Array(body),
      });
      let text = await answer.text();
      const path = request.url ?? '';
      if (path.startsWith('/resourcebundles/')) text = text.replaceAll(`:${archive.port}/`, `:${port}/`);
      if (path.startsWith('/resourcebundles/') && faults.serviceUrl !== undefined && answer.ok) {
        const bundle = JSON.parse(text) as Record<string, unknown>;
        if ('guid.service.url' in bundle)
          text = JSON.stringify({ ...bundle, 'guid.service.url': faults.serviceUrl });
      }
      if (faults.shortBatchAnswer && path.includes('batch') && answer.ok) {
        text = JSON.stringify((JSON.parse(text) as unknown[]).slice(0, -1));
      }
      if (faults.batchAnswer && path.includes('batch') && answer.ok) {
        const sent = (JSON.parse(body.toString('utf8')) as { recordId: string }[]).map(
          (entry) => entry.recordId,
        );
        text = JSON.stringify(faults.batchAnswer(JSON.parse(text) as Record<string, unknown>[], sent));
      }
      response.writeHead(answer.status, {
        'content-type': answer.headers.get('content-type') ?? 'text/plain',
      });
      if (faults.batchAnswerShare !== undefined && path.includes('batch') && answer.ok) {
        response.write(text.slice(0, Math.floor(text.length * faults.batchAnswerShare)));
        return;
      }
      response.end(text);
    })().catch(() => {
      response.writeHead(502);
      response.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
  return {
    port,
    close: () =>
      new Promise<void>((resolve) => {
        for (const timer of timers) clearInterval(timer);
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
