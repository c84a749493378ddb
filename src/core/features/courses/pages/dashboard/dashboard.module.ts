import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreBlockComponentsModule } from '@features/block/lazy';
import { CoreCoursesDashboardPage } from './dashboard';

/** The dashboard page of the home tab. */
@NgModule({
    declarations: [CoreCoursesDashboardPage],
    imports: [CoreSharedModule, CoreBlockComponentsModule, RouterModule.forChild([{ path: '', component: CoreCoursesDashboardPage }])],
})
export class CoreCoursesDashboardPageModule {}
