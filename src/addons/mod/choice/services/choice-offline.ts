import { Injectable } from '@angular/core';

import { CoreSites } from '@services/sites';
import { CoreTextUtils } from '@services/utils/text';
import { makeSingleton } from '@singletons';
import { CHOICE_RESPONSES_TABLE, type AddonModChoiceResponseDBRecord } from './database/choice';

/** A waiting answer or removal with its option ids read. */
export type AddonModChoiceOfflineResponse = Omit<AddonModChoiceResponseDBRecord, 'responses'> & {
    responses: number[];
};

/**
 * The choice answers and removals waiting to be sent, in each site database: one row per choice and
 * user, so storing an action replaces the one that waited.
 */
@Injectable({ providedIn: 'root' })
export class AddonModChoiceOfflineProvider {

    /** Stores the user's answer (or removal, with `deleting`) of the choice, replacing the waiting one. */
    async saveResponse(
        choiceId: number,
        name: string,
        courseId: number,
        responses: number[],
        deleting: boolean,
        siteId?: string,
        userId?: number,
    ): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        const record: AddonModChoiceResponseDBRecord = {
            choiceid: choiceId,
            name,
            courseid: courseId,
            userid: userId || site.getUserId(),
            responses: JSON.stringify(responses),
            deleting: deleting ? 1 : 0,
            timecreated: Date.now(),
        };

        await site.getDb().insertRecord(CHOICE_RESPONSES_TABLE, record);
    }

    /** The user's waiting row of the choice; rejects when there is none. */
    async getResponse(choiceId: number, siteId?: string, userId?: number): Promise<AddonModChoiceOfflineResponse> {
        const site = await CoreSites.getSite(siteId);
        const record = await site.getDb().getRecord<AddonModChoiceResponseDBRecord>(CHOICE_RESPONSES_TABLE, {
            choiceid: choiceId,
            userid: userId || site.getUserId(),
        });

        return this.parseResponse(record);
    }

    /** Whether the user has a waiting row of the choice; false also when it can't be read. */
    async hasResponse(choiceId: number, siteId?: string, userId?: number): Promise<boolean> {
        try {
            await this.getResponse(choiceId, siteId, userId);

            return true;
        } catch {
            // No row, or no database to read it from: nothing waits.
            return false;
        }
    }

    /** Every waiting row of the site, of every user. */
    async getResponses(siteId?: string): Promise<AddonModChoiceOfflineResponse[]> {
        const db = await CoreSites.getSiteDb(siteId);
        const records = await db.getAllRecords<AddonModChoiceResponseDBRecord>(CHOICE_RESPONSES_TABLE);

        return records.map((record) => this.parseResponse(record));
    }

    /** Deletes the user's waiting row of the choice. */
    async deleteResponse(choiceId: number, siteId?: string, userId?: number): Promise<void> {
        const site = await CoreSites.getSite(siteId);

        await site.getDb().deleteRecords(CHOICE_RESPONSES_TABLE, { choiceid: choiceId, userid: userId || site.getUserId() });
    }

    /**
     * Deletes the row only while it is still the one given (same action, options and time), so that an
     * action stored meanwhile keeps waiting; answers whether it went.
     */
    async deleteResponseIfUnchanged(response: AddonModChoiceOfflineResponse, siteId?: string): Promise<boolean> {
        const db = await CoreSites.getSiteDb(siteId);
        const deleted = await db.deleteRecords(CHOICE_RESPONSES_TABLE, {
            choiceid: response.choiceid,
            userid: response.userid,
            responses: JSON.stringify(response.responses),
            deleting: response.deleting,
            timecreated: response.timecreated,
        });

        return deleted > 0;
    }

    /** A stored row with its option ids read: text that isn't a JSON list reads as no option. */
    protected parseResponse(record: AddonModChoiceResponseDBRecord): AddonModChoiceOfflineResponse {
        const responses = CoreTextUtils.parseJSON<unknown>(record.responses, []);

        return {
            ...record,
            responses: Array.isArray(responses) ? responses.map((id) => Number(id)) : [],
        };
    }

}

export const AddonModChoiceOffline = makeSingleton(AddonModChoiceOfflineProvider);
