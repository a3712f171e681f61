/*
 * Checks both promises of a held port: connections to it are turned away, yet a new server cannot
 * take it.
 */
import { createServer } from 'node:net';
import { describe, expect, it, onTestFinished } from 'vitest';
import { holdRefusedPort } from './refused-port.js';

describe('a refused port', () => {
  it('refuses every connection, and no server can be started on it while it is held', async () => {
    const refused = await holdRefusedPort();
    onTestFinished(() => refused.close());
    await expect(fetch(refused.url)).rejects.toMatchObject({ cause: { code: 'ECONNREFUSED' } });
    const server = createServer();
    // A successful listen closes the server and resolves to undefined, so the expectation below
    // fails instead of the test hanging.
    const failure = await new Promise((resolve) => {
      server.once('error', resolve);
      server.listen(refused.port, '127.0.0.1', () => server.close(() => resolve(undefined)));
    });
    expect(failure).toMatchObject({ code: 'EADDRINUSE' });
  });
});
