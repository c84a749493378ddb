import { Injectable } from '@angular/core';

import type { CoreMainMenuHandler, CoreMainMenuTabData } from '@features/mainmenu';
import { CoreSiteHomeHomeHandler } from '@features/sitehome';
import { CoreSites } from '@services/sites';
import { makeSingleton } from '@singletons';
import { CoreCourses } from '../courses';
import { CoreDashboardHomeHandler } from './dashboard-home';

/**
 * The my courses tab of the home tab. Sites from 4.0 have a "My courses" page of their own, and their
 * default dashboard no longer holds the course overview: there it is offered beside the others, after
 * the dashboard. On older sites it is offered only when neither the dashboard nor the site home is.
 */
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

    /** Whether the tab is offered on a site: my courses on, and a site from 4.0 or neither the dashboard nor the site home offered. */
    async isEnabledForSite(siteId?: string): Promise<boolean> {
        siteId = siteId ?? CoreSites.getCurrentSiteId();
        if (await CoreCourses.isMyCoursesDisabled(siteId)) {
            return false;
        }
        if ((await CoreSites.getSite(siteId)).isVersionGreaterEqualThan('4.0')) {
            return true;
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
