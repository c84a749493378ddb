import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';

import { conditionalRoutes } from '@/core/app-routing.module';
import { CoreSharedModule } from '@/core/shared.module';
import { CoreScreen } from '@singletons/screen';
import { CoreTagIndexAreaRoute } from '../../tag-routes';
import { CoreTagIndexPage } from './index';

/** On phones an area opens as a page beside the index; on tablets inside the index's split view. */
const routes: Routes = [
    ...conditionalRoutes([
        { path: '', component: CoreTagIndexPage },
        CoreTagIndexAreaRoute,
    ], () => CoreScreen.isMobile),
    ...conditionalRoutes([
        { path: '', component: CoreTagIndexPage, children: [CoreTagIndexAreaRoute] },
    ], () => CoreScreen.isTablet),
];

/** The index page of a tag. */
@NgModule({
    declarations: [CoreTagIndexPage],
    imports: [CoreSharedModule, RouterModule.forChild(routes)],
})
export class CoreTagIndexPageModule {}
