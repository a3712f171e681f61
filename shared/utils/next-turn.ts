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

/**
 * A blob of the texts, made with a turn of the event loop after each slice of work, so that a page making a large
 * body or file keeps answering its user. Each slice's texts become a blob of their own at once, so that turning
 * text into bytes is spread over the slices too and no text of the whole is ever held; the result is the blob of
 * those blobs, which copies nothing.
 */
export async function blobInSlices(texts: Iterable<string>, type: string): Promise<Blob> {
  const slices: Blob[] = [];
  let pieces: string[] = [];
  let sliceStart = performance.now();
  for (const text of texts) {
    pieces.push(text);
    if (performance.now() - sliceStart > WORK_SLICE_MS) {
      slices.push(new Blob(pieces));
      pieces = [];
      await nextTurn();
      sliceStart = performance.now();
    }
  }
  slices.push(new Blob(pieces));
  return new Blob(slices, { type });
}
