import type { Routes } from '@angular/router';

/** The window's routes, matched in order; addresses have the hash form. */
export const appRoutes: Routes = [];
