/*
 * Declares the starred courses component together with the shared, course card and download-all
 * imports its template can use, so one dynamic import brings them in.
 */
import { NgModule } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreCoursesComponentsModule } from '@features/courses/components/components.module';
import { AddonBlockDownloadAllComponent } from '../../components/download-all/download-all';
import { AddonBlockStarredCoursesComponent } from './starredcourses/starredcourses';

/** The block's component, with the course card it shows. */
@NgModule({
    declarations: [AddonBlockStarredCoursesComponent],
    imports: [CoreSharedModule, CoreCoursesComponentsModule, AddonBlockDownloadAllComponent],
    exports: [AddonBlockStarredCoursesComponent],
})
export class AddonBlockStarredCoursesComponentsModule {}

/**
 * The block's handlers take the component class from this module's dynamic import.
 */
export { AddonBlockStarredCoursesComponent };
