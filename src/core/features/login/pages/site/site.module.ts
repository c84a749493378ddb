import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';

import { CORE_LOGIN_SHARED_IMPORTS } from '../../login-shared';
import { CoreLoginSitePage } from './site';

/** The site page, at "/login/site". */
@NgModule({
    declarations: [CoreLoginSitePage],
    imports: [RouterModule.forChild([{ path: '', component: CoreLoginSitePage }]), FormsModule, ...CORE_LOGIN_SHARED_IMPORTS],
})
export class CoreLoginSitePageModule {}
