import { DestroyRef, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { selectToken } from '../auth/auth.selectors';

/** An effect class that follows the session's credential from its creation until it is destroyed. */
export abstract class SessionTokenHolder {
  /** The session's credential as it stands now ('' while nobody is signed in). */
  authToken = '';

  protected constructor() {
    const subscription = inject(Store)
      .select(selectToken)
      .subscribe((token) => (this.authToken = token));
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }
}
