import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreSettingsGeneralPage } from './general';

/** The general settings page, loaded the first time it opens. */
@NgModule({
    declarations: [CoreSettingsGeneralPage],
    imports: [CoreSharedModule, RouterModule.forChild([{ path: '', component: CoreSettingsGeneralPage }])],
})
export class CoreSettingsGeneralPageModule {}
