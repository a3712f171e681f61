import { DestroyRef, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { selectSession, selectToken } from '../auth/auth.selectors';

/** An effect class that follows the session's credential and number from its creation until it is destroyed. */
export abstract class SessionTokenHolder {
  /** The session's credential as it stands now ('' while nobody is signed in). */
  authToken = '';
  /** The number of the session as it stands now. */
  session = 0;

  protected constructor() {
    const store = inject(Store);
    const subscriptions = [
      store.select(selectToken).subscribe((token) => (this.authToken = token)),
      store.select(selectSession).subscribe((session) => (this.session = session)),
    ];
    inject(DestroyRef).onDestroy(() => subscriptions.forEach((subscription) => subscription.unsubscribe()));
  }
}
