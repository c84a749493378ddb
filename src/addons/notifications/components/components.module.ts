import { NgModule } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { AddonNotificationsActionsComponent } from './actions/actions';

/** The notifications' own widgets: the actions row of a notification. */
@NgModule({
    declarations: [AddonNotificationsActionsComponent],
    imports: [CoreSharedModule],
    exports: [AddonNotificationsActionsComponent],
})
export class AddonNotificationsComponentsModule {}
