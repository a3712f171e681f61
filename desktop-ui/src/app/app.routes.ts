import type { Routes } from '@angular/router';
import { RoutePath } from './app.paths';
import { AuthGuard } from './auth/auth.guard';
import { HomeNavigationGuard } from './auth/home-navigation.guard';
import { BatchGuidRequestComponent } from './batch/batch-guid-request.component';
import { DashboardComponent } from './dashboard/dashboard.component';
import { GeneratePseudoGuidComponent } from './generate-pseudoguid/generate-pseudoguid.component';
import { AboutComponent } from './pages/about/about.component';
import { CmsConfigLoadedComponent } from './pages/cms-config-loaded/cms-config-loaded.component';
import { HomeComponent } from './pages/home/home.component';
import { PageNotFoundComponent } from './pages/page-not-found/page-not-found.component';
import { PromotePseudoGuidComponent } from './promote-pseudoguid/promote-pseudoguid.component';
import { RequestGuidComponent } from './request-guid/request-guid.component';

/** The window's routes, matched in order; addresses have the hash form. */
export const appRoutes: Routes = [
  { path: RoutePath.HOME, component: HomeComponent },
  { path: RoutePath.DASHBOARD, component: DashboardComponent, canActivate: [AuthGuard] },
  { path: RoutePath.REQUEST_GUID, component: RequestGuidComponent, canActivate: [AuthGuard] },
  {
    path: RoutePath.CREATE_GUID_BATCH,
    component: BatchGuidRequestComponent,
    canActivate: [AuthGuard],
  },
  { path: RoutePath.PROMOTE_PSEUDOGUID, component: PromotePseudoGuidComponent, canActivate: [AuthGuard] },
  { path: RoutePath.GENERATE_PSEUDOGUID, component: GeneratePseudoGuidComponent, canActivate: [AuthGuard] },
  {
    path: RoutePath.PROMOTE_PSEUDOGUID_BATCH,
    component: BatchGuidRequestComponent,
    canActivate: [AuthGuard],
  },
  { path: RoutePath.ABOUT, component: AboutComponent },
  {
    path: RoutePath.CMS_CONFIG_LOADING_ERROR,
    component: CmsConfigLoadedComponent,
    canActivate: [HomeNavigationGuard],
  },
  { path: RoutePath.DEFAULT, redirectTo: RoutePath.HOME, pathMatch: 'full' },
  { path: '**', component: PageNotFoundComponent },
];
