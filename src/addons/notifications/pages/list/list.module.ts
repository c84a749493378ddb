import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { CoreSharedModule } from '@/core/shared.module';
import { AddonNotificationsComponentsModule } from '../../components/components.module';
import { AddonNotificationsListPage } from './list';

/** The notifications list, the root page of the notifications tab. */
@NgModule({
    declarations: [AddonNotificationsListPage],
    imports: [CoreSharedModule, AddonNotificationsComponentsModule, RouterModule.forChild([{ path: '', component: AddonNotificationsListPage }])],
})
export class AddonNotificationsListPageModule {}
