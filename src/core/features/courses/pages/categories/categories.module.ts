import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreCoursesComponentsModule } from '../../components/components.module';
import { CoreCoursesCategoriesPage } from './categories';

/** The category pages. */
@NgModule({
    declarations: [CoreCoursesCategoriesPage],
    imports: [CoreSharedModule, CoreCoursesComponentsModule, RouterModule.forChild([{ path: '', component: CoreCoursesCategoriesPage }])],
})
export class CoreCoursesCategoriesPageModule {}
