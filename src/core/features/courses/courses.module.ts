import { NgModule, provideAppInitializer } from '@angular/core';

import { CoreContentLinksDelegate } from '@features/contentlinks';
import { CoreMainMenuHomeDelegate, CoreMainMenuHomeRouteRegistryModule } from '@features/mainmenu';
import { CorePushNotificationsDelegate } from '@features/pushnotifications';
import { CoreCoursesCourseLinkHandler } from './services/handlers/course-link';
import { CoreCoursesIndexLinkHandler } from './services/handlers/courses-index-link';
import { CoreCoursesDashboardLinkHandler } from './services/handlers/dashboard-link';
import { CoreDashboardHomeHandler, CoreDashboardHomeHandlerService } from './services/handlers/dashboard-home';
import { CoreCoursesEnrolPushClickHandler } from './services/handlers/enrol-push-click';
import { CoreCoursesMyCoursesHomeHandler, CoreCoursesMyCoursesHomeHandlerService } from './services/handlers/my-courses-home';
import { CoreCoursesRequestPushClickHandler } from './services/handlers/request-push-click';

/**
 * The courses feature: the dashboard and the person's courses as pages of the home page's inner tabs
 * ("dashboard", "courses"), and beside the home page the pages below "courses": the person's courses,
 * the categories, every course and course search; the links to the site's course, enrolment, course
 * index and dashboard pages; the taps on enrolment expiry and course request notices; and its services
 * offered to site plugins.
 */
@NgModule({
    imports: [
        CoreMainMenuHomeRouteRegistryModule.forChild({
            children: [
                {
                    path: CoreDashboardHomeHandlerService.PAGE_NAME,
                    loadChildren: () => import('./pages/dashboard/dashboard.module').then((m) => m.CoreCoursesDashboardPageModule),
                },
                {
                    path: CoreCoursesMyCoursesHomeHandlerService.PAGE_NAME,
                    loadChildren: () => import('./pages/my/my.module').then((m) => m.CoreCoursesMyCoursesPageModule),
                },
            ],
            siblings: [{
                path: 'courses',
                loadChildren: () => import('./courses-lazy.module').then((m) => m.CoreCoursesLazyModule),
            }],
        }),
    ],
    providers: [
        provideAppInitializer(() => {
            CoreMainMenuHomeDelegate.registerHandler(CoreDashboardHomeHandler.instance);
            CoreMainMenuHomeDelegate.registerHandler(CoreCoursesMyCoursesHomeHandler.instance);
            CoreContentLinksDelegate.registerHandler(CoreCoursesCourseLinkHandler.instance);
            CoreContentLinksDelegate.registerHandler(CoreCoursesIndexLinkHandler.instance);
            CoreContentLinksDelegate.registerHandler(CoreCoursesDashboardLinkHandler.instance);
            CorePushNotificationsDelegate.registerClickHandler(CoreCoursesEnrolPushClickHandler.instance);
            CorePushNotificationsDelegate.registerClickHandler(CoreCoursesRequestPushClickHandler.instance);
        }),
    ],
})
export class CoreCoursesModule {}
