import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreLoginSitePage } from './site';

/** The site page, at "/login/site". */
@NgModule({
    declarations: [CoreLoginSitePage],
    imports: [RouterModule.forChild([{ path: '', component: CoreLoginSitePage }]), CoreSharedModule],
})
export class CoreLoginSitePageModule {}
