import { NgModule, provideAppInitializer } from '@angular/core';
import type { Routes } from '@angular/router';

import { CoreCourseIndexRouteRegistryModule, CoreCourseOptionsDelegate } from '@features/course';
import { CoreMainMenuTabRouteRegistryModule } from '@features/mainmenu';
import { CoreUserDelegate } from '@features/user';
import { AddonCourseCompletionCourseOptionHandler } from './services/handlers/course-option';
import { AddonCourseCompletionUserHandler } from './services/handlers/user';

const routes: Routes = [
    {
        path: 'coursecompletion',
        loadChildren: () => import('./coursecompletion-lazy.module').then((m) => m.AddonCourseCompletionLazyModule),
    },
];

/**
 * Course completion: the completion tab of courses, the entry of profiles seen within a course, and
 * the report they open, inside every main-menu tab and among a course's tabs.
 */
@NgModule({
    imports: [
        CoreMainMenuTabRouteRegistryModule.forChild(routes),
        CoreCourseIndexRouteRegistryModule.forChild({ children: routes }),
    ],
    providers: [
        provideAppInitializer(() => {
            CoreCourseOptionsDelegate.registerHandler(AddonCourseCompletionCourseOptionHandler.instance);
            CoreUserDelegate.registerHandler(AddonCourseCompletionUserHandler.instance);
        }),
    ],
})
export class AddonCourseCompletionModule {}
