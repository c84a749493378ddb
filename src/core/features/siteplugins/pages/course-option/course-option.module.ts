import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { CanLeaveGuard } from '@/core/guards/can-leave';
import { CoreSharedModule } from '@/core/shared.module';
import { CoreSitePluginsComponentsModule } from '../../components/components.module';
import { CoreSitePluginsCourseOptionPage } from './course-option';

/** A site plugin's tab of a course, loaded the first time one opens. */
@NgModule({
    declarations: [CoreSitePluginsCourseOptionPage],
    imports: [
        CoreSharedModule,
        CoreSitePluginsComponentsModule,
        RouterModule.forChild([{ path: '', component: CoreSitePluginsCourseOptionPage, canDeactivate: [CanLeaveGuard] }]),
    ],
})
export class CoreSitePluginsCourseOptionModule {}
