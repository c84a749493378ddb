/*
 * Serves the retake report page at the empty child path of whichever route loads this module, and
 * gives the page's template what the shared module exports.
 */
import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';

import { CoreSharedModule } from '@/core/shared.module';
import { AddonModLessonUserRetakePage } from './user-retake';

const routes: Routes = [
    { path: '', component: AddonModLessonUserRetakePage },
];

/** One user's retake report of a lesson. */
@NgModule({
    declarations: [AddonModLessonUserRetakePage],
    imports: [RouterModule.forChild(routes), CoreSharedModule],
})
export class AddonModLessonUserRetakePageModule {}
