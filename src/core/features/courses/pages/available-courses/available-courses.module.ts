import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreCoursesComponentsModule } from '../../components/components.module';
import { CoreCoursesAvailableCoursesPage } from './available-courses';

/** The page of every course of the site. */
@NgModule({
    declarations: [CoreCoursesAvailableCoursesPage],
    imports: [CoreSharedModule, CoreCoursesComponentsModule, RouterModule.forChild([{ path: '', component: CoreCoursesAvailableCoursesPage }])],
})
export class CoreCoursesAvailableCoursesPageModule {}
