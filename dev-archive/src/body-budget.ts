/**
 * The bytes of request bodies that the server keeps at once, over all requests: each request takes its share
 * before it keeps a byte and gives it back once it is answered, so that a burst of large bodies cannot take more
 * memory than this, however many arrive together.
 */
export class BodyBudget {
  private used = 0;

  /** @param capacity the most bytes kept at once. */
  constructor(private readonly capacity: number) {}

  /** A share of the budget for one request's body, holding nothing yet. */
  share(): BodyShare {
    return new BodyShare(this);
  }

  /** Takes `bytes` more when they fit in what is left; false, taking nothing, when they do not. */
  take(bytes: number): boolean {
    if (this.used + bytes > this.capacity) return false;
    this.used += bytes;
    return true;
  }

  /** Gives back bytes taken before. */
  giveBack(bytes: number): void {
    this.used -= bytes;
  }
}

/** One request's share of a {@link BodyBudget}. */
export class BodyShare {
  private held = 0;

  constructor(private readonly budget: BodyBudget) {}

  /** Makes the share hold at least `bytes`; false, holding what it held, when the budget has no room left. */
  cover(bytes: number): boolean {
    if (bytes <= this.held) return true;
    if (!this.budget.take(bytes - this.held)) return false;
    this.held = bytes;
    return true;
  }

  /** Gives everything held back to the budget. */
  release(): void {
    this.budget.giveBack(this.held);
    this.held = 0;
  }
}
