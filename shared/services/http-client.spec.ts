import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { describe, expect, it, onTestFinished } from 'vitest';
import { httpRequest } from './http-client.js';

/**
 * A server in a process of its own (so that this process's busy stretch does not hold it up) that answers every
 * request with `{"ok":true}` and closes idle connections after 2500 ms (it tells the client so).
 */
async function quickToCloseServer(): Promise<string> {
  const script = `
    const server = require('node:http').createServer((request, response) => {
      request.resume();
      request.on('end', () => response.end('{"ok":true}'));
    });
    server.keepAliveTimeout = 2500;
    server.listen(0, '127.0.0.1', () => console.log(server.address().port));`;
  const child = spawn(process.execPath, ['-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
  onTestFinished(() => {
    child.kill();
  });
  const [port] = (await once(child.stdout, 'data')) as [Buffer];
  return `http://127.0.0.1:${port.toString().trim()}/`;
}

describe('httpRequest', () => {
  it('still reaches a server that closed the idle connection while this process was busy', async () => {
    const url = await quickToCloseServer();
    expect(await httpRequest({ method: 'GET', url })).toEqual({ ok: true });
    // A long synchronous stretch (as when a large batch is parsed and hashed) outlasts the server's idle limit.
    const until = Date.now() + 3500;
    while (Date.now() < until) {
      // busy
    }
    const body = Array.from({ length: 2000 }, (_, index) => ({
      recordId: String(index),
      guid: 'x'.repeat(200),
    }));
    expect(await httpRequest({ method: 'PUT', url, json: body })).toEqual({ ok: true });
  });
});
