/** Fixed texts shared with the archive's GUID service. */
export enum GuidConstants {
  HexEncoding = 'hex',
  UrlPathSeparator = '/',
  DefaultEncoding = 'UTF-8',
  /**
   * Begins with GuidPrefix, so a test for "ZVEQ" alone also accepts a pseudo-GUID. Code that must
   * tell the two apart has to test for this longer prefix.
   */
  PseudoGuidPrefix = 'ZVEQ_INV',
  GuidPrefix = 'ZVEQ',
  NotApplicable = 'NOTAPPLICABLE',
  DefaultSubUserId = 'NOSUBUSERID',
  GuidServiceUrlKey = 'guid.service.url',
  /**
   * These five texts differ from the member names of the request bodies, which are hashcode1 to
   * hashcode5, so they cannot serve as keys into a payload.
   */
  Hashcode1 = 'hash1',
  Hashcode2 = 'hash2',
  Hashcode3 = 'hash3',
  Hashcode4 = 'hash4',
  Hashcode5 = 'hash5',
}

/** Path word of each GUID service operation, appended to the service's base URL after "/". */
export enum EndPointOperation {
  GetGuid = '',
  GetNewGuid = 'get_new_guid',
  GetExistingGuid = 'get_existing_guid',
  /**
   * Camel case, unlike the snake-case words around it. The text becomes part of a URL path, where
   * letter case can matter, so it must not be aligned with its neighbours.
   */
  DoesGuidExist = 'doesGuidExist',
  GetGuidBatch = 'get_guid_batch',
  GeneratePseudoGuid = 'pseudoguid',
  PromotePseudoGuid = 'promote_pseudo_guid',
  PromotePseudoGuidBatch = 'promote_pseudo_guid_batch',
  PromotePseudoGuidToNewGuid = 'promote_pseudo_guid_to_new_guid',
  PromotePseudoGuidToExistingGuid = 'promote_pseudo_guid_to_existing_guid',
  SecurityCheck = 'security_check',
}

/** HTTP statuses that the client tells apart; 418 to 443 carry the service's own meanings. */
export enum StatusCode {
  /**
   * No server sends status 0; XMLHttpRequest, for example, reports it when no answer arrived.
   */
  ZERO = 0,
  UNAUTHORIZED = 401,
  FORBIDDEN = 403,
  NOT_FOUND = 404,
  GUID_LIMIT_ERROR = 418,
  DECODING_HASHCODE_ERROR = 419,
  HASHES_WITH_MISSING_FIELDS_ERROR = 420,
  /**
   * The numbers jump from 420 to 432, so the values have to stay explicit.
   */
  PSEUDO_GUID_DOES_NOT_EXIST_ERROR = 432,
  SUBJECT_DID_NOT_MATCH_ANY_GUIDS_ERROR = 433,
  CONVERTING_PSEUDO_GUID_GENERIC_ERROR = 434,
  CREATING_GUID_GENERIC_ERROR = 435,
  INVALID_REFERRED_INFO_ERROR = 436,
  PSEUDO_GUID_ALREADY_ASSOCIATED_ERROR = 437,
  PROMOTED_PSEUDO_GUID_DOES_NOT_EXIST_ERROR = 438,
  SEARCHING_FOR_GUID_GENERIC_ERROR = 439,
  CREATING_GUID_FROM_EXISTING_GUID_GENERIC_ERROR = 440,
  INVALID_SUBUSER_INFO_ERROR = 441,
  MISSING_PSEUDO_GUID_ERROR = 442,
  INVALID_PSEUDO_GUID_FORMAT_ERROR = 443,
}

/** Configuration keys whose texts word the failed service calls. */
export enum StatusCodeCmsKey {
  STATUS_ZERO = 'service.status.code.0.message',
  GENERIC_ERROR_MESSAGE = 'service.generic.error.message',
  STATUS_UNAUTHORIZED = 'service.status.code.401.message',
  STATUS_FORBIDDEN = 'service.status.code.403.message',
  STATUS_NOT_FOUND = 'service.status.code.404.message',
  /**
   * A second text for 404, so the status alone does not decide the key; the caller must know which
   * kind of call failed.
   */
  STATUS_NOT_FOUND_AUTH = 'service.auth.status.code.404.message',
  STATUS_MAX_GUID_LIMIT_REACHED = 'service.status.code.418.message',
  STATUS_DECODING_HASHCODE = 'service.status.code.419.message',
  STATUS_HASHES_WITH_MISSING_FIELDS = 'service.status.code.420.message',
  STATUS_PSEUDO_GUID_DOES_NOT_EXIST = 'service.status.code.432.message',
  STATUS_SUBJECT_DID_NOT_MATCH_ANY_GUIDS = 'service.status.code.433.message',
  STATUS_CONVERTING_PSEUDO_GUID_GENERIC = 'service.status.code.434.message',
  STATUS_CREATING_GUID_GENERIC = 'service.status.code.435.message',
  /**
   * 436, 439, 441 and 442 have no key of their own here, so the two enums cannot be paired member
   * by member.
   */
  STATUS_PSEUDO_GUID_ALREADY_ASSOCIATED = 'service.status.code.437.message',
  STATUS_PROMOTED_PSEUDO_GUID_DOES_NOT_EXIST = 'service.status.code.438.message',
  STATUS_CREATING_GUID_FROM_EXISTING_GUID_GENERIC = 'service.status.code.440.message',
  STATUS_INVALID_PSEUDO_GUID_FORMAT = 'service.status.code.443.message',
  /**
   * Names a range, not one status; StatusCode has no member from 500 up.
   */
  STATUS_GENERIC_SERVER_ERROR = 'service.status.code.500Plus.message',
}
