import { CoreSites } from '@services/sites';
import { currentTimestamp } from '@singletons/clock';
import { CoreUtils } from '@services/utils/utils';
import { CoreEvents } from '@singletons/events';
import { CoreConstants } from '@/core/constants';
import { COURSE_STATUS_TABLE, type CoreCourseStatusDBRecord } from './database/course';

/**
 * The download status of each course of a site, kept in the site's "course_status" table: what the
 * course service offers about course downloads, announced with `COURSE_STATUS_CHANGED`.
 */
export abstract class CoreCourseDownloadStatusBase {

    /** Course id of `COURSE_STATUS_CHANGED` when every course status of a site was deleted. */
    static readonly ALL_COURSES_CLEARED = -1;

    /** The download status of a course: "notdownloaded" when it has no row, an empty status, or the row can't be read. */
    async getCourseStatus(courseId: number, siteId?: string): Promise<string> {
        try {
            const entry = await this.getCourseStatusData(courseId, siteId);

            return entry.status || CoreConstants.NOT_DOWNLOADED;
        } catch {
            // No row (or no site, or no database) means the course was never downloaded here.
            return CoreConstants.NOT_DOWNLOADED;
        }
    }

    /** The stored download status row of a course; rejects when there is none. */
    async getCourseStatusData(courseId: number, siteId?: string): Promise<CoreCourseStatusDBRecord> {
        const site = await CoreSites.getSite(siteId);

        return site.getDb().getRecord<CoreCourseStatusDBRecord>(COURSE_STATUS_TABLE, { id: courseId });
    }

    /** Ids of the courses with something stored: downloaded, downloading or outdated. */
    async getDownloadedCourseIds(siteId?: string): Promise<number[]> {
        const site = await CoreSites.getSite(siteId);
        const statuses = [CoreConstants.DOWNLOADED, CoreConstants.DOWNLOADING, CoreConstants.OUTDATED];
        const entries = await site.getDb().getRecordsList<CoreCourseStatusDBRecord>(COURSE_STATUS_TABLE, 'status', statuses);

        return entries.map((entry) => entry.id);
    }

    /** Ids of the courses with a download status of any kind: those a download ever started for. */
    async getCourseIdsWithStatus(siteId?: string): Promise<number[]> {
        const site = await CoreSites.getSite(siteId);
        const entries = await site.getDb().getAllRecords<CoreCourseStatusDBRecord>(COURSE_STATUS_TABLE);

        return entries.map((entry) => entry.id);
    }

    /**
     * Stores a course's download status, keeping the one it replaces and, when a download starts, the
     * time of the download before. An unchanged status writes nothing; the change is announced anyway.
     */
    async setCourseStatus(courseId: number, status: string, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        const downloading = status === CoreConstants.DOWNLOADING;
        let downloadTime = downloading ? currentTimestamp() : 0;
        let previousDownloadTime = 0;
        let previousStatus = '';

        const entry = await CoreUtils.ignoreErrors(this.getCourseStatusData(courseId, site.getId()));
        if (entry) {
            if (downloading) {
                previousDownloadTime = entry.downloadTime;
            } else {
                downloadTime = entry.downloadTime;
                previousDownloadTime = entry.previousDownloadTime;
            }
            previousStatus = entry.status;
        }

        if (!entry || previousStatus !== status) {
            const record: CoreCourseStatusDBRecord = {
                id: courseId,
                status,
                previous: previousStatus,
                updated: Date.now(),
                downloadTime,
                previousDownloadTime,
            };
            await site.getDb().insertRecord(COURSE_STATUS_TABLE, record);
        }

        this.triggerCourseStatusChanged(courseId, status, site.getId());
    }

    /**
     * Puts a course back to the status it had before its last change (an interrupted download), with
     * the download time of then; rejects when the course has no row. Gives the restored status.
     */
    async setCoursePreviousStatus(courseId: number, siteId?: string): Promise<string> {
        const site = await CoreSites.getSite(siteId);
        const entry = await this.getCourseStatusData(courseId, site.getId());
        const status = entry.previous || CoreConstants.NOT_DOWNLOADED;

        await site.getDb().updateRecords(COURSE_STATUS_TABLE, {
            status,
            updated: Date.now(),
            downloadTime: entry.status === CoreConstants.DOWNLOADING ? entry.previousDownloadTime : entry.downloadTime,
        }, { id: courseId });

        this.triggerCourseStatusChanged(courseId, status, site.getId());

        return status;
    }

    /** Announces a course's download status to the screens of the site (the current one when not given). */
    triggerCourseStatusChanged(courseId: number, status: string, siteId?: string): void {
        CoreEvents.trigger(CoreEvents.COURSE_STATUS_CHANGED, { courseId, status }, siteId ?? CoreSites.getCurrentSiteId());
    }

    /** Deletes every course download status of the site and announces all courses as not downloaded. */
    async clearAllCoursesStatus(siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.getDb().deleteRecords(COURSE_STATUS_TABLE);

        CoreEvents.trigger(CoreEvents.COURSE_STATUS_CHANGED, {
            courseId: CoreCourseDownloadStatusBase.ALL_COURSES_CLEARED,
            status: CoreConstants.NOT_DOWNLOADED,
        }, site.getId());
    }

}
