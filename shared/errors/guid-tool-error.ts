/** The kinds of failure that the tool expects and reports to the user with a message of its own. */
export type GuidToolErrorKind =
  /** The GUID service refused the request or gave no usable answer. */
  | 'service'
  /** The configuration bundles did not load. */
  | 'configuration'
  /** A file could not be read or written. */
  | 'file';

/**
 * A failure the tool expects: its message is the text meant for the user (already mapped from a status where
 * the service is concerned). Anything that is not a `GuidToolError` is an unexpected failure.
 */
export class GuidToolError extends Error {
  constructor(
    readonly kind: GuidToolErrorKind,
    message: string,
    /** The HTTP status of the service's answer; none when no answer arrived or the failure is not the service's. */
    readonly status?: number,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'GuidToolError';
  }

  /** A failed service request with its status (when an answer arrived) and the mapped message. */
  static service(message: string, status?: number, cause?: unknown): GuidToolError {
    return new GuidToolError('service', message, status, { cause });
  }

  /** A configuration that did not load. */
  static configuration(message: string, cause?: unknown): GuidToolError {
    return new GuidToolError('configuration', message, undefined, { cause });
  }

  /** A file that could not be read or written. */
  static file(message: string, cause?: unknown): GuidToolError {
    return new GuidToolError('file', message, undefined, { cause });
  }
}
