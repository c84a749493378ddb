import { Injectable } from '@angular/core';

import type { CoreCronHandler } from '@services/cron';
import { CoreSites } from '@services/sites';
import { makeSingleton } from '@singletons';
import { CoreCourse } from '../course';

/**
 * Tells the site every 4 minutes that the user is on its site home (the course service also runs it
 * after each login and when the app comes back to the foreground). Not a synchronisation: the manual
 * synchronisation doesn't run it.
 */
@Injectable({ providedIn: 'root' })
export class CoreCourseLogCronHandlerService implements CoreCronHandler {

    name = 'CoreCourseLogCronHandler';

    /**
     * Logs a view of the site home course of the site (the current one without a site id; nothing when
     * nobody is logged in). It is sent at once, never stored: a failure is the run's.
     */
    async execute(siteId?: string): Promise<void> {
        if (!siteId && !CoreSites.isLoggedIn()) {
            return;
        }

        const site = await CoreSites.getSite(siteId);

        await CoreCourse.logView(site.getSiteHomeId(), undefined, site.getId(), site.getInfo()?.sitename);
    }

    getInterval(): number {
        return 240000;
    }

    isSync(): boolean {
        return false;
    }

}

export const CoreCourseLogCronHandler = makeSingleton(CoreCourseLogCronHandlerService);
