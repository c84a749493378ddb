import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreLoginSitesPage } from './sites';

/** The page of the stored accounts, at "/login/sites". */
@NgModule({
    declarations: [CoreLoginSitesPage],
    imports: [RouterModule.forChild([{ path: '', component: CoreLoginSitesPage }]), CoreSharedModule],
})
export class CoreLoginSitesPageModule {}
