import { createServer, type AddressInfo } from 'node:net';
import { onTestFinished } from 'vitest';

/**
 * A listener on 127.0.0.1 that resets every connection at once, closed when the test ends: a port that gives
 * no answer for the whole test.
 */
export async function resettingPort(): Promise<number> {
  const server = createServer((socket) => socket.resetAndDestroy());
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  onTestFinished(() => new Promise<void>((resolve) => server.close(() => resolve())));
  return (server.address() as AddressInfo).port;
}
