import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreSettingsComponentsModule } from '../../components/components.module';
import { CoreSettingsSpaceUsagePage } from './space-usage';

/** The space usage page, loaded the first time it opens. */
@NgModule({
    declarations: [CoreSettingsSpaceUsagePage],
    imports: [CoreSharedModule, CoreSettingsComponentsModule, RouterModule.forChild([{ path: '', component: CoreSettingsSpaceUsagePage }])],
})
export class CoreSettingsSpaceUsagePageModule {}
