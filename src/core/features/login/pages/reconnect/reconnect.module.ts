import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreLoginComponentsModule } from '../../components/components.module';
import { CoreLoginReconnectPage } from './reconnect';

/** The reconnect page, at "/login/reconnect". */
@NgModule({
    declarations: [CoreLoginReconnectPage],
    imports: [RouterModule.forChild([{ path: '', component: CoreLoginReconnectPage }]), CoreSharedModule, CoreLoginComponentsModule],
})
export class CoreLoginReconnectPageModule {}
