import { Injectable } from '@angular/core';

import { CoreSites } from '@services/sites';
import { CoreTextUtils } from '@services/utils/text';
import { makeSingleton } from '@singletons';
import { SURVEY_ANSWERS_TABLE, type AddonModSurveyAnswersDBRecord } from './database/survey';
import type { AddonModSurveyAnswerEntry } from './survey';

/** A stored row with its answers read back into a list. */
export type AddonModSurveyStoredAnswers = Omit<AddonModSurveyAnswersDBRecord, 'answers'> & {
    answers: AddonModSurveyAnswerEntry[];
};

/**
 * The answers to surveys given offline, one set per survey and user in each site database, until the
 * site takes them (or refuses them).
 */
@Injectable({ providedIn: 'root' })
export class AddonModSurveyOfflineProvider {

    /** Stores the user's answers (the site's user by default), stamped now in milliseconds, in place of any stored before. */
    async saveAnswers(
        surveyId: number,
        name: string,
        courseId: number,
        answers: AddonModSurveyAnswerEntry[],
        siteId?: string,
        userId?: number,
    ): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        const record: AddonModSurveyAnswersDBRecord = {
            surveyid: surveyId,
            name,
            courseid: courseId,
            userid: userId || site.getUserId(),
            answers: JSON.stringify(answers),
            timecreated: Date.now(),
        };
        await site.getDb().insertRecord(SURVEY_ANSWERS_TABLE, record);
    }

    /** The user's stored row of the survey; rejects with the database's "No records found." when there is none. */
    async getSurveyData(surveyId: number, siteId?: string, userId?: number): Promise<AddonModSurveyStoredAnswers> {
        const site = await CoreSites.getSite(siteId);
        const row = await site.getDb().getRecord<AddonModSurveyAnswersDBRecord>(SURVEY_ANSWERS_TABLE, {
            surveyid: surveyId,
            userid: userId || site.getUserId(),
        });

        return this.parse(row);
    }

    /** The user's stored answers to the survey; the empty list when there are none or they can't be read. */
    async getSurveyAnswers(surveyId: number, siteId?: string, userId?: number): Promise<AddonModSurveyAnswerEntry[]> {
        try {
            return (await this.getSurveyData(surveyId, siteId, userId)).answers;
        } catch {
            // No row, or none readable: nothing stored to show or send.
            return [];
        }
    }

    /** Whether the user has answers to the survey stored (an empty list counts as none). */
    async hasAnswers(surveyId: number, siteId?: string, userId?: number): Promise<boolean> {
        return (await this.getSurveyAnswers(surveyId, siteId, userId)).length > 0;
    }

    /** Every stored row of the site, of every user. */
    async getAllData(siteId?: string): Promise<AddonModSurveyStoredAnswers[]> {
        const db = await CoreSites.getSiteDb(siteId);
        const rows = await db.getAllRecords<AddonModSurveyAnswersDBRecord>(SURVEY_ANSWERS_TABLE);

        return rows.map((row) => this.parse(row));
    }

    /** Deletes the user's stored answers to the survey. */
    async deleteSurveyAnswers(surveyId: number, siteId?: string, userId?: number): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.getDb().deleteRecords(SURVEY_ANSWERS_TABLE, { surveyid: surveyId, userid: userId || site.getUserId() });
    }

    /**
     * Deletes a stored row only while it still holds what was read (same answers and time), so that
     * answers stored again meanwhile stay for the next send. True when it was deleted.
     */
    async deleteSentAnswers(sent: AddonModSurveyStoredAnswers, siteId?: string): Promise<boolean> {
        const db = await CoreSites.getSiteDb(siteId);
        const deleted = await db.deleteRecords(SURVEY_ANSWERS_TABLE, {
            surveyid: sent.surveyid,
            userid: sent.userid,
            timecreated: sent.timecreated,
            answers: JSON.stringify(sent.answers),
        });

        return deleted > 0;
    }

    protected parse(row: AddonModSurveyAnswersDBRecord): AddonModSurveyStoredAnswers {
        return { ...row, answers: CoreTextUtils.parseJSON<AddonModSurveyAnswerEntry[]>(row.answers, []) };
    }

}

export const AddonModSurveyOffline = makeSingleton(AddonModSurveyOfflineProvider);
