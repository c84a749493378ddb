import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { CoreSharedModule } from '@/core/shared.module';
import { AddonMessagesSettingsPage } from './pages/settings/settings';

/** The messaging settings page, for the routes of the messaging feature. */
@NgModule({
    declarations: [AddonMessagesSettingsPage],
    imports: [CoreSharedModule, RouterModule.forChild([{ path: '', component: AddonMessagesSettingsPage }])],
})
export class AddonMessagesSettingsLazyModule {}
