import net from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { DevArchive, DevArchiveOptions } from './server.js';
import type { TestAccount } from './testing/harness.js';
import { basic, start, temporaryFolder, testAccounts, writeSeed } from './testing/harness.js';

/** The largest body the archive takes by default: 10 MiB. */
const LARGEST_BODY = 10_485_760;

const folder = temporaryFolder();
let account: TestAccount;
let seedFile: string;
const running: DevArchive[] = [];
const sockets = new Set<net.Socket>();

beforeAll(async () => {
  account = testAccounts().generator;
  seedFile = await writeSeed(folder.dir, [account]);
});
afterEach(async () => {
  for (const socket of sockets) socket.destroy();
  sockets.clear();
  await Promise.all(running.splice(0).map((archive) => archive.close()));
});
afterAll(() => folder.remove());

/** The status of a credential check of the account. */
const credentialCheck = async (archive: DevArchive): Promise<number> =>
  (await fetch(`${archive.serviceUrl}/security_check`, { headers: { Authorization: basic(account) } }))
    .status;

/**
 * An archive for the one test that records what it receives, the account's credentials already checked once, so
 * that a request with them takes its room as soon as it is received.
 */
async function archiveWith(options: DevArchiveOptions = {}): Promise<DevArchive> {
  const archive = await start(seedFile, { record: true, ...options });
  running.push(archive);
  expect(await credentialCheck(archive)).toBe(200);
  return archive;
}

/** Begins requests that hold their bodies back, and waits until the archive has received them. */
async function holding(archive: DevArchive, count: number, announce: number): Promise<Exchange[]> {
  const before = archive.requests.length;
  const held = Array.from({ length: count }, () =>
    begin(archive, 'get_guid_batch', { announce, first: '[' }),
  );
  await vi.waitFor(() => expect(archive.requests.length).toBe(before + count));
  return held;
}

/** The archive's answer as it arrived: its status, its headers (names in lower case) and its body. */
interface Answer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** One request written by hand on a connection of its own, so that its body can be held back at any byte. */
interface Exchange {
  /** Sends more of the body (as one chunk of its own when the body is sent in chunks). */
  send(text: string): void;
  /** The answer once it has arrived whole; none when the connection ended without one. */
  answer: Promise<Answer | undefined>;
  /** Settles once the archive has closed the connection. */
  closed: Promise<'closed'>;
}

/**
 * Begins a PUT of a GUID operation with the account's credentials (or the given Authorization), announcing
 * `announce` bytes of body (none: the body is sent in chunks), and sends `first` of the body at once.
 */
function begin(
  archive: DevArchive,
  word: string,
  options: { announce?: number; first?: string; authorization?: string } = {},
): Exchange {
  const { announce, first = '', authorization = basic(account) } = options;
  const socket = net.connect(archive.port, '127.0.0.1');
  sockets.add(socket);
  socket.on('error', () => undefined);
  const head = [
    `PUT /guid/${word} HTTP/1.1`,
    `Host: 127.0.0.1:${archive.port}`,
    `Authorization: ${authorization}`,
    'Content-Type: application/json',
    announce === undefined ? 'Transfer-Encoding: chunked' : `Content-Length: ${announce}`,
  ];
  socket.write(head.join('\r\n') + '\r\n\r\n');
  const send = (text: string): void => {
    if (socket.destroyed || text === '') return;
    socket.write(announce === undefined ? `${Buffer.byteLength(text).toString(16)}\r\n${text}\r\n` : text);
  };
  send(first);

  let received = Buffer.alloc(0);
  const answer = new Promise<Answer | undefined>((resolve) => {
    socket.on('data', (chunk: Buffer) => {
      received = Buffer.concat([received, chunk]);
      const split = received.indexOf('\r\n\r\n');
      if (split < 0) return;
      const [statusLine, ...fields] = received.subarray(0, split).toString('latin1').split('\r\n');
      const headers = Object.fromEntries(
        fields.map((field) => [
          field.slice(0, field.indexOf(':')).toLowerCase(),
          field.slice(field.indexOf(':') + 1).trim(),
        ]),
      );
      const body = received.subarray(split + 4);
      const text = headers['transfer-encoding'] === 'chunked' ? unchunked(body) : body.toString('utf8');
      if (text === undefined || Buffer.byteLength(text) < Number(headers['content-length'] ?? 0)) return;
      resolve({ status: Number(statusLine.split(' ')[1]), headers, body: text });
    });
    socket.on('close', () => resolve(undefined));
  });
  const closed = new Promise<'closed'>((resolve) => socket.on('close', () => resolve('closed')));
  socket.on('end', () => socket.end());
  return { send, answer, closed };
}

/** The text of a body sent in chunks; none until its last chunk has arrived. */
function unchunked(body: Buffer): string | undefined {
  const pieces: Buffer[] = [];
  for (let at = 0; ;) {
    const lineEnd = body.indexOf('\r\n', at);
    if (lineEnd < 0) return undefined;
    const size = parseInt(body.subarray(at, lineEnd).toString('latin1'), 16);
    if (size === 0) return Buffer.concat(pieces).toString('utf8');
    pieces.push(body.subarray(lineEnd + 2, lineEnd + 2 + size));
    at = lineEnd + 2 + size + 2;
  }
}

/** What settles within a bound far beyond what an answer at once takes; "no answer" when nothing did. */
const within = <T>(settling: Promise<T>, ms = 5000): Promise<T | 'no answer'> =>
  Promise.race([settling, new Promise<'no answer'>((resolve) => setTimeout(() => resolve('no answer'), ms))]);

/** The answer of an exchange that the archive refuses at once, and that it closed the connection after it. */
async function refusedAtOnce(exchange: Exchange): Promise<Answer | 'no answer'> {
  const answer = await within(exchange.answer);
  expect(await within(exchange.closed)).toBe('closed');
  return answer ?? 'no answer';
}

/** Ends an exchange begun with "[" of a JSON list of no entries padded with blanks to `bytes` bytes. */
function finishEmptyList(exchange: Exchange, bytes: number): Promise<Answer | undefined> {
  exchange.send(' '.repeat(bytes - 2) + ']');
  return exchange.answer;
}

const wrongPassword = (): string => basic({ ...account, password: 'not-it' });

describe('a request body announced larger than the archive takes', () => {
  it('is refused with 413 at once, before any of it arrives, and its connection is closed', async () => {
    const archive = await archiveWith();
    for (const announce of [LARGEST_BODY + 1, 999_999_999]) {
      for (const authorization of [basic(account), wrongPassword()]) {
        const exchange = begin(archive, 'get_guid_batch', { announce, authorization });
        expect(await refusedAtOnce(exchange)).toMatchObject({ status: 413 });
      }
    }
  });

  it('is refused with 413 as soon as a body sent in chunks grows beyond the largest size', async () => {
    const archive = await archiveWith({ maxBodyBytes: 1000 });
    const chunked = begin(archive, 'get_guid_batch', { first: '[' + ' '.repeat(999) });
    chunked.send(' ');
    expect(await refusedAtOnce(chunked)).toMatchObject({ status: 413 });
  });

  it('is taken at the largest size', async () => {
    const archive = await archiveWith();
    const exchange = begin(archive, 'get_guid_batch', { announce: LARGEST_BODY, first: '[' });
    expect(await finishEmptyList(exchange, LARGEST_BODY)).toMatchObject({ status: 200, body: '[]' });
  });
});

describe('the bodies kept at once', () => {
  it('leave a body that finds no room refused with 503 and Retry-After at once; only kept bodies take room', async () => {
    const archive = await archiveWith({ maxBodyBytesAtOnce: 4000 });
    const [held] = await holding(archive, 1, 3000);
    // a small request without a body is answered all the same
    expect(await credentialCheck(archive)).toBe(200);
    const refused = await refusedAtOnce(begin(archive, 'get_guid_batch', { announce: 2000 }));
    expect(refused).toMatchObject({ status: 503, headers: { 'retry-after': '1' } });
    expect(JSON.parse((refused as Answer).body)).toEqual({
      status: 503,
      error: 'The archive is receiving as many requests as it can take. Please try again shortly.',
    });
    // a body sent in chunks takes its room as it arrives
    const chunked = begin(archive, 'get_guid_batch', { first: '[' + ' '.repeat(500) });
    chunked.send(' '.repeat(600));
    expect(await refusedAtOnce(chunked)).toMatchObject({ status: 503 });
    // a body that is not kept (its credentials are refused) takes none
    const unkept = begin(archive, 'get_guid_batch', {
      announce: 2000,
      first: '[',
      authorization: wrongPassword(),
    });
    expect(await finishEmptyList(unkept, 2000)).toMatchObject({ status: 401 });

    expect(await finishEmptyList(held, 3000)).toMatchObject({ status: 200, body: '[]' });
    // the answered body gave its room back
    const again = begin(archive, 'get_guid_batch', { announce: 2000, first: '[' });
    expect(await finishEmptyList(again, 2000)).toMatchObject({ status: 200, body: '[]' });
  });

  it('are by default four bodies of the largest size', async () => {
    const archive = await archiveWith();
    const held = await holding(archive, 4, LARGEST_BODY);
    expect(await credentialCheck(archive)).toBe(200);
    const refused = begin(archive, 'get_guid_batch', { announce: 2 });
    expect(await refusedAtOnce(refused)).toMatchObject({ status: 503 });
    expect(await finishEmptyList(held[0], LARGEST_BODY)).toMatchObject({ status: 200 });
    const taken = begin(archive, 'get_guid_batch', { announce: 2, first: '[' });
    expect(await finishEmptyList(taken, 2)).toMatchObject({ status: 200, body: '[]' });
  });
});

describe('a body that does not arrive in time', () => {
  it('is answered with 408 and its connection closed, and gives its room back', async () => {
    const archive = await archiveWith({ bodyTimeoutMs: 300, maxBodyBytesAtOnce: 150 });
    for (const exchange of [
      begin(archive, 'get_guid_batch', { announce: 100, first: '[' }),
      begin(archive, 'get_guid_batch', { announce: 100, first: '[', authorization: wrongPassword() }),
      begin(archive, 'get_guid_batch', { first: '[' }),
    ]) {
      expect(await refusedAtOnce(exchange)).toMatchObject({ status: 408 });
    }
    // a body that arrives within the time is taken, in the room the stalled one held
    const slow = begin(archive, 'get_guid_batch', { announce: 100, first: '[' });
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await finishEmptyList(slow, 100)).toMatchObject({ status: 200, body: '[]' });
  });
});
