import { Injectable } from '@angular/core';

import { CoreSites } from '@services/sites';
import { CoreTextUtils } from '@services/utils/text';
import { makeSingleton } from '@singletons';
import {
    PAGE_ATTEMPTS_TABLE_NAME,
    RETAKES_TABLE_NAME,
    type AddonModLessonPageAttemptDBRecord,
    type AddonModLessonRetakeDBRecord,
} from './database/lesson-offline';
import type { AddonModLessonPageAttemptRecord, AddonModLessonPageWSData } from './lesson-records';

/** Columns of a page attempt, in the order the store writes them. */
const ATTEMPT_COLUMNS = ['lessonid', 'retake', 'pageid', 'timemodified', 'courseid', 'data', 'type', 'newpageid', 'correct', 'answerid',
    'useranswer'] as const;

/** The page kind of question pages. */
const TYPE_QUESTION = 0;

/**
 * What the lesson engine needs of the lesson's offline store: recording a page attempt and finishing
 * a retake, and the reads the lesson service combines with the site's records (a retake's question
 * attempts, its attempts on pages of one kind, the latest attempt on its last question page).
 * Attempts come oldest first, `data` and `useranswer` parsed back from JSON.
 */
@Injectable({ providedIn: 'root' })
export class AddonModLessonOfflineProvider {

    /**
     * Records a page submitted offline (time in seconds; empty values stored as NULL, answer id 0 as
     * none). Two attempts of a page within one second would share the key: the later takes the next
     * free second, so both stay in the order they were made. A question page becomes the retake's
     * last question page (the retake's row made when needed).
     */
    async processPage(
        lessonId: number,
        courseId: number,
        retake: number,
        page: AddonModLessonPageWSData,
        data: Record<string, unknown> | string | undefined,
        newPageId: number,
        answerId: number | undefined,
        correct: boolean,
        userAnswer: unknown,
        siteId?: string,
    ): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        const db = site.getDb();
        const record: AddonModLessonPageAttemptDBRecord = {
            lessonid: lessonId,
            retake,
            pageid: page.id,
            timemodified: Math.floor(Date.now() / 1000),
            courseid: courseId,
            data: this.isEmpty(data) ? null : JSON.stringify(data),
            type: page.type,
            newpageid: newPageId,
            correct: correct ? 1 : 0,
            answerid: answerId ? Number(answerId) : null,
            useranswer: this.isEmpty(userAnswer) ? null : JSON.stringify(userAnswer),
        };
        const insert = 'INSERT INTO ' + PAGE_ATTEMPTS_TABLE_NAME + ' (' + ATTEMPT_COLUMNS.join(', ') + ') VALUES ('
            + ATTEMPT_COLUMNS.map(() => '?').join(', ') + ')';
        const taken = await db.getRecordsSql<{ timemodified: number }>('SELECT timemodified FROM ' + PAGE_ATTEMPTS_TABLE_NAME
            + ' WHERE lessonid = ? AND retake = ? AND pageid = ? AND timemodified >= ?', [lessonId, retake, page.id, record.timemodified]);
        const times = new Set(taken.map((row) => row.timemodified));
        while (times.has(record.timemodified)) {
            record.timemodified++;
        }
        await db.execute(insert, ATTEMPT_COLUMNS.map((column) => record[column]));

        if (page.type === TYPE_QUESTION) {
            const row = await this.getRetakeWithFallback(lessonId, courseId, retake, site.getId());
            await db.insertRecord(RETAKES_TABLE_NAME, { ...row, lastquestionpage: page.id, timemodified: Math.floor(Date.now() / 1000) });
        }
    }

    /** Marks the retake finished (or not) offline, replacing the row of another retake. */
    async finishRetake(lessonId: number, courseId: number, retake: number, finished: boolean, outOfTime: boolean, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        const row = await this.getRetakeWithFallback(lessonId, courseId, retake, site.getId());

        await site.getDb().insertRecord(RETAKES_TABLE_NAME, {
            ...row,
            finished: finished ? 1 : 0,
            outoftime: outOfTime ? 1 : 0,
            timemodified: Math.floor(Date.now() / 1000),
        });
    }

    /** The stored retake row when it is of that retake; otherwise a new, unwritten one. */
    async getRetakeWithFallback(lessonId: number, courseId: number, retake: number, siteId?: string): Promise<AddonModLessonRetakeDBRecord> {
        const site = await CoreSites.getSite(siteId);
        try {
            const row = await site.getDb().getRecord<AddonModLessonRetakeDBRecord>(RETAKES_TABLE_NAME, { lessonid: lessonId });
            if (row.retake === retake) {
                return row;
            }
        } catch {
            // None stored yet.
        }

        return { lessonid: lessonId, retake, courseid: courseId, finished: 0 };
    }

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

    /** Every page attempt of the lesson, of every retake, oldest first. */
    getLessonAttempts(lessonId: number, siteId?: string): Promise<AddonModLessonPageAttemptRecord[]> {
        return this.getAttempts({ lessonid: lessonId }, siteId);
    }

    /** The lesson's retake row; fails when there is none. */
    async getRetake(lessonId: number, siteId?: string): Promise<AddonModLessonRetakeDBRecord> {
        const site = await CoreSites.getSite(siteId);

        return site.getDb().getRecord<AddonModLessonRetakeDBRecord>(RETAKES_TABLE_NAME, { lessonid: lessonId });
    }

    /** Whether the retake has page attempts; false when they can't be read. */
    async hasRetakeAttempts(lessonId: number, retake: number, siteId?: string): Promise<boolean> {
        try {
            return (await this.getAttempts({ lessonid: lessonId, retake }, siteId)).length > 0;
        } catch {
            return false;
        }
    }

    /** Whether the lesson's stored retake is finished; false without one. */
    async hasFinishedRetake(lessonId: number, siteId?: string): Promise<boolean> {
        try {
            return !!(await this.getRetake(lessonId, siteId)).finished;
        } catch {
            return false;
        }
    }

    /** Every lesson with a page attempt or a retake row, once, with the course of the first row seen. */
    async getAllLessonsWithData(siteId?: string): Promise<{ id: number; courseId: number }[]> {
        const site = await CoreSites.getSite(siteId);
        const rows = await site.getDb().getRecordsSql<{ lessonid: number; courseid: number }>(
            `SELECT lessonid, courseid FROM ${PAGE_ATTEMPTS_TABLE_NAME} UNION ALL SELECT lessonid, courseid FROM ${RETAKES_TABLE_NAME}`);
        const lessons = new Map<number, number>();
        for (const row of rows) {
            if (!lessons.has(row.lessonid)) {
                lessons.set(row.lessonid, row.courseid);
            }
        }

        return [...lessons].map(([id, courseId]) => ({ id, courseId }));
    }

    /** Deletes one page attempt, by its key. */
    async deleteAttempt(lessonId: number, retake: number, pageId: number, timemodified: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);

        await site.getDb().deleteRecords(PAGE_ATTEMPTS_TABLE_NAME, { lessonid: lessonId, retake, pageid: pageId, timemodified });
    }

    /** Deletes the lesson's retake row. */
    async deleteRetake(lessonId: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);

        await site.getDb().deleteRecords(RETAKES_TABLE_NAME, { lessonid: lessonId });
    }

    /** Whether a value is stored as NULL: absent, empty text, 0, false or an empty record. */
    protected isEmpty(value: unknown): boolean {
        return value === undefined || value === null || value === '' || value === 0 || value === false
            || (typeof value === 'object' && !Array.isArray(value) && !Object.keys(value).length);
    }

    /** The attempts matching the conditions, oldest first. */
    protected async getAttempts(conditions: Record<string, number>, siteId?: string): Promise<AddonModLessonPageAttemptRecord[]> {
        const site = await CoreSites.getSite(siteId);
        const rows = await site.getDb().getRecords<AddonModLessonPageAttemptDBRecord>(PAGE_ATTEMPTS_TABLE_NAME, conditions, 'timemodified ASC');

        return rows.map((row) => ({
            ...row,
            data: row.data === null ? null : CoreTextUtils.parseJSON(row.data, null),
            useranswer: row.useranswer === null ? null : CoreTextUtils.parseJSON(row.useranswer, null),
        }));
    }

}

export const AddonModLessonOffline = makeSingleton(AddonModLessonOfflineProvider);
