/*
 * Wires the grades pages and handlers into the app's menus, courses, profiles and links. The
 * routes go to the route registries through the module's imports, while the handlers are
 * registered with their delegates by an app initializer, which Angular runs as the app starts. The
 * pages themselves sit behind dynamic imports, so their code loads with the first navigation to
 * them rather than with the start.
 */
import { NgModule, provideAppInitializer } from '@angular/core';
import type { Routes } from '@angular/router';

import { CoreContentLinksDelegate } from '@features/contentlinks';
import { CoreCourseIndexRouteRegistryModule, CoreCourseOptionsDelegate } from '@features/course';
import { CoreMainMenuDelegate, CoreMainMenuRouteRegistryModule, CoreMainMenuTabRouteRegistryModule } from '@features/mainmenu';
import { CoreUserDelegate } from '@features/user';
import { CoreGradesCourseOptionHandler } from './services/handlers/course-option';
import { CoreGradesMainMenuHandler, CoreGradesMainMenuHandlerService } from './services/handlers/mainmenu';
import { CoreGradesOverviewLinkHandler } from './services/handlers/overview-link';
import { CoreGradesUserHandler } from './services/handlers/user';
import { CoreGradesUserLinkHandler } from './services/handlers/user-link';

/**
 * The path carries `:courseId` because the page's constructor requires that parameter; without it
 * the page shows an error and goes back.
 */
const courseGradesRoute = {
    path: 'user-grades/:courseId',
    loadChildren: () => import('./grades-course-lazy.module').then((m) => m.CoreGradesCourseLazyModule),
};

/**
 * The same list is registered for the main menu's tabs and as children of the main menu itself, so
 * a path added here is known to both.
 */
const routes: Routes = [
    {
        path: CoreGradesMainMenuHandlerService.PAGE_NAME,
        loadChildren: () => import('./grades-lazy.module').then((m) => m.CoreGradesLazyModule),
    },
    courseGradesRoute,
];

/**
 * The grades: the main menu's grades tab, the grades tab of courses, the entry of profiles and the site's
 * grade report links, all leading to the grades pages; the services are offered to site plugins.
 */
@NgModule({
    imports: [
        CoreMainMenuTabRouteRegistryModule.forChild(routes),
        CoreMainMenuRouteRegistryModule.forChild({ children: routes }),
        CoreCourseIndexRouteRegistryModule.forChild({
            children: [{
                path: 'grades',
                loadChildren: () => import('./grades-course-lazy.module').then((m) => m.CoreGradesCourseLazyModule),
            }],
        }),
    ],
    providers: [
        provideAppInitializer(() => {
            CoreMainMenuDelegate.registerHandler(CoreGradesMainMenuHandler.instance);
            CoreUserDelegate.registerHandler(CoreGradesUserHandler.instance);
            CoreContentLinksDelegate.registerHandler(CoreGradesUserLinkHandler.instance);
            CoreContentLinksDelegate.registerHandler(CoreGradesOverviewLinkHandler.instance);
            CoreCourseOptionsDelegate.registerHandler(CoreGradesCourseOptionHandler.instance);
        }),
    ],
})
export class CoreGradesModule {}
