import { NgModule, provideAppInitializer } from '@angular/core';

import { CoreCourses } from '@features/courses';
import { CoreSites } from '@services/sites';
import { CoreUtils } from '@services/utils/utils';
import { CoreEvents } from '@singletons/events';
import { CORE_SITE_PLUGINS_ENROLMENT_CHECK } from './services/enrolment-check';
import { CoreSitePlugins } from './services/siteplugins';

/**
 * The site plugins, with the enrolment check of their course-limited handlers: at every login the fetch of the current site's plugins is over (no plugin is loaded
 * yet), so that the course framework, which waits for it before it opens a course, goes on.
 */
@NgModule({
    providers: [
        {
            provide: CORE_SITE_PLUGINS_ENROLMENT_CHECK,
            useValue: (courseId: number) => CoreUtils.promiseWorks(CoreCourses.getUserCourse(courseId, true)),
        },
        provideAppInitializer(() => {
            const fetched = (): void => CoreSitePlugins.setPluginsFetched();
            CoreEvents.on(CoreEvents.LOGIN, fetched);
            if (CoreSites.getCurrentSite()) {
                // A session restored before this start-up step: its login has happened already.
                fetched();
            }
        }),
    ],
})
export class CoreSitePluginsModule {}
