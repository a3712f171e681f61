/** The longest delay the platform's timers keep (2^31 - 1 ms, about 24.8 days); a longer one fires at once. */
export const MAX_TIMER_DELAY = 2_147_483_647;

/** A configured delay as a timer can take it: held at the timers' limit, so a larger value never fires early. */
export function timerDelay(milliseconds: number): number {
  return Math.min(milliseconds, MAX_TIMER_DELAY);
}
