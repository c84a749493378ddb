/*
 * Gives the download system fixed answers for URL activities: not downloadable, and both ways of
 * downloading resolve without doing anything. Only invalidation does real work, expiring the
 * module's data in the current site.
 */
import { Injectable } from '@angular/core';

import { CoreCourse, CoreCourseResourcePrefetchHandlerBase, type CoreCourseModuleData } from '@features/course';
import { CoreSites } from '@services/sites';
import { makeSingleton } from '@singletons';
import { AddonModUrlProvider } from '../url';

/** URL activities in downloads: an address lives elsewhere, so there is never anything to download. */
@Injectable({ providedIn: 'root' })
export class AddonModUrlPrefetchHandlerService extends CoreCourseResourcePrefetchHandlerBase {

    override name = 'AddonModUrl';
    override modName = AddonModUrlProvider.MODNAME;
    override component = AddonModUrlProvider.COMPONENT;

    override async isDownloadable(): Promise<boolean> {
        return false;
    }

    override async download(): Promise<void> {
        // Nothing to download.
    }

    /**
     * Overridden, like `download`, so that the inherited behaviour never runs for a URL.
     */
    override async prefetch(): Promise<void> {
        // Nothing to download.
    }

    /**
     * The site is looked up at the time of the call, so it is whichever one is current then.
     */
    override async invalidateModule(module: CoreCourseModuleData): Promise<void> {
        await CoreCourse.invalidateModule(module.id, CoreSites.getCurrentSiteId(), AddonModUrlProvider.MODNAME);
    }

}

export const AddonModUrlPrefetchHandler = makeSingleton(AddonModUrlPrefetchHandlerService);
