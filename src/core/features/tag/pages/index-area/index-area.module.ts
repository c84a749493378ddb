import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreTagIndexAreaPage } from './index-area';

/** The page of one area of a tag's index. */
@NgModule({
    declarations: [CoreTagIndexAreaPage],
    imports: [CoreSharedModule, RouterModule.forChild([{ path: '', component: CoreTagIndexAreaPage }])],
})
export class CoreTagIndexAreaPageModule {}
