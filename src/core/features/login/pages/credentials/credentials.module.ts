import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { CORE_LOGIN_SHARED_IMPORTS } from '../../login-shared';
import { CoreLoginCredentialsPage } from './credentials';

/** The credentials page, at "/login/credentials". */
@NgModule({
    declarations: [CoreLoginCredentialsPage],
    imports: [RouterModule.forChild([{ path: '', component: CoreLoginCredentialsPage }]), ...CORE_LOGIN_SHARED_IMPORTS],
})
export class CoreLoginCredentialsPageModule {}
