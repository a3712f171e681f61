/** The user's rights and quota, as the security check reports them. */
export interface UserPermissions {
  canGeneratePseudoGUID: boolean;
  currentGUIDCount: number;
  maxGUIDsAllowed: number;
  [member: string]: unknown;
}

/** Outcome of a sign-in or a permissions refresh: a token and permissions, or an error message. */
export interface AuthenticationResult {
  token?: string;
  username?: string;
  permissions?: UserPermissions;
  errorMessage?: string;
}

/** Answer of a single GUID or promotion operation; `guid` may hold a close-match code. */
export interface GuidResult {
  guid: string;
  matchedHashcode?: string | null;
  [member: string]: unknown;
}

/** One entry of a batch answer. */
export interface BatchGuidResult {
  recordId?: string;
  guid?: string;
  failed?: boolean;
  error?: string;
  matchedHashcode?: string | null;
  [member: string]: unknown;
}

/** Answer of a pseudo-GUID generation. */
export interface GeneratePseudoGuidResponse {
  pseudoGuids: string[];
  /**
   * How many valid pseudo-GUIDs beyond the number asked for the answer held, left out of `pseudoGuids`; set by
   * the client, never taken from the answer.
   */
  moreThanAsked?: number;
}

/** A batch request's answer, for the data file with id `fileId`. */
export class BatchResponse {
  constructor(
    public fileId: number,
    public results: BatchGuidResult[],
    public createdOn: Date = new Date(),
  ) {}
}

/** A batch request that failed as a whole, or had nothing to send. */
export class BatchErrorResponse {
  constructor(
    public fileId: number,
    public errorMessage: string,
  ) {}
}
