import { Injectable, inject } from '@angular/core';
import type { CanActivate, UrlTree } from '@angular/router';
import { Router } from '@angular/router';
import { Store } from '@ngrx/store';
import type { Observable } from 'rxjs';
import { map, take } from 'rxjs';
import { selectAuthenticated } from './auth.selectors';
import { refuseNavigation } from './refused-navigation';

/**
 * Opens a route only while a user is signed in; a refused navigation leaves the screen shown before, or leads to
 * the home screen when none has been shown yet.
 */
@Injectable({ providedIn: 'root' })
export class AuthGuard implements CanActivate {
  private readonly store = inject(Store);
  private readonly router = inject(Router);

  /** The session's `authenticated` at the time of the navigation. */
  canActivate(): Observable<boolean | UrlTree> {
    return this.store.select(selectAuthenticated).pipe(
      take(1),
      map((authenticated) => authenticated || refuseNavigation(this.router)),
    );
  }
}
