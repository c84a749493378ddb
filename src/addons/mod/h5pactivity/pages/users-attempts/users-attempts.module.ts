/*
 * Mounts the report page as a child route and declares it, since it isn't a standalone component.
 */
import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';

import { CoreSharedModule } from '@/core/shared.module';
import { AddonModH5PActivityUsersAttemptsPage } from './users-attempts';

/**
 * The empty path adds no segment, so courseId and cmId come from the parent routes.
 */
const routes: Routes = [
    { path: '', component: AddonModH5PActivityUsersAttemptsPage },
];

/** Every participant's attempts at an H5P activity. */
@NgModule({
    declarations: [AddonModH5PActivityUsersAttemptsPage],
    imports: [RouterModule.forChild(routes), CoreSharedModule],
})
export class AddonModH5PActivityUsersAttemptsPageModule {}
