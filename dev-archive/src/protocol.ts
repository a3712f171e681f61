/** Every GUID begins with this prefix. */
export const GUID_PREFIX = 'ZVEQ';

/** Every pseudo-GUID begins with this prefix (which itself begins with the GUID prefix). */
export const PSEUDO_GUID_PREFIX = 'ZVEQ_INV';

/** Path under the server's origin where the GUID operations live (the configured base URL). */
export const GUID_SERVICE_PATH = '/guid';

/** Path words of the GUID operations, appended to the base URL after "/". */
export const Operation = {
  GetGuid: '',
  GetNewGuid: 'get_new_guid',
  GetExistingGuid: 'get_existing_guid',
  DoesGuidExist: 'doesGuidExist',
  GetGuidBatch: 'get_guid_batch',
  GeneratePseudoGuid: 'pseudoguid',
  PromotePseudoGuid: 'promote_pseudo_guid',
  PromotePseudoGuidBatch: 'promote_pseudo_guid_batch',
  PromotePseudoGuidToNewGuid: 'promote_pseudo_guid_to_new_guid',
  PromotePseudoGuidToExistingGuid: 'promote_pseudo_guid_to_existing_guid',
  SecurityCheck: 'security_check',
} as const;

/** HTTP statuses this server answers with; 418 to 443 carry the archive's own meanings. */
export const Status = {
  OK: 200,
  NO_CONTENT: 204,
  BAD_REQUEST: 400,
  UNAUTHORIZED: 401,
  FORBIDDEN: 403,
  NOT_FOUND: 404,
  METHOD_NOT_ALLOWED: 405,
  REQUEST_TIMEOUT: 408,
  PAYLOAD_TOO_LARGE: 413,
  GUID_LIMIT_ERROR: 418,
  DECODING_HASHCODE_ERROR: 419,
  HASHES_WITH_MISSING_FIELDS_ERROR: 420,
  PSEUDO_GUID_DOES_NOT_EXIST_ERROR: 432,
  SUBJECT_DID_NOT_MATCH_ANY_GUIDS_ERROR: 433,
  PSEUDO_GUID_ALREADY_ASSOCIATED_ERROR: 437,
  MISSING_PSEUDO_GUID_ERROR: 442,
  INVALID_PSEUDO_GUID_FORMAT_ERROR: 443,
  INTERNAL_SERVER_ERROR: 500,
  SERVICE_UNAVAILABLE: 503,
} as const;

/** The sentence sent with each failure status, in error answers and in failed batch entries. */
export const STATUS_SENTENCES: Readonly<Record<number, string>> = {
  [Status.BAD_REQUEST]: 'The request is not valid.',
  [Status.UNAUTHORIZED]: 'The user name or password was not accepted.',
  [Status.FORBIDDEN]: 'This account is not allowed to perform this operation.',
  [Status.NOT_FOUND]: 'There is nothing at this address.',
  [Status.METHOD_NOT_ALLOWED]: 'This address does not accept this method.',
  [Status.REQUEST_TIMEOUT]: 'The request body did not arrive in time.',
  [Status.PAYLOAD_TOO_LARGE]: 'The request body is too large.',
  [Status.GUID_LIMIT_ERROR]: 'This account has reached the number of GUIDs it is allowed to create.',
  [Status.DECODING_HASHCODE_ERROR]: 'The request or one of its hash codes could not be decoded.',
  [Status.HASHES_WITH_MISSING_FIELDS_ERROR]: 'The hash codes were computed with missing fields.',
  [Status.PSEUDO_GUID_DOES_NOT_EXIST_ERROR]: 'The pseudo-GUID is not known to the archive.',
  [Status.SUBJECT_DID_NOT_MATCH_ANY_GUIDS_ERROR]: 'The subject does not match any GUID known to the archive.',
  [Status.PSEUDO_GUID_ALREADY_ASSOCIATED_ERROR]: 'The pseudo-GUID is already associated with a GUID.',
  [Status.MISSING_PSEUDO_GUID_ERROR]: 'The pseudo-GUID is missing.',
  [Status.INVALID_PSEUDO_GUID_FORMAT_ERROR]: `The pseudo-GUID is not valid: it must begin with ${PSEUDO_GUID_PREFIX}.`,
  [Status.INTERNAL_SERVER_ERROR]: 'The archive failed to process the request.',
  [Status.SERVICE_UNAVAILABLE]:
    'The archive is receiving as many requests as it can take. Please try again shortly.',
};

/** A failure that the archive reports with an HTTP status and a sentence. */
export class ArchiveError extends Error {
  /** @param status the HTTP status to answer with; @param message overrides the status's sentence. */
  constructor(
    readonly status: number,
    message: string = STATUS_SENTENCES[status] ?? STATUS_SENTENCES[Status.INTERNAL_SERVER_ERROR],
  ) {
    super(message);
    this.name = 'ArchiveError';
  }
}
