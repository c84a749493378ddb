import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreSearchComponentsModule } from '@features/search/components/components.module';
import { CoreTagSearchPage } from './search';

/** The tag search page. */
@NgModule({
    declarations: [CoreTagSearchPage],
    imports: [CoreSharedModule, CoreSearchComponentsModule, RouterModule.forChild([{ path: '', component: CoreTagSearchPage }])],
})
export class CoreTagSearchPageModule {}
