import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { CoreSharedModule } from '@/core/shared.module';
import { AddonNotificationsSettingsPage } from './settings';

/** The notification preferences page, below the site preferences, loaded the first time it opens. */
@NgModule({
    declarations: [AddonNotificationsSettingsPage],
    imports: [CoreSharedModule, RouterModule.forChild([{ path: '', component: AddonNotificationsSettingsPage }])],
})
export class AddonNotificationsSettingsPageModule {}
