/** One request as the server received it, with secret header values replaced. */
export interface RecordedRequest {
  method: string;
  /** The path, percent-decoded, without the query. */
  path: string;
  /** The query's parameters, decoded. */
  query: Record<string, string>;
  /** Header names in lower case; the Authorization value reads "Basic REDACTED" (or "REDACTED"). */
  headers: Record<string, string>;
  /** The body as text; "" when there was none, and for a request without valid credentials. */
  body: string;
  /** The status answered (0 until the answer is made). */
  status: number;
}

/** How much the records in memory may hold; beyond either limit the oldest records are let go. */
export interface RecordLimits {
  /** Most requests kept. Default 10,000. */
  requests?: number;
  /** Most characters of body text kept over all records. Default 64 MiB. */
  bodyChars?: number;
}

/** The limits of the records in memory unless the options say otherwise. */
export const DEFAULT_RECORD_LIMITS: Readonly<Required<RecordLimits>> = {
  requests: 10_000,
  bodyChars: 64 * 1024 * 1024,
};

/** The requests received, in order of arrival, the oldest let go once the limits are reached. */
export class RequestRecords {
  /** The records kept, oldest first. */
  readonly list: RecordedRequest[] = [];
  private readonly limits: Required<RecordLimits>;
  private bodyChars = 0;

  constructor(limits: RecordLimits = {}) {
    this.limits = { ...DEFAULT_RECORD_LIMITS, ...limits };
  }

  /** Keeps a new record; its body is given later with {@link setBody}. */
  add(record: RecordedRequest): void {
    this.list.push(record);
    this.bodyChars += record.body.length;
    this.trim();
  }

  /** Gives a kept record its body. */
  setBody(record: RecordedRequest, body: string): void {
    if (this.list.includes(record)) this.bodyChars += body.length - record.body.length;
    record.body = body;
    this.trim();
  }

  /** Lets the oldest records go until both limits hold. */
  private trim(): void {
    let drop = 0;
    while (
      drop < this.list.length &&
      (this.list.length - drop > this.limits.requests || this.bodyChars > this.limits.bodyChars)
    ) {
      this.bodyChars -= this.list[drop].body.length;
      drop += 1;
    }
    if (drop > 0) this.list.splice(0, drop);
  }
}
