import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreBlockComponentsModule } from '@features/block/lazy';
import { CoreCourseComponentsModule } from '@features/course/components/components.module';
import { CoreSiteHomeIndexPage } from './index';

/** The site home page of the home tab. */
@NgModule({
    declarations: [CoreSiteHomeIndexPage],
    imports: [
        CoreSharedModule,
        CoreBlockComponentsModule,
        CoreCourseComponentsModule,
        RouterModule.forChild([{ path: '', component: CoreSiteHomeIndexPage }]),
    ],
})
export class CoreSiteHomeIndexPageModule {}
