import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreLoginComponentsModule } from '../../components/components.module';
import { CoreLoginCredentialsPage } from './credentials';

/** The credentials page, at "/login/credentials". */
@NgModule({
    declarations: [CoreLoginCredentialsPage],
    imports: [RouterModule.forChild([{ path: '', component: CoreLoginCredentialsPage }]), CoreSharedModule, CoreLoginComponentsModule],
})
export class CoreLoginCredentialsPageModule {}
