import { Injectable, inject } from '@angular/core';
import type { CanActivate } from '@angular/router';
import { Store } from '@ngrx/store';
import type { Observable } from 'rxjs';
import { take } from 'rxjs';
import { selectAuthenticated } from './auth.selectors';

/** Opens a route only while a user is signed in; a refused navigation leaves the screen shown before. */
@Injectable({ providedIn: 'root' })
export class AuthGuard implements CanActivate {
  private readonly store = inject(Store);

  /** The session's `authenticated` at the time of the navigation. */
  canActivate(): Observable<boolean> {
    return this.store.select(selectAuthenticated).pipe(take(1));
  }
}
