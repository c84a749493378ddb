import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { CORE_LOGIN_SHARED_IMPORTS } from '../../login-shared';
import { CoreLoginReconnectPage } from './reconnect';

/** The reconnect page, at "/login/reconnect". */
@NgModule({
    declarations: [CoreLoginReconnectPage],
    imports: [RouterModule.forChild([{ path: '', component: CoreLoginReconnectPage }]), ...CORE_LOGIN_SHARED_IMPORTS],
})
export class CoreLoginReconnectPageModule {}
