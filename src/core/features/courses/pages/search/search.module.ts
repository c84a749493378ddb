import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreSearchComponentsModule } from '@features/search/components/components.module';
import { CoreCoursesComponentsModule } from '../../components/components.module';
import { CoreCoursesSearchPage } from './search';

/** The course search page. */
@NgModule({
    declarations: [CoreCoursesSearchPage],
    imports: [
        CoreSharedModule,
        CoreSearchComponentsModule,
        CoreCoursesComponentsModule,
        RouterModule.forChild([{ path: '', component: CoreCoursesSearchPage }]),
    ],
})
export class CoreCoursesSearchPageModule {}
