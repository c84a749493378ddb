import { Injectable } from '@angular/core';

import { CoreSites } from '@services/sites';
import { CoreTextUtils } from '@services/utils/text';
import { makeSingleton } from '@singletons';
import type { AddonModLessonPageAttemptRecord } from './lesson-records';

/** Tables of the lesson's work played without the site, one row per retake and per page attempt. */
const RETAKES_TABLE_NAME = 'addon_mod_lesson_retakes';
const PAGE_ATTEMPTS_TABLE_NAME = 'addon_mod_lesson_page_attempts';

/** A page attempt as its row holds it: `data` and `useranswer` as JSON. */
type PageAttemptRow = Omit<AddonModLessonPageAttemptRecord, 'data' | 'useranswer'> & { data: string | null; useranswer: string | null };

/**
 * The reads of the lesson's offline store that the lesson service combines with the site's records:
 * a retake's question attempts, its attempts on pages of one kind, and the latest attempt on its last
 * question page. Attempts come oldest first, `data` and `useranswer` parsed back from JSON.
 */
@Injectable({ providedIn: 'root' })
export class AddonModLessonOfflineProvider {

    /** The question-page attempts of a retake; of one page (any kind) when given; only correct ones when asked. */
    async getQuestionsAttempts(
        lessonId: number,
        retake: number,
        correct?: boolean,
        pageId?: number,
        siteId?: string,
    ): Promise<AddonModLessonPageAttemptRecord[]> {
        const conditions: Record<string, number> = { lessonid: lessonId, retake };
        if (pageId !== undefined) {
            conditions.pageid = pageId;
        } else {
            conditions.type = 0;
        }
        if (correct) {
            conditions.correct = 1;
        }

        return this.getAttempts(conditions, siteId);
    }

    /** The attempts of a retake on pages of that kind (0 question pages, 1 content pages). */
    getRetakeAttemptsForType(lessonId: number, retake: number, type: number, siteId?: string): Promise<AddonModLessonPageAttemptRecord[]> {
        return this.getAttempts({ lessonid: lessonId, retake, type }, siteId);
    }

    /** The latest attempt on the retake's last question page; nothing when there is none or it can't be read. */
    async getLastQuestionPageAttempt(lessonId: number, retake: number, siteId?: string): Promise<AddonModLessonPageAttemptRecord | undefined> {
        try {
            const site = await CoreSites.getSite(siteId);
            const row = await site.getDb().getRecord<{ retake: number; lastquestionpage: number | null }>(RETAKES_TABLE_NAME, { lessonid: lessonId });
            if (row.retake !== retake || !row.lastquestionpage) {
                return;
            }
            const attempts = await this.getAttempts({ lessonid: lessonId, retake, pageid: row.lastquestionpage }, site.getId());

            return attempts[attempts.length - 1];
        } catch {
            return;
        }
    }

    /** The attempts matching the conditions, oldest first. */
    protected async getAttempts(conditions: Record<string, number>, siteId?: string): Promise<AddonModLessonPageAttemptRecord[]> {
        const site = await CoreSites.getSite(siteId);
        const rows = await site.getDb().getRecords<PageAttemptRow>(PAGE_ATTEMPTS_TABLE_NAME, conditions, 'timemodified ASC');

        return rows.map((row) => ({
            ...row,
            data: row.data === null ? null : CoreTextUtils.parseJSON(row.data, null),
            useranswer: row.useranswer === null ? null : CoreTextUtils.parseJSON(row.useranswer, null),
        }));
    }

}

export const AddonModLessonOffline = makeSingleton(AddonModLessonOfflineProvider);
