import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreLoginSiteHelpComponent } from './components/site-help/site-help';
import { CoreLoginSiteOnboardingComponent } from './components/site-onboarding/site-onboarding';
import { CoreLoginHasSitesGuard } from './guards/has-sites';
import { CoreLoginPlaceholderPage } from './pages/placeholder/placeholder';

/** A login page still to come, with its title. */
const placeholder = (path: string, title: string): Routes[number] => ({ path, component: CoreLoginPlaceholderPage, data: { title } });

/** The login pages, under "/login". */
export const CORE_LOGIN_ROUTES: Routes = [
    { path: '', pathMatch: 'full', redirectTo: 'sites' },
    {
        path: 'site',
        loadChildren: () => import('./pages/site/site.module').then((m) => m.CoreLoginSitePageModule),
    },
    {
        path: 'credentials',
        loadChildren: () => import('./pages/credentials/credentials.module').then((m) => m.CoreLoginCredentialsPageModule),
    },
    {
        path: 'sites',
        loadChildren: () => import('./pages/sites/sites.module').then((m) => m.CoreLoginSitesPageModule),
        canMatch: [() => CoreLoginHasSitesGuard.canLoad()],
        canActivate: [() => CoreLoginHasSitesGuard.canActivate()],
    },
    placeholder('forgottenpassword', 'core.login.forgotten'),
    placeholder('changepassword', 'core.login.changepassword'),
    placeholder('sitepolicy', 'core.login.sitepolicy'),
    placeholder('emailsignup', 'core.login.newaccount'),
    {
        path: 'reconnect',
        loadChildren: () => import('./pages/reconnect/reconnect.module').then((m) => m.CoreLoginReconnectPageModule),
    },
];

/** The login pages, loaded the first time a login route opens, with the dialogs of the site page. */
@NgModule({
    declarations: [CoreLoginPlaceholderPage, CoreLoginSiteHelpComponent, CoreLoginSiteOnboardingComponent],
    imports: [RouterModule.forChild(CORE_LOGIN_ROUTES), CoreSharedModule],
})
export class CoreLoginLazyModule {}
