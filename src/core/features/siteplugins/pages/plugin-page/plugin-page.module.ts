import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { CanLeaveGuard } from '@/core/guards/can-leave';
import { CoreSharedModule } from '@/core/shared.module';
import { CoreSitePluginsComponentsModule } from '../../components/components.module';
import { CoreSitePluginsPluginPage } from './plugin-page';

/** The page of a plugin method's content, loaded the first time one opens. */
@NgModule({
    declarations: [CoreSitePluginsPluginPage],
    imports: [
        CoreSharedModule,
        CoreSitePluginsComponentsModule,
        RouterModule.forChild([{ path: '', component: CoreSitePluginsPluginPage, canDeactivate: [CanLeaveGuard] }]),
    ],
})
export class CoreSitePluginsPluginPageModule {}
