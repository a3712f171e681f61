/**
 * Gives the event loop a turn (a click, a drawing, a signal) between stretches of long work. Where the platform
 * has a task scheduler the work goes on right after; in Node it goes on once the loop has taken its waiting
 * events (`setImmediate`); a timer is the fallback.
 */
export function nextTurn(): Promise<void> {
  const scope = globalThis as {
    scheduler?: { yield?: () => Promise<void> };
    setImmediate?: (callback: () => void) => unknown;
  };
  if (typeof scope.scheduler?.yield === 'function') return scope.scheduler.yield();
  const immediate = scope.setImmediate;
  if (typeof immediate === 'function') return new Promise((resolve) => void immediate(resolve));
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Milliseconds of work between two turns of the event loop: about one frame. */
export const WORK_SLICE_MS = 16;

/**
 * Long work cut into slices of about `WORK_SLICE_MS`, with a turn of the event loop between two, so that the
 * process answers a signal (or a page its user) while the work goes on; the work ends at its next pause once
 * the signal given is aborted.
 */
export class WorkSlices {
  private sliceStart = performance.now();

  constructor(private readonly signal?: AbortSignal) {}

  /**
   * Called between two small steps of the work: gives the event loop a turn once the slice is used up, and fails
   * with the signal's reason once it was aborted.
   */
  async pause(): Promise<void> {
    if (performance.now() - this.sliceStart > WORK_SLICE_MS) {
      await nextTurn();
      this.sliceStart = performance.now();
    }
    this.signal?.throwIfAborted();
  }
}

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
