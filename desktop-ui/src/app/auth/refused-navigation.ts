import type { Router, UrlTree } from '@angular/router';
import { RoutePath } from '../app.paths';

/**
 * What a guard answers for a navigation it refuses: once a screen has been shown, no (that screen stays); for the
 * page's first navigation (a bookmark, a reload, an address typed in), the home screen, so the window never opens
 * on an empty screen area.
 */
export function refuseNavigation(router: Router): false | UrlTree {
  return router.lastSuccessfulNavigation() === null ? router.createUrlTree([RoutePath.HOME]) : false;
}
