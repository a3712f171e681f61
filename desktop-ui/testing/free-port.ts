import { createServer, type Socket } from 'node:net';

export { holdRefusedPort, type RefusedPort } from '../../shared/testing/refused-port';

/**
 * A loopback port that nothing listens on now, for a server started later on it. Not for a refused connection:
 * once it is let go, any server may be given it (`holdRefusedPort` holds one refused).
 */
export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as { port: number };
  await new Promise<void>((done) => server.close(() => done()));
  return port;
}

/**
 * Takes a given loopback port and resets every connection to it at once, until `close`: nothing is answered
 * there, and no other server can take the port meanwhile (for the port that a built page talks to, whose
 * server is stopped for the test).
 */
export async function resetConnectionsOn(port: number): Promise<{ close(): Promise<void> }> {
  const sockets = new Set<Socket>();
  const server = createServer((socket) => {
    sockets.add(socket);
    socket.on('error', () => undefined);
    socket.on('close', () => sockets.delete(socket));
    socket.resetAndDestroy();
  });
  await new Promise<void>((done) => server.listen(port, '127.0.0.1', done));
  return {
    close: () =>
      new Promise<void>((done) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => done());
      }),
  };
}
