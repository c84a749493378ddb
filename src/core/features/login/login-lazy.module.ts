/*
 * Maps each path under "/login" to a page module fetched by a dynamic import when its route is
 * first opened. The bare "/login" redirects to "sites", where the guard either shows the list or
 * sends a person without stored sites to add one. The redirect needs the full path match, since an
 * empty path is otherwise a prefix of every address. Guards are wrapped in arrow functions, so
 * their singletons are looked up on navigation and not while this array is built.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { CoreLoginHasSitesGuard } from './guards/has-sites';
import { CoreLoginSignedInGuard } from './guards/signed-in';

/** The login pages, under "/login". */
export const CORE_LOGIN_ROUTES: Routes = [
    { path: '', pathMatch: 'full', redirectTo: 'sites' },
    {
        path: 'site',
        loadChildren: () => import('./pages/site/site.module').then((m) => m.CoreLoginSitePageModule),
        canActivate: [() => CoreLoginSignedInGuard.canActivate()],
    },
    {
        path: 'credentials',
        loadChildren: () => import('./pages/credentials/credentials.module').then((m) => m.CoreLoginCredentialsPageModule),
        canActivate: [() => CoreLoginSignedInGuard.canActivate()],
    },
    {
        path: 'sites',
        // The match guard runs before this import, so the list's code isn't fetched when no site
        // is stored; the activation guard asks the same question again once the route has matched.
        loadChildren: () => import('./pages/sites/sites.module').then((m) => m.CoreLoginSitesPageModule),
        canMatch: [() => CoreLoginHasSitesGuard.canLoad()],
        canActivate: [() => CoreLoginHasSitesGuard.canActivate()],
    },
    {
        path: 'forgottenpassword',
        loadChildren: () => import('./pages/forgotten-password/forgotten-password.module').then((m) => m.CoreLoginForgottenPasswordPageModule),
    },
    {
        path: 'changepassword',
        loadChildren: () => import('./pages/change-password/change-password.module').then((m) => m.CoreLoginChangePasswordPageModule),
    },
    {
        path: 'sitepolicy',
        loadChildren: () => import('./pages/site-policy/site-policy.module').then((m) => m.CoreLoginSitePolicyPageModule),
    },
    {
        path: 'emailsignup',
        loadChildren: () => import('./pages/email-signup/email-signup.module').then((m) => m.CoreLoginEmailSignupPageModule),
    },
    {
        path: 'reconnect',
        loadChildren: () => import('./pages/reconnect/reconnect.module').then((m) => m.CoreLoginReconnectPageModule),
    },
];

/**
 * The login pages, loaded the first time a login route opens: only their routes, so that the first
 * screen, a login page, loads no widget it doesn't show.
 */
@NgModule({
    imports: [RouterModule.forChild(CORE_LOGIN_ROUTES)],
})
export class CoreLoginLazyModule {}
