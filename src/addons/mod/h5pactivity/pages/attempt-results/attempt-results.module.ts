/*
 * Maps the empty path, relative to the parent route that already took the course, module and
 * attempt numbers, to the results page, which this module also declares.
 */
import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';

import { CoreSharedModule } from '@/core/shared.module';
import { AddonModH5PActivityAttemptResultsPage } from './attempt-results';

const routes: Routes = [
    { path: '', component: AddonModH5PActivityAttemptResultsPage },
];

/** One attempt's results at an H5P activity. */
@NgModule({
    declarations: [AddonModH5PActivityAttemptResultsPage],
    imports: [RouterModule.forChild(routes), CoreSharedModule],
})
export class AddonModH5PActivityAttemptResultsPageModule {}
