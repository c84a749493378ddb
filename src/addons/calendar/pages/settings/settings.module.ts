import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { CoreSharedModule } from '@/core/shared.module';
import { AddonCalendarSettingsPage } from './settings';

/** The calendar's default reminder time, at the calendar's "settings". */
@NgModule({
    declarations: [AddonCalendarSettingsPage],
    exports: [AddonCalendarSettingsPage],
    imports: [CoreSharedModule, RouterModule.forChild([{ path: '', component: AddonCalendarSettingsPage }])],
})
export class AddonCalendarSettingsPageModule {}
