/*
 * Declares and exports the overview component and imports what its template draws on;
 * AddonBlockDownloadAllComponent stands among the imports, where Angular accepts a component only
 * if it is standalone.
 */
import { NgModule } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreCoursesComponentsModule } from '@features/courses/components/components.module';
import { AddonBlockDownloadAllComponent } from '../../components/download-all/download-all';
import { AddonBlockMyOverviewComponent } from './myoverview/myoverview';

/** The course overview block's component, with the course card it shows. */
@NgModule({
    declarations: [AddonBlockMyOverviewComponent],
    imports: [CoreSharedModule, CoreCoursesComponentsModule, AddonBlockDownloadAllComponent],
    exports: [AddonBlockMyOverviewComponent],
})
export class AddonBlockMyOverviewComponentsModule {}

export { AddonBlockMyOverviewComponent };
