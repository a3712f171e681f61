import { connect, createServer, type Socket } from 'node:net';

/** A loopback port on which every connection is refused, until `close`. */
export interface RefusedPort {
  port: number;
  /** "http://127.0.0.1:" and the port. */
  url: string;
  close(): Promise<void>;
}

/**
 * Holds a loopback port on which nothing listens, so that every connection to it is refused, until `close`. The
 * port is the local end of a connection of the test's own: while that is open, no server started meanwhile (in
 * this process or another) can be given it, unlike a free port that is let go.
 */
export async function holdRefusedPort(): Promise<RefusedPort> {
  const accepted = new Set<Socket>();
  const server = createServer((socket) => {
    socket.on('error', () => undefined);
    accepted.add(socket);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port: serverPort } = server.address() as { port: number };
  const end = connect({ host: '127.0.0.1', port: serverPort });
  end.on('error', () => undefined);
  await new Promise<void>((resolve) => end.once('connect', resolve));
  const port = end.localPort!;
  return {
    port,
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        end.destroy();
        for (const socket of accepted) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
