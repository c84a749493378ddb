import { Injectable } from '@angular/core';

import { CoreCourseActivityPrefetchHandlerBase, type CoreCourseModuleData, type CoreCourseModuleFile } from '@features/course';
import { CoreUser } from '@features/user';
import { CoreFilepool } from '@services/filepool';
import { CoreDataReadingStrategy, CoreSites } from '@services/sites';
import { makeSingleton } from '@singletons';
import { ADDON_MOD_H5PACTIVITY_COMPONENT, ADDON_MOD_H5PACTIVITY_MODNAME } from '../../constants';
import type { AddonModH5PActivityRecord } from '../h5pactivity';

/** `CoreH5P`, which loads with the first use of the handler, not with the start that registers it. */
async function h5PService(): Promise<typeof import('@features/h5p').CoreH5P> {
    return (await import('@features/h5p')).CoreH5P;
}

/** `AddonModH5PActivity`, which loads with the first use of the handler, not with the start that registers it. */
async function h5pActivityService(): Promise<typeof import('../h5pactivity').AddonModH5PActivity> {
    return (await import('../h5pactivity')).AddonModH5PActivity;
}

/**
 * Downloads an H5P activity: its record, the user's access, the attempts the reports read offline (every
 * user's pages for a reviewer, else the user's own attempts with their results), the profiles of those
 * users, the description's files and the deployed package, which the H5P engine then deploys.
 */
@Injectable({ providedIn: 'root' })
export class AddonModH5PActivityPrefetchHandlerService extends CoreCourseActivityPrefetchHandlerBase {

    override name = 'AddonModH5PActivity';
    override modName = ADDON_MOD_H5PACTIVITY_MODNAME;
    override component = ADDON_MOD_H5PACTIVITY_COMPONENT;
    override updatesNames = /^configuration$|^.*files$|^tracks$|^usertracks$/;

    override async isEnabled(): Promise<boolean> {
        const AddonModH5PActivity = await h5pActivityService();
        return AddonModH5PActivity.isPluginEnabled();
    }

    /** Only where the site lets files be downloaded and H5P content be used offline. */
    override async isDownloadable(_module: CoreCourseModuleData, _courseId: number): Promise<boolean> {
        const CoreH5P = await h5PService();
        const site = CoreSites.getRequiredCurrentSite();

        return site.canDownloadFiles() && !CoreH5P.isOfflineDisabledInSite(site);
    }

    /** The deployed package, then the description's files. */
    override async getFiles(module: CoreCourseModuleData, courseId: number): Promise<CoreCourseModuleFile[]> {
        const AddonModH5PActivity = await h5pActivityService();
        const activity = await AddonModH5PActivity.getH5PActivity(courseId, module.id);
        const deployed = await AddonModH5PActivity.getDeployedFile(activity, { displayOptions: AddonModH5PActivity.getDisplayOptions(activity) });

        return [deployed, ...this.getIntroFilesFromInstance(module, activity)];
    }

    /** Nothing: the module's record stays, its activity data expires with the activity's own refresh. */
    override async invalidateModule(): Promise<void> {
        // The activity's download reads everything from the network anyway.
    }

    override prefetch(module: CoreCourseModuleData, courseId?: number): Promise<void> {
        const course = courseId ?? module.course ?? 0;

        return this.prefetchPackage(module, course, (siteId) => this.prefetchActivity(module, course, siteId));
    }

    /** Reads the activity from the site, then its data, its description's files and its package in parallel. */
    protected async prefetchActivity(module: CoreCourseModuleData, courseId: number, siteId: string): Promise<void> {
        const AddonModH5PActivity = await h5pActivityService();
        const activity = await AddonModH5PActivity.getH5PActivity(courseId, module.id, {
            readingStrategy: CoreDataReadingStrategy.NETWORK_ONLY,
            siteId,
        });
        const introFiles = this.getIntroFilesFromInstance(module, activity);

        await Promise.all([
            this.prefetchWSData(activity, siteId),
            CoreFilepool.addFilesToQueue(siteId, introFiles, ADDON_MOD_H5PACTIVITY_COMPONENT, module.id),
            this.prefetchMainFile(module, activity, siteId),
        ]);
    }

    /** The access information, then the attempts that the reports read offline and the profiles of their users. */
    protected async prefetchWSData(activity: AddonModH5PActivityRecord, siteId: string): Promise<void> {
        const AddonModH5PActivity = await h5pActivityService();
        const cmId = activity.coursemodule;
        const access = await AddonModH5PActivity.getAccessInformation(activity.id, {
            cmId,
            readingStrategy: CoreDataReadingStrategy.CACHE_FIRST,
            siteId,
        });
        const options = { cmId, readingStrategy: CoreDataReadingStrategy.NETWORK_ONLY, siteId };

        if (access.canreviewattempts) {
            const site = await CoreSites.getSite(siteId);
            if (!AddonModH5PActivity.canGetUsersAttemptsInSite(site)) {
                return;
            }
            const users = await AddonModH5PActivity.getAllUsersAttempts(activity.id, options);
            await CoreUser.prefetchProfiles(users.map((user) => user.userid), activity.course, siteId);

            return;
        }

        const site = await CoreSites.getSite(siteId);
        await Promise.all([
            AddonModH5PActivity.getAllAttemptsResults(activity.id, options),
            CoreUser.prefetchProfiles([site.getUserId()], activity.course, siteId),
        ]);
    }

    /** Queues the deployed package, got past the cache with the activity's display options. */
    protected async prefetchMainFile(module: CoreCourseModuleData, activity: AddonModH5PActivityRecord, siteId: string): Promise<void> {
        const AddonModH5PActivity = await h5pActivityService();
        const deployed = await AddonModH5PActivity.getDeployedFile(activity, {
            displayOptions: AddonModH5PActivity.getDisplayOptions(activity),
            ignoreCache: true,
            siteId,
        });

        await CoreFilepool.addFilesToQueue(siteId, [deployed], ADDON_MOD_H5PACTIVITY_COMPONENT, module.id);
    }

}

export const AddonModH5PActivityPrefetchHandler = makeSingleton(AddonModH5PActivityPrefetchHandlerService);
