import { Injectable } from '@angular/core';

import { CoreSites } from '@services/sites';
import { makeSingleton } from '@singletons';
import type { CoreCourseManualCompletionResult } from './course-data';
import { MANUAL_COMPLETION_TABLE, type CoreCourseManualCompletionDBRecord } from './database/course';

/**
 * The manual completion changes that couldn't be sent, in each site database until the course sync
 * sends them: one row per module, a newer change replacing the older one. Times are in milliseconds
 * (the site's completion times are in seconds).
 */
@Injectable({ providedIn: 'root' })
export class CoreCourseOfflineProvider {

    /** Stores (or replaces) the module's change, stamped with the time of now; answers it as stored on the device. */
    async markCompletedManually(
        cmId: number,
        completed: boolean,
        courseId: number,
        courseName?: string,
        siteId?: string,
    ): Promise<CoreCourseManualCompletionResult> {
        const db = await CoreSites.getSiteDb(siteId);
        const record: CoreCourseManualCompletionDBRecord = {
            cmid: cmId,
            completed: completed ? 1 : 0,
            courseid: courseId,
            coursename: courseName ?? '',
            timecompleted: Date.now(),
        };
        await db.insertRecord(MANUAL_COMPLETION_TABLE, record);

        return { status: true, offline: true };
    }

    /** The module's stored change; rejects when there is none. */
    async getManualCompletion(cmId: number, siteId?: string): Promise<CoreCourseManualCompletionDBRecord> {
        const db = await CoreSites.getSiteDb(siteId);

        return db.getRecord<CoreCourseManualCompletionDBRecord>(MANUAL_COMPLETION_TABLE, { cmid: cmId });
    }

    /** The stored changes of a course's modules. */
    async getCourseManualCompletions(courseId: number, siteId?: string): Promise<CoreCourseManualCompletionDBRecord[]> {
        const db = await CoreSites.getSiteDb(siteId);

        return db.getRecords<CoreCourseManualCompletionDBRecord>(MANUAL_COMPLETION_TABLE, { courseid: courseId });
    }

    /** Every stored change of the site. */
    async getAllManualCompletions(siteId?: string): Promise<CoreCourseManualCompletionDBRecord[]> {
        const db = await CoreSites.getSiteDb(siteId);

        return db.getAllRecords<CoreCourseManualCompletionDBRecord>(MANUAL_COMPLETION_TABLE);
    }

    /**
     * Drops the module's stored change. With `storedUntil` (ms), only a change stored at or before
     * that time: one the person made while the site was being told stays to be sent.
     */
    async deleteManualCompletion(cmId: number, siteId?: string, storedUntil?: number): Promise<void> {
        const db = await CoreSites.getSiteDb(siteId);
        if (storedUntil === undefined) {
            await db.deleteRecords(MANUAL_COMPLETION_TABLE, { cmid: cmId });

            return;
        }

        await db.deleteRecordsSelect(MANUAL_COMPLETION_TABLE, 'cmid = ? AND timecompleted <= ?', [cmId, storedUntil]);
    }

}

export const CoreCourseOffline = makeSingleton(CoreCourseOfflineProvider);
