import { NgModule, type Type } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';

import { CoreSharedModule } from '@/core/shared.module';
import { CanLeaveGuard } from '@/core/guards/can-leave';
import { AddonModH5PActivityComponentsModule } from './components/components.module';
import { AddonModH5PActivityIndexPage } from './pages/index/index';

/** The page that stands for the report pages still to be built. */
const placeholder = (): Promise<Type<unknown>> =>
    import('./pages/placeholder/placeholder').then((m) => m.AddonModH5PActivityPlaceholderPage);

/** The H5P activity's pages below "mod_h5pactivity": its index, left only when the person agrees while content plays, and its three reports. */
const routes: Routes = [
    { path: ':courseId/:cmId', component: AddonModH5PActivityIndexPage, canDeactivate: [CanLeaveGuard] },
    { path: ':courseId/:cmId/userattempts/:userId', loadComponent: placeholder },
    { path: ':courseId/:cmId/attemptresults/:attemptId', loadComponent: placeholder },
    { path: ':courseId/:cmId/users', loadComponent: placeholder },
];

/** The H5P activity's pages, loaded the first time one opens. */
@NgModule({
    imports: [RouterModule.forChild(routes), CoreSharedModule, AddonModH5PActivityComponentsModule, AddonModH5PActivityIndexPage],
})
export class AddonModH5PActivityLazyModule {}
