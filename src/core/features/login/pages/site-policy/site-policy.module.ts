import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreLoginSitePolicyPage } from './site-policy';

/** The site policy page, at "/login/sitepolicy". */
@NgModule({
    declarations: [CoreLoginSitePolicyPage],
    imports: [RouterModule.forChild([{ path: '', component: CoreLoginSitePolicyPage }]), CoreSharedModule],
})
export class CoreLoginSitePolicyPageModule {}
