import { Injectable } from '@angular/core';

import type { CoreCronHandler } from '@services/cron';
import { makeSingleton } from '@singletons';
import { CoreCourseSync } from '../course-sync';

/**
 * Sends the manual completions and activity views stored offline every 5 minutes, when the network
 * comes back and in every manual synchronisation.
 */
@Injectable({ providedIn: 'root' })
export class CoreCourseSyncCronHandlerService implements CoreCronHandler {

    name = 'CoreCourseSyncCronHandler';

    /** Synchronises the stored course work of the site, or of every logged-in site. */
    execute(siteId?: string, force?: boolean): Promise<void> {
        return CoreCourseSync.syncAllCourses(siteId, force);
    }

    getInterval(): number {
        return CoreCourseSync.syncInterval;
    }

}

export const CoreCourseSyncCronHandler = makeSingleton(CoreCourseSyncCronHandlerService);
