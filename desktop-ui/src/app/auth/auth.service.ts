import { Injectable, inject } from '@angular/core';
import type { AuthenticationResult } from '@xev/shared';
import { AuthenticationService, StatusCodeCmsKey } from '@xev/shared';
import { ConfigurationService } from '@xev/screen-kit';
import type { Observable } from 'rxjs';
import { map } from 'rxjs';

/**
 * The window's sign-in and permission checks over the core's authentication service, with the configuration
 * dictionary as its source. Each call delivers one result and completes; failures come as `errorMessage`.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly configuration = inject(ConfigurationService);
  /** The core's authentication service. */
  readonly authenticationService = new AuthenticationService(this.configuration);

  /** Checks the credentials: the token, user name and permissions, or an error message. */
  authenticate(username: string, password: string): Observable<AuthenticationResult> {
    return this.authenticationService
      .authenticate(username, password)
      .pipe(map((result) => this.handleErrorResponse(result)));
  }

  /** Reads the permissions again with the session's token. */
  updateAuthorizationInfo(token: string): Observable<AuthenticationResult> {
    return this.authenticationService
      .updateAuthorizationInfo(token)
      .pipe(map((result) => this.handleErrorResponse(result)));
  }

  /** A service that was not found gets the sign-in specific text in place of the general one. */
  handleErrorResponse(result: AuthenticationResult): AuthenticationResult {
    const notFound = this.configuration.lookup(StatusCodeCmsKey.STATUS_NOT_FOUND);
    if (result.errorMessage?.startsWith(notFound)) {
      return { ...result, errorMessage: this.configuration.lookup(StatusCodeCmsKey.STATUS_NOT_FOUND_AUTH) };
    }
    return result;
  }
}
