import { Injectable } from '@angular/core';

import { CoreSyncBaseProvider } from '@classes/base-sync';
import { CoreNetworkError } from '@classes/errors/networkerror';
import { CoreApp } from '@services/app';
import { CoreSites } from '@services/sites';
import { CoreTextUtils } from '@services/utils/text';
import { CoreUtils } from '@services/utils/utils';
import { Translate, makeSingleton } from '@singletons';
import { CoreEvents } from '@singletons/events';
import { CoreCourse } from './course';
import { CoreCourseLogHelper } from './course-log-helper';
import { CoreCourseOffline } from './course-offline';
import type { CoreCourseManualCompletionDBRecord } from './database/course';

/** What the synchronisation of a course did. */
export type CoreCourseSyncResult = {
    /** Texts to show the person: stored changes dropped because the site refused or overtook them. */
    warnings: string[];
    /** Whether a stored change was sent, or dropped because the site refused it. */
    updated: boolean;
};

/** Payload of the event of a course synchronised by the sync of all courses. */
export type CoreCourseAutoSyncData = {
    courseId: number;
    warnings: string[];
};

/**
 * Sends the manual completions stored offline, course by course, dropping those that the site
 * overtook or refused (with a warning), and refreshes the course's cached completion. The sync of all
 * courses also sends the stored activity views of the site.
 */
@Injectable({ providedIn: 'root' })
export class CoreCourseSyncProvider extends CoreSyncBaseProvider<CoreCourseSyncResult> {

    /** A course was synchronised by the sync of all courses and something changed: {`courseId`, `warnings`}. */
    static readonly AUTO_SYNCED = 'core_course_autom_synced';

    constructor() {
        super('CoreCourseSyncProvider');
    }

    /**
     * Synchronises every course with stored changes, and the stored activity views, on the site or on
     * every logged-in site. Offline it fails with the network error before reading anything.
     */
    async syncAllCourses(siteId?: string, force?: boolean): Promise<void> {
        if (!CoreApp.isOnline()) {
            throw new CoreNetworkError();
        }

        await this.syncOnSites('courses', (id) => this.syncAllCoursesOfSite(id, !!force), siteId);
    }

    /** The same as `syncCourse`: a course with stored changes is always due. */
    syncCourseIfNeeded(courseId: number, siteId?: string): Promise<CoreCourseSyncResult> {
        return this.syncCourse(courseId, siteId);
    }

    /** Synchronises the stored changes of a course (on the current site by default), joining its sync in progress. */
    syncCourse(courseId: number, siteId?: string): Promise<CoreCourseSyncResult> {
        siteId = siteId || CoreSites.getCurrentSiteId();

        const ongoing = this.getOngoingSync(courseId, siteId);
        if (ongoing) {
            return ongoing;
        }

        this.logger.debug(`Try to sync course '${courseId}'`);

        return this.addOngoingSync(courseId, this.performSyncCourse(courseId, siteId), siteId);
    }

    /**
     * Sends the site's stored views and synchronises each course with stored changes, all at once,
     * announcing each course whose sync changed something; fails with the first failure once all ended.
     */
    protected async syncAllCoursesOfSite(siteId: string, force: boolean): Promise<void> {
        await CoreUtils.allPromises([
            CoreCourseLogHelper.syncSite(siteId),
            this.syncStoredCompletions(siteId, force),
        ]);
    }

    /** Synchronises, once each, the courses of the site's stored manual completions. */
    protected async syncStoredCompletions(siteId: string, force: boolean): Promise<void> {
        const rows = await CoreCourseOffline.getAllManualCompletions(siteId);
        const courseIds = [...new Set(rows.map((row) => row.courseid))];

        await CoreUtils.allPromises(courseIds.map(async (courseId) => {
            const result = force ? await this.syncCourse(courseId, siteId) : await this.syncCourseIfNeeded(courseId, siteId);
            if (!result.updated) {
                return;
            }

            CoreEvents.trigger<CoreCourseAutoSyncData>(CoreCourseSyncProvider.AUTO_SYNCED, {
                courseId,
                warnings: result.warnings,
            }, siteId);
        }));
    }

    /**
     * Sends the course's stored changes side by side. A change the site overtook (its completion is
     * newer) is dropped unsent, with a warning when the states differ; one the site refuses is dropped
     * with the site's message; any other failure fails the sync and keeps the changes not sent. Only
     * what was sent is dropped: a change made again meanwhile stays for the next run.
     */
    protected async performSyncCourse(courseId: number, siteId: string): Promise<CoreCourseSyncResult> {
        const result: CoreCourseSyncResult = { warnings: [], updated: false };
        const rows = await CoreUtils.ignoreErrors(CoreCourseOffline.getCourseManualCompletions(courseId, siteId), []);
        if (!rows.length) {
            await this.setSyncTime(courseId, siteId);

            return result;
        }
        if (!CoreApp.isOnline()) {
            throw new CoreNetworkError();
        }

        const statuses = await CoreCourse.getActivitiesCompletionStatus(courseId, siteId, undefined, false, true, false);
        const addWarning = (row: CoreCourseManualCompletionDBRecord, error: string): void => {
            const warning = Translate.instant('core.course.warningofflinemanualcompletiondeleted', {
                name: row.coursename || courseId,
                error,
            });
            if (!result.warnings.includes(warning)) {
                result.warnings.push(warning);
            }
        };

        await CoreUtils.allPromises(rows.map(async (row) => {
            const status = statuses[row.cmid];
            if (status && status.timecompleted * 1000 > row.timecompleted) {
                // Changed on the site after the change made here: the site's completion stands.
                await CoreCourseOffline.deleteManualCompletion(row.cmid, siteId, row.timecompleted);
                if (status.state !== row.completed) {
                    addWarning(row, Translate.instant('core.course.warningmanualcompletionmodified'));
                }

                return;
            }

            try {
                await CoreCourse.markCompletedManuallyOnline(row.cmid, !!row.completed, siteId);
            } catch (error) {
                if (!CoreUtils.isWebServiceError(error)) {
                    throw error;
                }

                // Refused: sending it again would be refused too.
                result.updated = true;
                await CoreCourseOffline.deleteManualCompletion(row.cmid, siteId, row.timecompleted);
                addWarning(row, CoreTextUtils.getErrorMessageFromError(error) ?? '');

                return;
            }

            result.updated = true;
            await CoreCourseOffline.deleteManualCompletion(row.cmid, siteId, row.timecompleted);
        }));

        if (result.updated) {
            await this.refreshCourse(courseId, siteId);
        }

        await this.setSyncTime(courseId, siteId);

        return result;
    }

    /**
     * Reads the course's completion from the site again, with the sections without their files from
     * 3.6 on (their modules carry it); the changes are sent whether or not this works.
     */
    protected async refreshCourse(courseId: number, siteId: string): Promise<void> {
        await CoreUtils.ignoreErrors(CoreCourse.invalidateSections(courseId, siteId));

        const site = await CoreUtils.ignoreErrors(CoreSites.getSite(siteId));
        if (site?.isVersionGreaterEqualThan('3.6')) {
            await CoreUtils.ignoreErrors(CoreCourse.getSections(courseId, false, true, undefined, siteId));
        } else {
            await CoreUtils.ignoreErrors(CoreCourse.getActivitiesCompletionStatus(courseId, siteId));
        }
    }

}

export const CoreCourseSync = makeSingleton(CoreCourseSyncProvider);
