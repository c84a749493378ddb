/*
 * Mounts the attempts page as a child route and declares it, since it isn't a standalone
 * component.
 */
import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';

import { CoreSharedModule } from '@/core/shared.module';
import { AddonModH5PActivityUserAttemptsPage } from './user-attempts';

/**
 * The empty path adds no segment, so the parameters the page reads come from the parent routes.
 */
const routes: Routes = [
    { path: '', component: AddonModH5PActivityUserAttemptsPage },
];

/** One user's attempts at an H5P activity. */
@NgModule({
    declarations: [AddonModH5PActivityUserAttemptsPage],
    imports: [RouterModule.forChild(routes), CoreSharedModule],
})
export class AddonModH5PActivityUserAttemptsPageModule {}
