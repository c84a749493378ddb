import { Injectable } from '@angular/core';

import { CoreCourse, CoreCourseActivityPrefetchHandlerBase, type CoreCourseModuleData, type CoreCourseModuleFile } from '@features/course';
import { CoreCourses } from '@features/courses';
import { CoreFilepool } from '@services/filepool';
import { CoreGroups } from '@services/groups';
import { CoreDataReadingStrategy, CoreSites } from '@services/sites';
import { currentTimestamp } from '@singletons/clock';
import { CoreUtils } from '@services/utils/utils';
import { makeSingleton } from '@singletons';
import { ADDON_MOD_DATA_COMPONENT, ADDON_MOD_DATA_MODNAME } from '../../constants';
import type { AddonModDataReadingOptions } from '../data';
import type { AddonModDataDatabaseRecord, AddonModDataEntryRecord } from '../data-records';
import type { AddonModDataSyncResult } from '../data-sync';

/** The data service, which loads with the first use of the handler, not with the start that registers it. */
async function dataService(): Promise<typeof import('../data').AddonModData> {
    return (await import('../data')).AddonModData;
}

/** What the download gathers of a database: the database, its groups, every entry of them and the files. */
type AddonModDataGathered = {
    database: AddonModDataDatabaseRecord;
    groups: { id: number }[];
    entries: AddonModDataEntryRecord[];
    files: CoreCourseModuleFile[];
};

/**
 * Downloads a database for use without a network: its fields, the access information of every group,
 * every entry of every group (each read once) with the first page of its comments, and the files of
 * the database and its entries; sends its stored actions and ratings first.
 */
@Injectable({ providedIn: 'root' })
export class AddonModDataPrefetchHandlerService extends CoreCourseActivityPrefetchHandlerBase {

    override name = 'AddonModData';
    override modName = ADDON_MOD_DATA_MODNAME;
    override component = ADDON_MOD_DATA_COMPONENT;
    /** Changes of settings, entries, grades, outcomes, comments, ratings or any file area outdate a download. */
    override updatesNames = /^configuration$|^.*files$|^entries$|^gradeitems$|^outcomes$|^comments$|^ratings/;

    /** The files of the database and of every entry of every group; those gathered so far when a read fails. */
    override async getFiles(module: CoreCourseModuleData, courseId: number): Promise<CoreCourseModuleFile[]> {
        const gathered: CoreCourseModuleFile[] = [];
        try {
            await this.gather(module, courseId, { cmId: module.id }, gathered);
        } catch {
            // What could be read counts.
        }

        return gathered;
    }

    /** The database's intro files, or the module's description's when the database can't be read. */
    override async getIntroFiles(module: CoreCourseModuleData, courseId: number): Promise<CoreCourseModuleFile[]> {
        const AddonModData = await dataService();
        const database = await CoreUtils.ignoreErrors(AddonModData.getDatabase(courseId, module.id));

        return this.getIntroFilesFromInstance(module, database);
    }

    override async invalidateContent(moduleId: number, courseId: number): Promise<void> {
        await (await dataService()).invalidateContent(moduleId, courseId);
    }

    override async invalidateModule(module: CoreCourseModuleData, courseId: number): Promise<void> {
        const AddonModData = await dataService();
        await Promise.all([
            AddonModData.invalidateDatabaseData(courseId),
            AddonModData.invalidateDatabaseAccessInformationData(module.instance ?? 0),
        ]);
    }

    /** Whether the database can be downloaded now: open by its access information, else by its dates. */
    override async isDownloadable(module: CoreCourseModuleData, courseId: number): Promise<boolean> {
        const AddonModData = await dataService();
        const database = await AddonModData.getDatabase(courseId, module.id, { readingStrategy: CoreDataReadingStrategy.CACHE_FIRST });
        const access = await AddonModData.getDatabaseAccessInformation(database.id, { cmId: module.id });
        if (access.timeavailable) {
            return true;
        }
        const now = currentTimestamp();

        return !(database.timeavailablefrom && now < database.timeavailablefrom) && !(database.timeavailableto && now > database.timeavailableto);
    }

    override prefetch(module: CoreCourseModuleData, courseId?: number): Promise<void> {
        const course = courseId ?? module.course ?? 0;

        return this.prefetchPackage(module, course, (siteId) => this.prefetchDatabase(module, course, siteId));
    }

    /** The download itself, from the site only; the first failure fails it. */
    async prefetchDatabase(module: CoreCourseModuleData, courseId: number, siteId: string): Promise<void> {
        const options: AddonModDataReadingOptions = { cmId: module.id, readingStrategy: CoreDataReadingStrategy.NETWORK_ONLY, siteId };
        const AddonModData = await dataService();
        const { database, groups, entries, files } = await this.gather(module, courseId, options, []);
        const { CoreComments } = await import('@features/comments');
        const commentsOn = !!database.comments && !CoreComments.areCommentsDisabledInSite(await CoreSites.getSite(siteId));

        await Promise.all([
            AddonModData.getFields(database.id, options),
            CoreFilepool.addFilesToQueue(siteId, files, this.component, module.id),
            ...groups.map((group) => AddonModData.getDatabaseAccessInformation(database.id, { ...options, groupId: group.id })),
            ...entries.map(async (entry) => {
                await AddonModData.getEntry(database.id, entry.id, options);
                if (commentsOn) {
                    await CoreComments.getComments('module', database.coursemodule, 'mod_data', entry.id, 'database_entry', 0, siteId);
                }
            }),
            CoreCourse.getModuleBasicInfoByInstance(database.id, ADDON_MOD_DATA_MODNAME, siteId),
            CoreUtils.ignoreErrors(CoreCourses.getCourseByField('id', courseId, siteId)),
        ]);
    }

    /** Sends the database's stored actions and its ratings (the sync loads only now, with the uploader). */
    async sync(module: CoreCourseModuleData, _courseId: number, siteId?: string): Promise<AddonModDataSyncResult> {
        const { AddonModDataSync } = await import('../data-sync');
        const [entries, ratings] = await Promise.all([
            AddonModDataSync.syncDatabase(module.instance ?? 0, siteId),
            AddonModDataSync.syncRatings(module.id, true, siteId),
        ]);

        return { updated: entries.updated || ratings.updated, warnings: [...entries.warnings, ...ratings.warnings] };
    }

    /**
     * The database, its groups (group 0 without any), every entry of every group (an entry listed in
     * two groups once, its first copy) and the files of the database and its entries, which go into
     * `files` as they are found: a failure leaves there what was found.
     */
    protected async gather(
        module: CoreCourseModuleData,
        courseId: number,
        options: AddonModDataReadingOptions,
        files: CoreCourseModuleFile[],
    ): Promise<AddonModDataGathered> {
        const AddonModData = await dataService();
        const database = await AddonModData.getDatabase(courseId, module.id, options);
        files.push(...this.getIntroFilesFromInstance(module, database));

        const info = await CoreGroups.getActivityGroupInfo(module.id, false, undefined, options.siteId);
        const groups = info.groups.length ? info.groups : [{ id: 0, name: '' }];
        const byId = new Map<number, AddonModDataEntryRecord>();
        // Each group's entries count as they arrive; a group that fails leaves those of the others.
        const lists = await Promise.allSettled(groups.map(async (group) => {
            const entries = await AddonModData.fetchAllEntries(database.id, { ...options, groupId: group.id });
            entries.filter((entry) => !byId.has(entry.id)).forEach((entry) => {
                byId.set(entry.id, entry);
                Object.values(entry.contents).forEach((content) => files.push(...(content.files ?? []) as CoreCourseModuleFile[]));
            });
        }));
        const failure = lists.find((list) => list.status === 'rejected');
        if (failure) {
            throw failure.reason;
        }
        const entries = [...byId.values()];

        return { database, groups, entries, files };
    }

}

export const AddonModDataPrefetchHandler = makeSingleton(AddonModDataPrefetchHandlerService);
