import { Injectable } from '@angular/core';

import type { CoreMainMenuHandler, CoreMainMenuTabData } from '@features/mainmenu';
import { CoreSiteHomeHomeHandler } from '@features/sitehome';
import { CoreSites } from '@services/sites';
import { makeSingleton } from '@singletons';
import { CoreCourses } from '../courses';
import { CoreDashboardHomeHandler } from './dashboard-home';

/** The my courses tab of the home tab: offered only when neither the dashboard nor the site home is. */
@Injectable({ providedIn: 'root' })
export class CoreCoursesMyCoursesHomeHandlerService implements CoreMainMenuHandler {

    /** Path of the my courses page inside the home tab. */
    static readonly PAGE_NAME = 'courses';

    name = 'CoreCoursesMyCourses';
    priority = 900;

    /** Whether the tab is offered on the current site. */
    isEnabled(): Promise<boolean> {
        return this.isEnabledForSite();
    }

    /** Whether the tab is offered on a site: my courses on, and neither the dashboard nor the site home offered. */
    async isEnabledForSite(siteId?: string): Promise<boolean> {
        siteId = siteId ?? CoreSites.getCurrentSiteId();
        if (await CoreCourses.isMyCoursesDisabled(siteId)) {
            return false;
        }
        if (await CoreDashboardHomeHandler.isEnabledForSite(siteId)) {
            return false;
        }

        return !(await CoreSiteHomeHomeHandler.isEnabledForSite(siteId));
    }

    getDisplayData(): CoreMainMenuTabData {
        return {
            title: 'core.courses.mycourses',
            page: CoreCoursesMyCoursesHomeHandlerService.PAGE_NAME,
            class: 'core-courses-my-courses-handler',
            icon: 'fas-graduation-cap',
            selectPriority: 900,
        };
    }

}

export const CoreCoursesMyCoursesHomeHandler = makeSingleton(CoreCoursesMyCoursesHomeHandlerService);
