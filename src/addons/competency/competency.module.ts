/*
 * Wires the feature into the app's start without loading its pages. Importing the module adds one
 * lazy route to the main-menu tabs and another to the course index, both under the same path
 * constant. An app initializer then hands the handlers to their delegates before the app finishes
 * starting. The handlers are imported statically, so they belong to the start's code, while the
 * pages sit behind dynamic imports.
 */
import { NgModule, provideAppInitializer } from '@angular/core';
import type { Routes } from '@angular/router';

import { CoreContentLinksDelegate } from '@features/contentlinks';
import { CoreCourseIndexRouteRegistryModule, CoreCourseOptionsDelegate } from '@features/course';
import { CoreMainMenuTabRouteRegistryModule } from '@features/mainmenu';
import { CorePushNotificationsDelegate } from '@features/pushnotifications';
import { CoreUserDelegate } from '@features/user';
import { ADDON_COMPETENCY_PAGE_NAME } from './constants';
import { AddonCompetencyCourseOptionHandler } from './services/handlers/course-option';
import {
    AddonCompetencyCompetencyLinkHandler,
    AddonCompetencyPlanLinkHandler,
    AddonCompetencyPlansLinkHandler,
    AddonCompetencyUserCompetencyLinkHandler,
} from './services/handlers/links';
import { AddonCompetencyPushClickHandler } from './services/handlers/push-click';
import { AddonCompetencyUserHandler } from './services/handlers/user';

/**
 * For example, `competency/competencies/9` inside a tab matches this path first, and the lazy
 * module's own routes resolve the remaining `competencies/9`.
 */
const routes: Routes = [
    {
        path: ADDON_COMPETENCY_PAGE_NAME,
        loadChildren: () => import('./competency-lazy.module').then((m) => m.AddonCompetencyLazyModule),
    },
];

/**
 * Same path name under another parent: here the lazy module has just an empty child path, so
 * nothing deeper can be addressed in the course tab.
 */
const courseRoutes: Routes = [
    {
        path: ADDON_COMPETENCY_PAGE_NAME,
        loadChildren: () => import('./competency-course-lazy.module').then((m) => m.AddonCompetencyCourseLazyModule),
    },
];

/**
 * Competencies: a user's learning plans and competencies inside every main-menu tab, the competencies
 * tab of courses, the profile entry, the site's competency links and comment notifications; the
 * services are offered to site plugins.
 */
@NgModule({
    imports: [
        CoreMainMenuTabRouteRegistryModule.forChild(routes),
        CoreCourseIndexRouteRegistryModule.forChild({ children: courseRoutes }),
    ],
    providers: [
        provideAppInitializer(() => {
            // The callback is synchronous and returns no promise, so registering does not hold up
            // the start.
            CoreContentLinksDelegate.registerHandler(AddonCompetencyCompetencyLinkHandler.instance);
            CoreContentLinksDelegate.registerHandler(AddonCompetencyPlanLinkHandler.instance);
            CoreContentLinksDelegate.registerHandler(AddonCompetencyPlansLinkHandler.instance);
            CoreContentLinksDelegate.registerHandler(AddonCompetencyUserCompetencyLinkHandler.instance);
            CoreUserDelegate.registerHandler(AddonCompetencyUserHandler.instance);
            CoreCourseOptionsDelegate.registerHandler(AddonCompetencyCourseOptionHandler.instance);
            CorePushNotificationsDelegate.registerClickHandler(AddonCompetencyPushClickHandler.instance);
        }),
    ],
})
export class AddonCompetencyModule {}
