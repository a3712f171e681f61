/**
 * Gives the event loop a turn (a click, a drawing) between stretches of long work. Where the platform has a
 * task scheduler the work goes on right after; a timer is the fallback.
 */
export function nextTurn(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Milliseconds of work between two turns of the event loop: about one frame. */
export const WORK_SLICE_MS = 16;
