import { Injectable } from '@angular/core';

import { CoreCourseActivityPrefetchHandlerBase, type CoreCourseModuleData } from '@features/course';
import { CoreGroups } from '@services/groups';
import { CoreDataReadingStrategy, CoreSites } from '@services/sites';
import { makeSingleton } from '@singletons';
import { AddonModAssign, AddonModAssignProvider } from '../assign';
import { AddonModAssignSync, type AddonModAssignSyncResult } from '../assign-sync';

/**
 * Downloads an assignment: the assignment, the submissions answer, the person's own status and the
 * activity's groups, all read from the site so that the cache holds them for use without a network.
 */
@Injectable({ providedIn: 'root' })
export class AddonModAssignPrefetchHandlerService extends CoreCourseActivityPrefetchHandlerBase {

    override name = 'AddonModAssign';
    override modName = 'assign';
    override component = AddonModAssignProvider.COMPONENT;
    override updatesNames = /^configuration$|^.*files$|^submissions$|^grades$|^gradeitems$|^outcomes$|^comments$/;

    override prefetch(module: CoreCourseModuleData, courseId?: number): Promise<void> {
        const course = courseId ?? module.course ?? 0;

        return this.prefetchPackage(module, course, (siteId) => this.prefetchAssign(module, course, siteId));
    }

    override async invalidateContent(moduleId: number, courseId: number): Promise<void> {
        await AddonModAssign.invalidateContent(moduleId, courseId);
    }

    /** Sends the assignment's stored work before a download. */
    sync(module: CoreCourseModuleData, _courseId: number, siteId?: string): Promise<AddonModAssignSyncResult> {
        return AddonModAssignSync.syncAssign(module.instance ?? 0, siteId);
    }

    protected async prefetchAssign(module: CoreCourseModuleData, courseId: number, siteId: string): Promise<void> {
        const options = { readingStrategy: CoreDataReadingStrategy.NETWORK_ONLY, siteId, cmId: module.id };
        const assign = await AddonModAssign.getAssignment(courseId, module.id, options);
        const site = await CoreSites.getSite(siteId);
        await AddonModAssign.getSubmissions(assign.id, options);
        await CoreGroups.getActivityGroupInfo(module.id, false, undefined, siteId);
        try {
            await AddonModAssign.getSubmissionStatusWithRetry(assign, { ...options, userId: site.getUserId() });
        } catch (error) {
            if ((error as { errorcode?: string })?.errorcode !== 'nopermission') {
                throw error;
            }
        }
    }

}

export const AddonModAssignPrefetchHandler = makeSingleton(AddonModAssignPrefetchHandlerService);
