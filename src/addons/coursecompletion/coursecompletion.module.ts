import { NgModule, provideAppInitializer } from '@angular/core';
import type { Routes } from '@angular/router';

import { CoreCourseIndexRouteRegistryModule, CoreCourseOptionsDelegate } from '@features/course';
import { CoreMainMenuTabRouteRegistryModule } from '@features/mainmenu';
import { CoreUserDelegate } from '@features/user';
import { ADDON_COURSE_COMPLETION_READER_PROVIDER } from './services/completion-reader';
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
 * the report they open, inside every main-menu tab and among a course's tabs; the course lists read
 * completions through it.
 */
@NgModule({
    imports: [
        CoreMainMenuTabRouteRegistryModule.forChild(routes),
        CoreCourseIndexRouteRegistryModule.forChild({ children: routes }),
    ],
    providers: [
        ADDON_COURSE_COMPLETION_READER_PROVIDER,
        provideAppInitializer(() => {
            CoreCourseOptionsDelegate.registerHandler(AddonCourseCompletionCourseOptionHandler.instance);
            CoreUserDelegate.registerHandler(AddonCourseCompletionUserHandler.instance);
        }),
    ],
})
export class AddonCourseCompletionModule {}
