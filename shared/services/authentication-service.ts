import type { Observable } from 'rxjs';
import type { ConfigurationLookup } from '../config/configuration-lookup.js';
import { EndPointOperation } from '../models/constants.js';
import type { AuthenticationResult, UserPermissions } from '../models/responses.js';
import { GuidToolLogger } from '../logging/guid-tool-logger.js';
import { base64Encode } from '../utils/text.js';
import { BaseService } from './base-service.js';
import { gotNoWholeAnswer, httpRequest } from './http-client.js';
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

/** The outcome of a credential check, telling a check that got no whole answer from a refusal. */
export interface CredentialCheckResult extends AuthenticationResult {
  /** Set beside `errorMessage` when the service gave no whole answer, so the credentials were not checked at all. */
  noAnswer?: true;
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
      }).then(success, (failure): CredentialCheckResult => {
        const errorMessage = this.erh.handleErrorResponse(failure, url);
        return gotNoWholeAnswer(failure) ? { errorMessage, noAnswer: true } : { errorMessage };
      }),
    );
  }
}
