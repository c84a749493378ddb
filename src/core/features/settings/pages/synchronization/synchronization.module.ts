import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreSettingsComponentsModule } from '../../components/components.module';
import { CoreSettingsSynchronizationPage } from './synchronization';

/** The synchronisation page, loaded the first time it opens. */
@NgModule({
    declarations: [CoreSettingsSynchronizationPage],
    imports: [CoreSharedModule, CoreSettingsComponentsModule, RouterModule.forChild([{ path: '', component: CoreSettingsSynchronizationPage }])],
})
export class CoreSettingsSynchronizationPageModule {}
