import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { CoreSharedModule } from '@/core/shared.module';
import { AddonMessagesSettingsPage } from './pages/settings/settings';

/** The message preferences page, under the site preferences and the messages tab, loaded the first time it opens. */
@NgModule({
    declarations: [AddonMessagesSettingsPage],
    imports: [CoreSharedModule, RouterModule.forChild([{ path: '', component: AddonMessagesSettingsPage }])],
})
export class AddonMessagesSettingsPageModule {}
