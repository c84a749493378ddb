import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreCoursesComponentsModule } from '../../components/components.module';
import { CoreCoursesMyCoursesPage } from './my';

/** The person's courses page. */
@NgModule({
    declarations: [CoreCoursesMyCoursesPage],
    imports: [CoreSharedModule, CoreCoursesComponentsModule, RouterModule.forChild([{ path: '', component: CoreCoursesMyCoursesPage }])],
})
export class CoreCoursesMyCoursesPageModule {}
