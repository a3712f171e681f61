import { stopAllRequests, WorkSlices } from '@xev/shared';

/** The run was interrupted: the work under way ends without a result. */
export class RunInterruptedError extends Error {
  constructor() {
    super('The run was interrupted');
    this.name = 'RunInterruptedError';
  }
}

const interruption = new AbortController();

/**
 * Stops the run at once: every request under way is given up and none is sent any more, and long work ends at
 * its next pause (`runSlices`).
 */
export function interruptRun(): void {
  if (interruption.signal.aborted) return;
  interruption.abort(new RunInterruptedError());
  stopAllRequests();
}

/** Slices for the run's long work (reading, validating a batch file), which end once the run is interrupted. */
export function runSlices(): WorkSlices {
  return new WorkSlices(interruption.signal);
}
