import { Injectable, inject } from '@angular/core';
import type { CanActivate, UrlTree } from '@angular/router';
import { Router } from '@angular/router';
import type { ContentLookup } from '../home-content';
import { ContentService } from '@xev/screen-kit';
import { GuidToolLogger } from '@xev/shared';
import type { Observable } from 'rxjs';
import { of } from 'rxjs';
import { HomeContentKey } from '../app.paths';
import { isHomeContentLoaded } from '../home-content';
import { refuseNavigation } from './refused-navigation';

/**
 * Opens the configuration-error page only while the home screen's content is missing; refused as the page's first
 * navigation (a reload once the archive is back), it leads to the home screen.
 */
@Injectable({ providedIn: 'root' })
export class HomeNavigationGuard implements CanActivate {
  private readonly content: ContentLookup = inject(ContentService);
  private readonly router = inject(Router);
  private readonly logger = GuidToolLogger.getLogger('auth.guard');

  /** True only while one of the home content keys has no text. */
  canActivate(): Observable<boolean | UrlTree> {
    this.logger.debug('Home navigation guard invoked');
    for (const key of Object.values(HomeContentKey)) {
      if (this.content.lookup(key) === key) this.logger.error(`Home Page -- CMS key not found: ${key}`);
    }
    const missing = !isHomeContentLoaded(this.content);
    if (missing) this.logger.error('Home navigation failed, redirect path activated');
    return of(missing || refuseNavigation(this.router));
  }
}
