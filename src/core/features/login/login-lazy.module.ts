import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { CoreLoginHasSitesGuard } from './guards/has-sites';
import { CoreLoginPlaceholderPage } from './pages/placeholder/placeholder';
import { CoreLoginSitePage } from './pages/site/site';

/** A login page still to come, with its title. */
const placeholder = (path: string, title: string): Routes[number] => ({ path, component: CoreLoginPlaceholderPage, data: { title } });

/** The login pages, under "/login". */
export const CORE_LOGIN_ROUTES: Routes = [
    { path: '', pathMatch: 'full', redirectTo: 'sites' },
    { path: 'site', component: CoreLoginSitePage },
    placeholder('credentials', 'core.login.login'),
    {
        ...placeholder('sites', 'core.login.sites'),
        canMatch: [() => CoreLoginHasSitesGuard.canLoad()],
        canActivate: [() => CoreLoginHasSitesGuard.canActivate()],
    },
    placeholder('forgottenpassword', 'core.login.forgotten'),
    placeholder('changepassword', 'core.login.changepassword'),
    placeholder('sitepolicy', 'core.login.sitepolicy'),
    placeholder('emailsignup', 'core.login.newaccount'),
    placeholder('reconnect', 'core.login.reconnect'),
];

/** The login pages, loaded the first time a login route opens. */
@NgModule({
    declarations: [CoreLoginSitePage, CoreLoginPlaceholderPage],
    imports: [RouterModule.forChild(CORE_LOGIN_ROUTES), IonHeader, IonToolbar, IonTitle, IonContent, TranslatePipe],
})
export class CoreLoginLazyModule {}
