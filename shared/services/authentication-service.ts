import type { Observable } from 'rxjs';
import type { ConfigurationLookup } from '../config/configuration-lookup.js';
import { EndPointOperation, StatusCode } from '../models/constants.js';
import type { AuthenticationResult, UserPermissions } from '../models/responses.js';
import { GuidToolLogger } from '../logging/guid-tool-logger.js';
import { base64Encode } from '../utils/text.js';
import { BaseService } from './base-service.js';
import { gotNoWholeAnswer, HttpFailure, httpRequest } from './http-client.js';
import { SINGLE_ANSWER_MAX_BYTES } from './answer-bounds.js';
import { sentRequest } from './sent-request.js';

/** The permissions record as the callers read it; any other answer is one the client cannot read. */
const isUserPermissions = (body: unknown): boolean => {
  const permissions = body as Partial<UserPermissions> | null;
  return (
    typeof permissions === 'object' &&
    permissions !== null &&
    !Array.isArray(permissions) &&
    typeof permissions.canGeneratePseudoGUID === 'boolean' &&
    typeof permissions.currentGUIDCount === 'number' &&
    typeof permissions.maxGUIDsAllowed === 'number'
  );
};

/**
 * The statuses with which the archive refuses the credentials themselves: 401 (not accepted) and 403 (the account
 * is refused). Any other failure is the archive's failure, which says nothing about the credentials.
 */
const REFUSAL_STATUSES: ReadonlySet<number> = new Set([StatusCode.UNAUTHORIZED, StatusCode.FORBIDDEN]);

/**
 * Whether a user name holds ":", which ends the user name in the Basic credential: the archive would read the
 * rest of it as part of the password, so such a user name is refused before it is sent.
 */
export function holdsCredentialSeparator(username: string): boolean {
  return username.includes(':');
}

/** The outcome of a credential check, telling a refusal of the credentials from a check that was not made. */
export interface CredentialCheckResult extends AuthenticationResult {
  /** Set beside `errorMessage` when the service gave no whole answer, so the credentials were not checked at all. */
  noAnswer?: true;
  /** Set beside `errorMessage` when the archive refused the credentials (401, or 403 for the account). */
  refused?: true;
}

/** The failure of a credential check as its result: the message, and whether it was a refusal or no answer. */
function failedCheck(errorMessage: string, failure: unknown): CredentialCheckResult {
  if (gotNoWholeAnswer(failure)) return { errorMessage, noAnswer: true };
  const status = failure instanceof HttpFailure ? failure.status : undefined;
  return status !== undefined && REFUSAL_STATUSES.has(status)
    ? { errorMessage, refused: true }
    : { errorMessage };
}

/** Checks a user's credentials and reads the user's permissions; never fails, failures become `errorMessage`. */
export class AuthenticationService extends BaseService {
  private readonly logger = GuidToolLogger.getLogger('authentication.service');

  constructor(configurationService?: ConfigurationLookup) {
    super(configurationService);
  }

  /** Signs in: the credential token, the user name and the permissions, or an error message. */
  authenticate(username: string, password: string): Observable<CredentialCheckResult> {
    this.logger.debug('AuthenticationService::authenticate invoked ');
    const token = base64Encode(`${username}:${password}`);
    return this.securityCheck(token, (permissions) => ({ token, username, permissions }));
  }

  /** Reads the permissions again with a token from an earlier sign-in. */
  updateAuthorizationInfo(token: string): Observable<CredentialCheckResult> {
    this.logger.debug('AuthenticationService::updateAuthorizationInfo invoked ');
    return this.securityCheck(token, (permissions) => ({ token, permissions }));
  }

  private securityCheck(
    token: string,
    success: (permissions: UserPermissions) => AuthenticationResult,
  ): Observable<CredentialCheckResult> {
    const url = this.buildServiceUrl(EndPointOperation.SecurityCheck);
    return sentRequest((signal) =>
      httpRequest<UserPermissions>({
        method: 'GET',
        url,
        authorization: `Basic ${token}`,
        isExpected: isUserPermissions,
        maxAnswerBytes: SINGLE_ANSWER_MAX_BYTES,
        signal,
      }).then(success, (failure) => failedCheck(this.erh.handleErrorResponse(failure, url), failure)),
    );
  }
}
