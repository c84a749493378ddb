/*
 * Declares and exports the recent courses strip, importing what its template draws on; the
 * download-all control stands under imports, not declarations, because it is a standalone
 * component.
 */
import { NgModule } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreCoursesComponentsModule } from '@features/courses/components/components.module';
import { AddonBlockDownloadAllComponent } from '../../components/download-all/download-all';
import { AddonBlockRecentlyAccessedCoursesComponent } from './recentlyaccessedcourses/recentlyaccessedcourses';

/** The block's component, with the course card it shows. */
@NgModule({
    declarations: [AddonBlockRecentlyAccessedCoursesComponent],
    imports: [CoreSharedModule, CoreCoursesComponentsModule, AddonBlockDownloadAllComponent],
    exports: [AddonBlockRecentlyAccessedCoursesComponent],
})
export class AddonBlockRecentlyAccessedCoursesComponentsModule {}

/**
 * Lets one import of this path supply both the module and the component class.
 */
export { AddonBlockRecentlyAccessedCoursesComponent };
