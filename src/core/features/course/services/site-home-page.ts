import { InjectionToken } from '@angular/core';

/** The site home's page, as the course helper opens a module of the site home course there. */
export type CoreCourseSiteHomePage = {
    /** Its site path inside the main menu's tabs. */
    pageName: string;
    /** Whether the site (the current one when not given) shows its site home. */
    isAvailable(siteId?: string): Promise<boolean>;
};

/**
 * The site home's page, which the site home feature provides: it stands on the course feature, so the
 * course helper reaches it through this token. Without it, a module of the site home course opens
 * through its course page.
 */
export const CORE_COURSE_SITE_HOME_PAGE = new InjectionToken<CoreCourseSiteHomePage>('CORE_COURSE_SITE_HOME_PAGE');
