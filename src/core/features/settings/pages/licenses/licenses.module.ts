import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreSettingsLicensesPage } from './licenses';

/** The open-source licences page, loaded the first time it opens. */
@NgModule({
    declarations: [CoreSettingsLicensesPage],
    imports: [CoreSharedModule, RouterModule.forChild([{ path: '', component: CoreSettingsLicensesPage }])],
})
export class CoreSettingsLicensesPageModule {}
