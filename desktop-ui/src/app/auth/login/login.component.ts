import { ChangeDetectionStrategy, Component, DestroyRef, afterNextRender, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import type { Subscription } from 'rxjs';
import { Router } from '@angular/router';
import { Store } from '@ngrx/store';
import { GuidToolLogger } from '@xev/shared';
import { filter } from 'rxjs';
import { RoutePath } from '../../app.paths';
import { GuidMessageComponent } from '../../messages/guid-message.component';
import { UiMessageService } from '../../messages/ui-message.service';
import { loginAction } from '../auth.actions';
import { selectAuthError, selectAuthenticated, selectAuthenticating } from '../auth.selectors';
import type { SigninFormValue } from '../guid-signin/guid-signin.component';
import { GuidSigninComponent } from '../guid-signin/guid-signin.component';

/** The sign-in area: the message box and the sign-in form; a signed-in user goes on to the dashboard. */
@Component({
  selector: 'app-login',
  imports: [GuidMessageComponent, GuidSigninComponent],
  template: `
    <app-guid-message />
    <app-guid-signin [working]="authenticating()" (authenticate)="onAuthenticate($event)" />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginComponent {
  /** The user name last entered here. */
  currentUser = 'anonymous';

  private readonly store = inject(Store);
  private readonly router = inject(Router);
  private readonly messages = inject(UiMessageService);
  private readonly logger = GuidToolLogger.getLogger('login.component');
  /** Whether a sign-in is under way. */
  protected readonly authenticating = toSignal(this.store.select(selectAuthenticating), {
    initialValue: false,
  });

  constructor() {
    let errors: Subscription | undefined;
    // Once the view is built, so that its message box listens already when a present error is shown.
    afterNextRender(() => {
      errors = this.store
        .select(selectAuthError)
        .pipe(filter((error) => error !== undefined))
        .subscribe((error) => {
          this.messages.displayErrorMessage(error.message, false);
          this.logger.error(error.message);
        });
    });
    const signedIn = this.store
      .select(selectAuthenticated)
      .pipe(filter(Boolean))
      .subscribe(() => {
        void this.router.navigate([RoutePath.DASHBOARD]);
        this.logger.info(`The user (${this.currentUser}) was successfully authenticated`);
      });
    inject(DestroyRef).onDestroy(() => {
      errors?.unsubscribe();
      signedIn.unsubscribe();
    });
  }

  /**
   * Signs in with the form's credentials. One credential check per sign-in: a submit while one is under way (a
   * double click, Enter pressed again before the form is drawn again) sends nothing.
   */
  onAuthenticate({ username, password }: SigninFormValue): void {
    if (this.authenticating()) return;
    this.currentUser = username;
    this.store.dispatch(loginAction({ username, password }));
  }
}
