import { Injectable } from '@angular/core';

import { CoreSites } from '@services/sites';
import { CoreTextUtils } from '@services/utils/text';
import { makeSingleton } from '@singletons';
import { FEEDBACK_TABLE_NAME, type AddonModFeedbackOfflineResponseDBRecord } from './database/feedback';

/** A page's answers: field name ("multichoice_12", "multichoice_12[1]") to value. */
export type AddonModFeedbackResponsesMap = Record<string, string | number>;

/** A stored page with its answers parsed back. */
export type AddonModFeedbackOfflineResponseRecord = Omit<AddonModFeedbackOfflineResponseDBRecord, 'responses'> & {
    responses: AddonModFeedbackResponsesMap;
};

/**
 * The feedback pages answered while the site couldn't take them, in the site database: one row per
 * feedback and page, a page stored again replacing its row. Failures of the database are passed on.
 */
@Injectable({ providedIn: 'root' })
export class AddonModFeedbackOfflineProvider {

    /** Stores a page's answers, stamped with the time of now in seconds; answers the row as stored. */
    async saveResponses(
        feedbackId: number,
        page: number,
        responses: AddonModFeedbackResponsesMap,
        courseId: number,
        siteId?: string,
    ): Promise<AddonModFeedbackOfflineResponseDBRecord> {
        const db = await CoreSites.getSiteDb(siteId);
        const record: AddonModFeedbackOfflineResponseDBRecord = {
            feedbackid: feedbackId,
            page,
            courseid: courseId,
            responses: JSON.stringify(responses),
            timemodified: Math.floor(Date.now() / 1000),
        };
        await db.insertRecord(FEEDBACK_TABLE_NAME, record);

        return record;
    }

    /** The stored page of the feedback; rejects when there is none. */
    async getFeedbackPageResponses(feedbackId: number, page: number, siteId?: string): Promise<AddonModFeedbackOfflineResponseRecord> {
        const db = await CoreSites.getSiteDb(siteId);

        return this.parseResponse(await db.getRecord<AddonModFeedbackOfflineResponseDBRecord>(FEEDBACK_TABLE_NAME, { feedbackid: feedbackId, page }));
    }

    /** Every stored page of the feedback, in the database's order. */
    async getFeedbackResponses(feedbackId: number, siteId?: string): Promise<AddonModFeedbackOfflineResponseRecord[]> {
        const db = await CoreSites.getSiteDb(siteId);
        const rows = await db.getRecords<AddonModFeedbackOfflineResponseDBRecord>(FEEDBACK_TABLE_NAME, { feedbackid: feedbackId });

        return rows.map((row) => this.parseResponse(row));
    }

    /** Every stored page of the site. */
    async getAllFeedbackResponses(siteId?: string): Promise<AddonModFeedbackOfflineResponseRecord[]> {
        const db = await CoreSites.getSiteDb(siteId);
        const rows = await db.getAllRecords<AddonModFeedbackOfflineResponseDBRecord>(FEEDBACK_TABLE_NAME);

        return rows.map((row) => this.parseResponse(row));
    }

    /** Whether the feedback has a stored page. */
    async hasFeedbackOfflineData(feedbackId: number, siteId?: string): Promise<boolean> {
        const db = await CoreSites.getSiteDb(siteId);

        return (await db.countRecords(FEEDBACK_TABLE_NAME, { feedbackid: feedbackId })) > 0;
    }

    /** Drops the stored page. */
    async deleteFeedbackPageResponses(feedbackId: number, page: number, siteId?: string): Promise<void> {
        const db = await CoreSites.getSiteDb(siteId);
        await db.deleteRecords(FEEDBACK_TABLE_NAME, { feedbackid: feedbackId, page });
    }

    /**
     * Drops the stored page only while it still holds what was read before a send (its answers and
     * time): a page stored again meanwhile stays to be sent. Answers whether a row went.
     */
    async deleteFeedbackPageResponsesIfUnchanged(
        stored: Pick<AddonModFeedbackOfflineResponseRecord, 'feedbackid' | 'page' | 'responses' | 'timemodified'>,
        siteId?: string,
    ): Promise<boolean> {
        const db = await CoreSites.getSiteDb(siteId);
        const deleted = await db.deleteRecords(FEEDBACK_TABLE_NAME, {
            feedbackid: stored.feedbackid,
            page: stored.page,
            responses: JSON.stringify(stored.responses),
            timemodified: stored.timemodified,
        });

        return deleted > 0;
    }

    /** A row with its answers parsed back (an unreadable text counts as no answers). */
    parseResponse(row: AddonModFeedbackOfflineResponseDBRecord): AddonModFeedbackOfflineResponseRecord {
        return { ...row, responses: CoreTextUtils.parseJSON<AddonModFeedbackResponsesMap>(row.responses, {}) };
    }

}

export const AddonModFeedbackOffline = makeSingleton(AddonModFeedbackOfflineProvider);
