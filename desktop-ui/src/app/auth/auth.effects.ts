import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import type { Action } from '@ngrx/store';
import { Store } from '@ngrx/store';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { ConfigurationService, ContentService, ErrorService } from '@xev/screen-kit';
import type { AuthenticationResult } from '@xev/shared';
import { GuidToolLogger, StatusCodeCmsKey } from '@xev/shared';
import {
  EMPTY,
  catchError,
  defer,
  filter,
  map,
  mergeMap,
  of,
  switchMap,
  takeUntil,
  tap,
  timer,
  withLatestFrom,
} from 'rxjs';
import { RoutePath } from '../app.paths';
import { escapeMarkup } from '../guid/guid-error';
import { UiMessageService } from '../messages/ui-message.service';
import { timerDelay } from '../timer-delay';
import {
  loginAction,
  loginFailureAction,
  loginSuccessAction,
  logoutAction,
  updateAuthAction,
  updateAuthSuccessAction,
} from './auth.actions';
import { selectAuthState, selectAuthenticated, selectToken } from './auth.selectors';
import { AuthService } from './auth.service';
import { describeError } from './describe-error';
import { endOfSession } from './session-end';

/** Configuration keys read by the session. */
export enum SessionConfigKey {
  /** Inactivity time in milliseconds. */
  SESSION_TIMEOUT = 'session.timeout',
  /** Text shown when a session times out. */
  SESSION_TIMEOUT_MSG = 'session.timeout.msg',
}

/** Inactivity time when none is configured: ten hours. */
export const defaultSessionTimeout = 36e6;
/** Text shown on a time-out when none is configured. */
export const defaultSessionTimeoutMsg = 'Your session has timed out';
/** Failure of a sign-in whose call could not be made. */
export const UNABLE_TO_AUTHENTICATE = 'Unable to authenticate';
/**
 * Content key of the text shown when a GUID success's permission refresh fails: the answer stands, only the
 * account's GUID counts could not be read; its "{reason}" is the failure's text.
 */
export const GUID_COUNTS_UNREAD = 'guid.counts.unread.message';

/** Sign-in, sign-out, the inactivity time-out and the permission refresh. */
@Injectable()
export class AuthEffects {
  private readonly actions$ = inject(Actions);
  private readonly authService = inject(AuthService);
  private readonly store = inject(Store);
  private readonly router = inject(Router);
  private readonly configurationService = inject(ConfigurationService);
  private readonly content = inject(ContentService);
  private readonly errorService = inject(ErrorService);
  private readonly messages = inject(UiMessageService);
  private readonly logger = GuidToolLogger.getLogger('auth.effects');

  /** Checks the credentials; a newer sign-in abandons the wait for an older one. */
  readonly doLogin$ = createEffect(() =>
    this.actions$.pipe(
      ofType(loginAction),
      switchMap(({ username, password }) =>
        defer(() => this.authService.authenticate(username, password)).pipe(
          map((result) =>
            result.token
              ? loginSuccessAction({ token: result.token, username, permissions: result.permissions! })
              : loginFailureAction({ error: result.errorMessage ?? UNABLE_TO_AUTHENTICATE }),
          ),
          catchError((failure: unknown) => {
            this.logger.error(`Sign-in call failed: ${describeError(failure)}`);
            return of(loginFailureAction({ error: UNABLE_TO_AUTHENTICATE }));
          }),
        ),
      ),
    ),
  );

  /** Back to the home screen; the reducers have already reset the session. */
  readonly doLogout$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(logoutAction),
        tap(() => void this.router.navigate([RoutePath.HOME])),
      ),
    { dispatch: false },
  );

  /**
   * Every action restarts the inactivity timer while a session is held (signed in, or a token still kept after a
   * failed sign-in); its expiry shows the time-out text and signs the user out. While nobody is signed in no timer
   * runs, so an idle window is left alone.
   */
  readonly doSessionTimeout$ = createEffect(() =>
    this.actions$.pipe(
      withLatestFrom(this.store.select(selectAuthenticated), this.store.select(selectToken)),
      switchMap(([, authenticated, token]) =>
        authenticated || token
          ? timer(this.sessionTimeout()).pipe(
              tap(() => this.errorService.displayErrorMessage(this.sessionTimeoutMessage())),
              map((): Action => logoutAction()),
            )
          : EMPTY,
      ),
    ),
  );

  /**
   * Reads the permissions again with the session's token; refreshes run side by side, and none is sent while no
   * token is held. The end of the session gives a refresh still out up, so the next sign-in's credential check
   * never waits behind it. A refused credential ends the session as a sign-out does, its text shown on the home
   * screen; any other failure keeps the session with its permissions and says, in the current screen's message
   * box, that only the account's GUID counts could not be read.
   */
  readonly doUpdateAuth$ = createEffect(() =>
    this.actions$.pipe(
      ofType(updateAuthAction),
      withLatestFrom(this.store.select(selectAuthState)),
      filter(([, { token }]) => token !== ''),
      mergeMap(([, { token, session }]) =>
        defer(() => this.authService.updateAuthorizationInfo(token)).pipe(
          catchError((failure: unknown) => {
            this.logger.error(`Permission refresh failed: ${describeError(failure)}`);
            return of<AuthenticationResult>({ errorMessage: UNABLE_TO_AUTHENTICATE });
          }),
          takeUntil(endOfSession(this.store, session)),
          mergeMap((result) => this.refreshOutcome(result, session)),
        ),
      ),
    ),
  );

  /** What a refresh's answer leads to: new permissions, the end of the session, or a message and nothing else. */
  private refreshOutcome(result: AuthenticationResult, session: number): Action[] {
    if (result.permissions) return [updateAuthSuccessAction({ permissions: result.permissions, session })];
    const text = result.errorMessage ?? UNABLE_TO_AUTHENTICATE;
    this.logger.error(`Permission refresh failed: ${text}`);
    if (text === this.configurationService.lookup(StatusCodeCmsKey.STATUS_UNAUTHORIZED)) {
      return [logoutAction(), loginFailureAction({ error: text })];
    }
    // The GUIDs were received: only the counts behind the limit banners are out of date.
    const unread = this.content.lookup(GUID_COUNTS_UNREAD).replace('{reason}', escapeMarkup(text));
    this.messages.displaySuccessMessage(unread, false);
    return [];
  }

  /**
   * The configured inactivity time, held at the timers' limit; the default when it is missing, zero, negative or
   * not a number.
   */
  private sessionTimeout(): number {
    const configured = this.configurationService.lookupNumber(SessionConfigKey.SESSION_TIMEOUT);
    return timerDelay(configured !== null && configured > 0 ? configured : defaultSessionTimeout);
  }

  /** The configured time-out text, or the default one. */
  private sessionTimeoutMessage(): string {
    const configured = this.configurationService.lookup(SessionConfigKey.SESSION_TIMEOUT_MSG);
    return configured === SessionConfigKey.SESSION_TIMEOUT_MSG ? defaultSessionTimeoutMsg : configured;
  }
}
