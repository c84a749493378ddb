import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { CORE_LOGIN_SHARED_IMPORTS } from '../../login-shared';
import { CoreLoginSitesPage } from './sites';

/** The page of the stored accounts, at "/login/sites". */
@NgModule({
    declarations: [CoreLoginSitesPage],
    imports: [RouterModule.forChild([{ path: '', component: CoreLoginSitesPage }]), ...CORE_LOGIN_SHARED_IMPORTS],
})
export class CoreLoginSitesPageModule {}
