/*
 * Runs a test module's download through the base class's package step, feeding it a network read
 * of the course's test modules. Expiring the cache and sending stored entries are handed on to the
 * two services that own them, so no state is kept here.
 */
import { Injectable } from '@angular/core';

import { CoreCourseActivityPrefetchHandlerBase, type CoreCourseModuleData } from '@features/course';
import { CoreDataReadingStrategy } from '@services/sites';
import { makeSingleton } from '@singletons';
import { AddonModTestmod, AddonModTestmodProvider } from '../testmod';
import { AddonModTestmodSync, type AddonModTestmodSyncResult } from '../testmod-sync';

/** Downloads a test module: its record with the person's entries, read from the site. */
@Injectable({ providedIn: 'root' })
export class AddonModTestmodPrefetchHandlerService extends CoreCourseActivityPrefetchHandlerBase {

    override name = 'AddonModTestmod';
    override modName = AddonModTestmodProvider.MODNAME;
    override component = AddonModTestmodProvider.COMPONENT;

    override prefetch(module: CoreCourseModuleData, courseId?: number): Promise<void> {
        const course = courseId ?? module.course ?? 0;

        // The read takes the site id the package step hands over, not the current site, and skips
        // the cache so that a stale record isn't stored as the download.
        return this.prefetchPackage(module, course, (siteId) =>
            AddonModTestmod.getTestmod(course, module.id, CoreDataReadingStrategy.NETWORK_ONLY, siteId));
    }

    /**
     * The cache key is made from the course alone, so this expires the records of every test
     * module in the course.
     */
    override async invalidateContent(_moduleId: number, courseId: number): Promise<void> {
        await AddonModTestmod.invalidateTestmods(courseId);
    }

    /** Sends the module's stored entries before a download. */
    sync(module: CoreCourseModuleData, courseId: number, siteId?: string): Promise<AddonModTestmodSyncResult> {
        return AddonModTestmodSync.syncTestmod(module.instance ?? 0, courseId, siteId);
    }

}

export const AddonModTestmodPrefetchHandler = makeSingleton(AddonModTestmodPrefetchHandlerService);
