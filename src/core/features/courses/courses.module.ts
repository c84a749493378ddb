import { NgModule } from '@angular/core';

import { CoreMainMenuHomeRouteRegistryModule } from '@features/mainmenu';

/**
 * The course lists of the home tab: the person's courses as a page of the home page's inner tabs
 * ("courses"), and beside the home page the pages below "courses" (the person's courses, the categories,
 * every course and course search).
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
})
export class CoreCoursesModule {}
