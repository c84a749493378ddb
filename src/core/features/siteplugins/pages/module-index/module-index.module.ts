import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { CanLeaveGuard } from '@/core/guards/can-leave';
import { CoreSitePluginsModuleIndexPage } from './module-index';

/** A site plugin's activity page, loaded the first time one opens. */
@NgModule({
    imports: [RouterModule.forChild([{ path: '', component: CoreSitePluginsModuleIndexPage, canDeactivate: [CanLeaveGuard] }])],
})
export class CoreSitePluginsModuleIndexPageModule {}
