import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';

import { CoreSharedModule } from '@/core/shared.module';
import { CanLeaveGuard } from '@/core/guards/can-leave';
import { AddonModH5PActivityComponentsModule } from './components/components.module';
import { AddonModH5PActivityIndexPage } from './pages/index/index';

/** The H5P activity's pages below "mod_h5pactivity": its index, left only when the person agrees while content plays, and its three reports. */
const routes: Routes = [
    { path: ':courseId/:cmId', component: AddonModH5PActivityIndexPage, canDeactivate: [CanLeaveGuard] },
    {
        path: ':courseId/:cmId/userattempts/:userId',
        loadChildren: () => import('./pages/user-attempts/user-attempts.module').then((m) => m.AddonModH5PActivityUserAttemptsPageModule),
    },
    {
        path: ':courseId/:cmId/attemptresults/:attemptId',
        loadChildren: () => import('./pages/attempt-results/attempt-results.module').then((m) => m.AddonModH5PActivityAttemptResultsPageModule),
    },
    {
        path: ':courseId/:cmId/users',
        loadChildren: () => import('./pages/users-attempts/users-attempts.module').then((m) => m.AddonModH5PActivityUsersAttemptsPageModule),
    },
];

/** The H5P activity's pages, loaded the first time one opens. */
@NgModule({
    imports: [RouterModule.forChild(routes), CoreSharedModule, AddonModH5PActivityComponentsModule, AddonModH5PActivityIndexPage],
})
export class AddonModH5PActivityLazyModule {}
