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

/** Attempts in the order they were made: by time, the same second in the order they were written. */
const ATTEMPTS_ORDER = 'timemodified ASC, rowid ASC';

/**
 * The lesson work done without the site, in the site database: one retake row per lesson (the retake
 * played offline, whether it was finished and how, its last question page) and one row per page
 * attempt (the data the site will get, where it leads, whether it was correct). Attempts come oldest
 * first, `data` and `useranswer` parsed back from JSON; the questions it only asks never fail.
 */
@Injectable({ providedIn: 'root' })
export class AddonModLessonOfflineProvider {

    /**
     * Records a page submitted offline (time in seconds; absent or empty values stored as NULL, answer
     * id 0 as none). Two attempts of a page within one second would share the key: the later takes the
     * next free second, and no attempt of the retake is stamped before one written earlier, so the
     * attempts stay in the order they were made. A question page becomes the retake's last question page.
     */
    async processPage(
        lessonId: number,
        courseId: number,
        retake: number,
        page: Pick<AddonModLessonPageWSData, 'id' | 'type'>,
        data: Record<string, unknown> | string | undefined | null,
        newPageId: number,
        answerId: number | undefined | null,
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
            timemodified: this.now(),
            courseid: courseId,
            data: data === undefined || data === null || data === '' ? null : JSON.stringify(data),
            type: page.type,
            newpageid: newPageId,
            correct: correct ? 1 : 0,
            answerid: answerId ? Number(answerId) : null,
            useranswer: userAnswer === undefined || userAnswer === null || userAnswer === '' || userAnswer === 0 || userAnswer === false
                ? null
                : JSON.stringify(userAnswer),
        };

        const latest = await db.getRecordsSql<{ time: number | null; taken: number }>(
            'SELECT MAX(timemodified) AS time, MAX(pageid = ?) AS taken FROM ' + PAGE_ATTEMPTS_TABLE_NAME
                + ' WHERE lessonid = ? AND retake = ? AND timemodified = (SELECT MAX(timemodified) FROM ' + PAGE_ATTEMPTS_TABLE_NAME
                + ' WHERE lessonid = ? AND retake = ?)',
            [page.id, lessonId, retake, lessonId, retake],
        );
        const last = latest[0];
        if (last?.time !== null && last?.time !== undefined && last.time >= record.timemodified) {
            // Every earlier attempt of the retake is at or before that second: after it when the page has one there.
            record.timemodified = last.taken ? last.time + 1 : last.time;
        }

        const insert = 'INSERT INTO ' + PAGE_ATTEMPTS_TABLE_NAME + ' (' + ATTEMPT_COLUMNS.join(', ') + ') VALUES ('
            + ATTEMPT_COLUMNS.map(() => '?').join(', ') + ')';
        await db.execute(insert, ATTEMPT_COLUMNS.map((column) => record[column]));

        if (page.type === TYPE_QUESTION) {
            await this.setLastQuestionPageAttempted(lessonId, courseId, retake, page.id, site.getId());
        }
    }

    /** Makes the page the retake's last question page (the retake's row made when needed). */
    async setLastQuestionPageAttempted(lessonId: number, courseId: number, retake: number, pageId: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        const row = await this.getRetakeWithFallback(lessonId, courseId, retake, site.getId());

        await site.getDb().insertRecord(RETAKES_TABLE_NAME, { ...row, lastquestionpage: pageId, timemodified: this.now() });
    }

    /** Marks the retake finished (or not) offline, replacing the row of another retake. */
    async finishRetake(lessonId: number, courseId: number, retake: number, finished: boolean, outOfTime: boolean, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        const row = await this.getRetakeWithFallback(lessonId, courseId, retake, site.getId());

        await site.getDb().insertRecord(RETAKES_TABLE_NAME, {
            ...row,
            finished: finished ? 1 : 0,
            outoftime: outOfTime ? 1 : 0,
            timemodified: this.now(),
        });
    }

    /** Deletes the lesson's retake row. */
    async deleteRetake(lessonId: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);

        await site.getDb().deleteRecords(RETAKES_TABLE_NAME, { lessonid: lessonId });
    }

    /** Deletes one page attempt, by its key. */
    async deleteAttempt(lessonId: number, retake: number, pageId: number, timemodified: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);

        await site.getDb().deleteRecords(PAGE_ATTEMPTS_TABLE_NAME, { lessonid: lessonId, retake, pageid: pageId, timemodified });
    }

    /** Deletes every attempt of a page in a retake. */
    async deleteRetakeAttemptsForPage(lessonId: number, retake: number, pageId: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);

        await site.getDb().deleteRecords(PAGE_ATTEMPTS_TABLE_NAME, { lessonid: lessonId, retake, pageid: pageId });
    }

    /** The lesson's retake row; fails with "No records found." when there is none. */
    async getRetake(lessonId: number, siteId?: string): Promise<AddonModLessonRetakeDBRecord> {
        const site = await CoreSites.getSite(siteId);

        return site.getDb().getRecord<AddonModLessonRetakeDBRecord>(RETAKES_TABLE_NAME, { lessonid: lessonId });
    }

    /** The stored retake row when it is of that retake; otherwise (none, another retake, a failed read) a new, unwritten one. */
    async getRetakeWithFallback(lessonId: number, courseId: number, retake: number, siteId?: string): Promise<AddonModLessonRetakeDBRecord> {
        try {
            const row = await this.getRetake(lessonId, siteId);
            if (row.retake === retake) {
                return row;
            }
        } catch {
            // None stored, or it can't be read: a new one.
        }

        return { lessonid: lessonId, retake, courseid: courseId, finished: 0 };
    }

    /** Whether the lesson's stored retake is finished; false without one or when it can't be read. */
    async hasFinishedRetake(lessonId: number, siteId?: string): Promise<boolean> {
        try {
            return !!(await this.getRetake(lessonId, siteId)).finished;
        } catch {
            return false;
        }
    }

    /** Every page attempt of the lesson, of every retake. */
    getLessonAttempts(lessonId: number, siteId?: string): Promise<AddonModLessonPageAttemptRecord[]> {
        return this.getAttempts({ lessonid: lessonId }, siteId);
    }

    /** The page attempts of a retake. */
    getRetakeAttempts(lessonId: number, retake: number, siteId?: string): Promise<AddonModLessonPageAttemptRecord[]> {
        return this.getAttempts({ lessonid: lessonId, retake }, siteId);
    }

    /** Whether the retake has page attempts; false when they can't be read. */
    async hasRetakeAttempts(lessonId: number, retake: number, siteId?: string): Promise<boolean> {
        try {
            return (await this.getRetakeAttempts(lessonId, retake, siteId)).length > 0;
        } catch {
            return false;
        }
    }

    /** The attempts of one page in a retake. */
    getRetakeAttemptsForPage(lessonId: number, retake: number, pageId: number, siteId?: string): Promise<AddonModLessonPageAttemptRecord[]> {
        return this.getAttempts({ lessonid: lessonId, retake, pageid: pageId }, siteId);
    }

    /** The attempts of a retake on pages of that kind (0 question pages, 1 content pages). */
    getRetakeAttemptsForType(lessonId: number, retake: number, type: number, siteId?: string): Promise<AddonModLessonPageAttemptRecord[]> {
        return this.getAttempts({ lessonid: lessonId, retake, type }, siteId);
    }

    /** The question-page attempts of a retake; of one page (any kind) when given; only correct ones when asked. */
    getQuestionsAttempts(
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
            conditions.type = TYPE_QUESTION;
        }
        if (correct) {
            conditions.correct = 1;
        }

        return this.getAttempts(conditions, siteId);
    }

    /** The latest attempt on the retake's last question page; nothing when there is none or it can't be read. */
    async getLastQuestionPageAttempt(lessonId: number, retake: number, siteId?: string): Promise<AddonModLessonPageAttemptRecord | undefined> {
        try {
            const row = await this.getRetakeWithFallback(lessonId, 0, retake, siteId);
            if (!row.lastquestionpage) {
                return;
            }
            const attempts = await this.getRetakeAttemptsForPage(lessonId, retake, row.lastquestionpage, siteId);

            return attempts[attempts.length - 1];
        } catch {
            return;
        }
    }

    /** Whether the lesson has a retake row or a page attempt; false when neither can be read. */
    async hasOfflineData(lessonId: number, siteId?: string): Promise<boolean> {
        const [retake, attempts] = await Promise.all([
            this.getRetake(lessonId, siteId).catch(() => undefined),
            this.getLessonAttempts(lessonId, siteId).catch(() => []),
        ]);

        return !!retake || attempts.length > 0;
    }

    /** Every page attempt of the site. */
    getAllAttempts(siteId?: string): Promise<AddonModLessonPageAttemptRecord[]> {
        return this.getAttempts(undefined, siteId);
    }

    /** Every retake row of the site. */
    async getAllRetakes(siteId?: string): Promise<AddonModLessonRetakeDBRecord[]> {
        const site = await CoreSites.getSite(siteId);

        return site.getDb().getRecords<AddonModLessonRetakeDBRecord>(RETAKES_TABLE_NAME);
    }

    /** Every lesson with a page attempt or a retake row, once, with the course of the first row seen (attempts first). */
    async getAllLessonsWithData(siteId?: string): Promise<{ id: number; courseId: number }[]> {
        const [attempts, retakes] = await Promise.all([
            this.getAllAttempts(siteId).catch((): AddonModLessonPageAttemptRecord[] => []),
            this.getAllRetakes(siteId).catch((): AddonModLessonRetakeDBRecord[] => []),
        ]);
        const lessons = new Map<number, number>();
        for (const row of [...attempts, ...retakes]) {
            if (!lessons.has(row.lessonid)) {
                lessons.set(row.lessonid, row.courseid);
            }
        }

        return [...lessons].map(([id, courseId]) => ({ id, courseId }));
    }

    /** The rows with `data` and `useranswer` parsed from JSON (NULL or empty as null). */
    parsePageAttempts(rows: AddonModLessonPageAttemptDBRecord[]): AddonModLessonPageAttemptRecord[] {
        return rows.map((row) => this.parsePageAttempt(row));
    }

    /** The row with `data` and `useranswer` parsed from JSON (NULL or empty as null). */
    parsePageAttempt(row: AddonModLessonPageAttemptDBRecord): AddonModLessonPageAttemptRecord {
        return {
            ...row,
            data: row.data ? CoreTextUtils.parseJSON(row.data, null) : null,
            useranswer: row.useranswer ? CoreTextUtils.parseJSON(row.useranswer, null) : null,
        };
    }

    /** Now, in seconds (rounded). */
    protected now(): number {
        return Math.round(Date.now() / 1000);
    }

    /** The attempts matching the conditions (all without), oldest first. */
    protected async getAttempts(conditions?: Record<string, number>, siteId?: string): Promise<AddonModLessonPageAttemptRecord[]> {
        const site = await CoreSites.getSite(siteId);
        const rows = await site.getDb().getRecords<AddonModLessonPageAttemptDBRecord>(PAGE_ATTEMPTS_TABLE_NAME, conditions, ATTEMPTS_ORDER);

        return this.parsePageAttempts(rows);
    }

}

export const AddonModLessonOffline = makeSingleton(AddonModLessonOfflineProvider);
