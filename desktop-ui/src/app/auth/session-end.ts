import type { Store } from '@ngrx/store';
import type { Observable } from 'rxjs';
import { filter } from 'rxjs';
import { selectSession } from './auth.selectors';

/** Emits once the session of the number has ended: a sign-out (the menu or the time-out), or another sign-in. */
export function endOfSession(store: Store, session: number): Observable<unknown> {
  return store.select(selectSession).pipe(filter((current) => current !== session));
}
