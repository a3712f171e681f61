import { describe, expect, it } from 'vitest';
import { startHandlerServer } from '../testing/status-server.js';
import { ABORTED_CODE, httpRequest, stopAllRequests } from './http-client.js';

/** Resolves once the condition holds. */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}

// Once called, stopAllRequests holds for the rest of the process: its cases are in a file of their own.
describe('stopAllRequests', () => {
  it('gives up the requests under way, even one whose body is still being counted, and sends none after it', async () => {
    const arrived: string[] = [];
    const closed: string[] = [];
    // a server that never answers
    const server = await startHandlerServer((request) => {
      arrived.push(request.url ?? '');
      request.socket.on('close', () => closed.push(request.url ?? ''));
    });
    try {
      const held = httpRequest({ method: 'GET', url: `${server.url}/held` });
      await until(() => arrived.length === 1);
      // a body whose entries take long to write out, as the payloads of a large batch (hashed as they are read)
      let written = 0;
      const entries = 200000;
      const slowEntry = {
        toJSON: () => {
          written++;
          const end = performance.now() + 0.005;
          while (performance.now() < end);
          return 'entry';
        },
      };
      const counted = httpRequest({
        method: 'PUT',
        url: `${server.url}/counted`,
        json: Array.from({ length: entries }, () => slowEntry),
      });
      setTimeout(stopAllRequests, 50);

      for (const outcome of [held, counted]) {
        await expect(outcome).rejects.toMatchObject({ code: ABORTED_CODE, status: undefined });
      }
      // the counting stopped at the stop, long before its end
      expect(written).toBeLessThan(entries / 2);
      await until(() => closed.includes('/held'));
      await expect(httpRequest({ method: 'GET', url: `${server.url}/later` })).rejects.toMatchObject({
        code: ABORTED_CODE,
      });
      expect(arrived).toEqual(['/held']);
    } finally {
      await server.close();
    }
  });
});
