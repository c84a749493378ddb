import { NgModule, provideAppInitializer } from '@angular/core';

import { CoreContentLinksDelegate } from '@features/contentlinks';
import { CoreMainMenuHomeRouteRegistryModule } from '@features/mainmenu';
import { CoreCoursesCourseLinkHandler } from './services/handlers/course-link';

/**
 * The courses feature: the course lists of the home tab (the person's courses as a page of the home
 * page's inner tabs, "courses", and beside the home page the pages below "courses": the person's
 * courses, the categories, every course and course search), and the links to the site's course and
 * enrolment pages.
 */
@NgModule({
    imports: [
        CoreMainMenuHomeRouteRegistryModule.forChild({
            children: [{
                path: 'courses',
                loadChildren: () => import('./pages/my/my.module').then((m) => m.CoreCoursesMyCoursesPageModule),
            }],
            siblings: [{
                path: 'courses',
                loadChildren: () => import('./courses-lazy.module').then((m) => m.CoreCoursesLazyModule),
            }],
        }),
    ],
    providers: [
        provideAppInitializer(() => {
            CoreContentLinksDelegate.registerHandler(CoreCoursesCourseLinkHandler.instance);
        }),
    ],
})
export class CoreCoursesModule {}
