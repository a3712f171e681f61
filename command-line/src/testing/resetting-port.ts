import { onTestFinished } from 'vitest';
import { startResettingListener } from '../../../shared/testing/status-server.js';

/**
 * The port of a listener on 127.0.0.1 that resets every connection at once, closed when the test ends: a port
 * that gives no answer for the whole test.
 */
export async function resettingPort(): Promise<number> {
  const listener = await startResettingListener();
  onTestFinished(() => listener.close());
  return Number(new URL(listener.url).port);
}
