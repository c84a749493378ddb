import { Injectable } from '@angular/core';

import { CoreError } from '@classes/errors/error';
import type { SQLiteDBStatement, SQLiteDBValue } from '@classes/sqlitedb';
import { CoreFile } from '@services/file';
import { CoreSites } from '@services/sites';
import { CoreTextUtils } from '@services/utils/text';
import { currentTimestamp } from '@singletons/clock';
import { CoreUtils } from '@services/utils/utils';
import type { CoreWSExternalFile } from '@services/ws';
import { makeSingleton } from '@singletons';
import {
    QUESTION_ANSWERS_COLUMNS,
    QUESTION_ANSWERS_TABLE_NAME,
    QUESTIONS_TABLE_NAME,
    type CoreQuestionAnswerDBRecord,
    type CoreQuestionDBRecord,
} from './database/question';

/** The state of a question in an attempt, as lists and navigation show it. */
export type CoreQuestionState = {
    name: string;
    /** Style class that marks the state. */
    class: string;
    /** Last part of the translation key "core.question." + status that names the state. */
    status: string;
    /** The question can still be answered. */
    active: boolean;
    /** The question is closed. */
    finished: boolean;
};

/** Answers by answer name, as a form gives them. */
export type CoreQuestionAnswers = Record<string, string | number | boolean>;

/** An answer row as stored, or any record with a name and a value. */
export type CoreQuestionAnswerRow = { name: string; value?: string | number | boolean | null };

/** A file area of a question's response, with its files. */
export type CoreQuestionResponseFileArea = {
    area: string;
    files?: CoreWSExternalFile[];
};

/** One question of an attempt as the site sends it. */
export type CoreQuestionQuestion = {
    /** Place of the question in the attempt: the key of everything stored per question. */
    slot: number;
    /** Type of the question ("multichoice", "essay", "random"...). */
    type: string;
    /** The question as the site renders it. */
    html: string;
    /** Displayed number; absent for items without a number. */
    number?: number;
    /** A state name of the question states. */
    state?: string;
    /** JSON of the type's settings. */
    settings?: string;
    responsefileareas?: CoreQuestionResponseFileArea[];
    /** The site's current sequence check of the question. */
    sequencecheck?: number;
};

/** A button of a question's behaviour ("Check", "Try again"), read from the site's submit input. */
export type CoreQuestionBehaviourButton = {
    id: string;
    name: string;
    /** The button's label. */
    value: string;
    disabled: boolean;
};

/** One choice of how certain the person is of an answer, read from the site's radio and its label. */
export type CoreQuestionBehaviourCertaintyOption = CoreQuestionBehaviourButton & {
    /** The label's text. */
    text: string;
};

/** A hidden input of the site's question HTML: its name and value. */
export type CoreQuestionHiddenInput = {
    name: string;
    value: string;
};

/** A question of an attempt as the engine changes it in place. */
export type CoreQuestionParsedQuestion = CoreQuestionQuestion & {
    /** The settings parsed; null when they are not valid JSON. */
    parsedSettings?: Record<string, unknown> | null;
    /** The question's new answers, by local name. */
    answers?: CoreQuestionAnswers;
    /** The answers stored offline for the question, by local name. */
    localAnswers?: CoreQuestionAnswers;
    /** Every script taken out of the HTML, in order: kept as text, never run. */
    scriptsCode?: string;
    /** Arguments of the type's start-up call; null when they are not valid JSON. */
    initObjects?: unknown;
    /** Arguments of the type's module start-up; null when they are not valid JSON. */
    amdArgs?: unknown[] | null;
    behaviourButtons?: CoreQuestionBehaviourButton[];
    behaviourCertaintyOptions?: CoreQuestionBehaviourCertaintyOption[];
    /** Value of the certainty shown as chosen. */
    behaviourCertaintySelected?: string;
    /** The hidden input that tells the site the question was seen. */
    behaviourSeenInput?: CoreQuestionHiddenInput;
    feedbackHtml?: string;
    commentHtml?: string;
    infoHtml?: string;
};

/** The first question prefix in an answer name: "q", usage id, ":", slot, "_". */
const QUESTION_PREFIX = /q\d+:(\d+)_/;

/** A question type or component as a folder name: letters, digits and "_". */
const PLAIN_NAME = /^[A-Za-z0-9_]+$/;
/** A question component id: the activity id and the question number. */
const QUESTION_COMPONENT_ID = /^\d+_\d+$/;
/** A site id as a folder name: no separator, not only dots. */
const SITE_ID = /^(?!\.+$)[A-Za-z0-9_.-]+$/;

/** The question states by name. */
const STATES: Record<string, CoreQuestionState> = Object.fromEntries(([
    ['todo', 'notyetanswered', 'notyetanswered', true],
    ['invalid', 'invalidanswer', 'invalidanswer', true],
    ['complete', 'answersaved', 'answersaved', true],
    ['needsgrading', 'requiresgrading', 'requiresgrading', false],
    ['finished', 'complete', 'complete', false],
    ['gaveup', 'notanswered', 'notanswered', false],
    ['gradedwrong', 'incorrect', 'incorrect', false],
    ['gradedpartial', 'partiallycorrect', 'partiallycorrect', false],
    ['gradedright', 'correct', 'correct', false],
    ['mangrwrong', 'incorrect', 'incorrect', false],
    ['mangrpartial', 'partiallycorrect', 'partiallycorrect', false],
    ['mangrright', 'correct', 'correct', false],
    ['cannotdeterminestatus', 'unknown', 'cannotdeterminestatus', true],
] as const).map(([name, classSuffix, status, active]) => [name, {
    name,
    class: 'core-question-' + classSuffix,
    status,
    active,
    finished: !active,
}]));

/**
 * The question engine's vocabulary and offline store: the question states, the rules of answer names,
 * the parsing of a question's settings, a question's offline files folder, and the answers and states
 * of questions answered offline, kept in every site database. It knows nothing of question types.
 */
@Injectable({ providedIn: 'root' })
export class CoreQuestionProvider {

    /** Component of the question files downloaded without an activity's component. */
    static readonly COMPONENT = 'xbQuestion';

    /** The state of that name; an empty or missing name is "cannotdeterminestatus", an unknown one nothing. */
    getState(name?: string): CoreQuestionState | undefined {
        const key = name || 'cannotdeterminestatus';

        return Object.hasOwn(STATES, key) ? { ...STATES[key] } : undefined;
    }

    /** The slot in an answer name; -1 when the name is empty or has no question prefix. */
    getQuestionSlotFromName(name?: string): number {
        const match = name ? QUESTION_PREFIX.exec(name) : null;

        return match ? parseInt(match[1], 10) : -1;
    }

    /** The local name of an answer name: without its first question prefix. */
    removeQuestionPrefix(name?: string): string {
        return name ? name.replace(QUESTION_PREFIX, '') : '';
    }

    /** Whether an answer (prefixed or not) is behaviour or step data: its local name begins with "-" or ":". */
    isExtraAnswer(name?: string): boolean {
        const local = this.removeQuestionPrefix(name);

        return local.startsWith('-') || local.startsWith(':');
    }

    /** The basic answers of a map: the person's response without behaviour or step data. */
    getBasicAnswers<T = string | number | boolean>(answers: Record<string, T>): Record<string, T> {
        return Object.fromEntries(Object.entries(answers).filter(([name]) => !this.isExtraAnswer(name)));
    }

    /** The rows of basic answers, in their order. */
    getBasicAnswersFromArray<T extends CoreQuestionAnswerRow>(rows: T[]): T[] {
        return rows.filter((row) => !this.isExtraAnswer(row.name));
    }

    /**
     * Whether two answer maps hold the same response: every key of either map, apart from those that
     * begin with "-" or ":", has the same text in both, a missing value counting as the empty text.
     */
    compareAllAnswers(answersA: Record<string, unknown>, answersB: Record<string, unknown>): boolean {
        const keys = new Set([...Object.keys(answersA), ...Object.keys(answersB)]);

        return [...keys].every((key) => key.startsWith('-') || key.startsWith(':')
            || CoreUtils.sameAtKeyMissingIsBlank(answersA, answersB, key));
    }

    /** A map of the rows' values by name (by local name with removePrefix); a later row wins. */
    convertAnswersArrayToObject(rows: CoreQuestionAnswerRow[], removePrefix = false): CoreQuestionAnswers {
        const answers: CoreQuestionAnswers = {};
        rows.forEach((row) => {
            answers[removePrefix ? this.removeQuestionPrefix(row.name) : row.name] = row.value ?? '';
        });

        return answers;
    }

    /** The id under which a question's files are kept: the activity id, "_" and the question number. */
    getQuestionComponentId(question: Pick<CoreQuestionQuestion, 'number'>, componentId: string | number): string {
        return componentId + '_' + question.number;
    }

    /**
     * The folder of a question's offline files: the site's folder, "offlinequestion", the type, the
     * component and the question component id. Each part becomes a folder name and the folder is later
     * removed whole, so a part that is not a plain name of its kind is refused.
     */
    getQuestionFolder(type: string, component: string, componentId: string, siteId?: string): string {
        siteId = siteId ?? CoreSites.getCurrentSiteId();
        const parts: [string, RegExp][] = [[siteId, SITE_ID], [type, PLAIN_NAME], [component, PLAIN_NAME], [componentId, QUESTION_COMPONENT_ID]];
        const wrong = parts.find(([part, rule]) => typeof part !== 'string' || !rule.test(part));
        if (wrong) {
            throw new CoreError(`Invalid offline question folder part: ${JSON.stringify(wrong[0])}`);
        }

        return [CoreFile.getSiteFolder(siteId), 'offlinequestion', type, component, componentId].join('/');
    }

    /** Sets each question's parsed settings (null when they are not JSON); questions without settings stay unchanged. */
    parseQuestions<T extends CoreQuestionParsedQuestion>(questions: T[]): T[] {
        questions.forEach((question) => {
            if (question.settings) {
                question.parsedSettings = CoreTextUtils.parseJSON<Record<string, unknown> | null>(question.settings, null);
            }
        });

        return questions;
    }

    /**
     * Stores answers given offline, one row per name, all of them or none: a repeated name replaces its
     * row. Nothing is deleted: the caller removes a question's old answers first.
     */
    async saveAnswers(
        component: string,
        componentId: number,
        attemptId: number,
        userId: number,
        answers: CoreQuestionAnswers,
        timemodified?: number,
        siteId?: string,
    ): Promise<void> {
        const db = await CoreSites.getSiteDb(siteId);
        const statements = this.getSaveAnswersStatements(component, componentId, attemptId, userId, answers, timemodified);
        if (statements.length) {
            await db.executeBatch(statements);
        }
    }

    /**
     * The statements that `saveAnswers` runs, for a caller that runs them in one batch with its own
     * (replacing a question's answers: the removal and the new rows commit together).
     */
    getSaveAnswersStatements(
        component: string,
        componentId: number,
        attemptId: number,
        userId: number,
        answers: CoreQuestionAnswers,
        timemodified = currentTimestamp(),
    ): SQLiteDBStatement[] {
        const sql = `INSERT OR REPLACE INTO ${QUESTION_ANSWERS_TABLE_NAME} (${QUESTION_ANSWERS_COLUMNS.join(',')}) ` +
            `VALUES (${QUESTION_ANSWERS_COLUMNS.map(() => '?').join(',')})`;

        return Object.entries(answers).map(([name, value]): SQLiteDBStatement => {
            const row: Required<CoreQuestionAnswerDBRecord> = {
                component,
                componentid: componentId,
                attemptid: attemptId,
                userid: userId,
                questionslot: this.getQuestionSlotFromName(name),
                name,
                value: String(value),
                timemodified,
            };

            return [sql, QUESTION_ANSWERS_COLUMNS.map((column): SQLiteDBValue => row[column])];
        });
    }

    /** Stores the state of a question changed offline, replacing the one stored. */
    async saveQuestion(
        component: string,
        componentId: number,
        attemptId: number,
        userId: number,
        question: Pick<CoreQuestionQuestion, 'slot' | 'number'>,
        state: string,
        siteId?: string,
    ): Promise<void> {
        const db = await CoreSites.getSiteDb(siteId);
        const record: CoreQuestionDBRecord = {
            component,
            componentid: componentId,
            attemptid: attemptId,
            userid: userId,
            number: question.number,
            slot: question.slot,
            state,
        };
        await db.insertRecord(QUESTIONS_TABLE_NAME, record);
    }

    /** The stored answer of that name; rejects when there is none. */
    async getAnswer(component: string, attemptId: number, name: string, siteId?: string): Promise<CoreQuestionAnswerDBRecord> {
        const db = await CoreSites.getSiteDb(siteId);

        return db.getRecord<CoreQuestionAnswerDBRecord>(QUESTION_ANSWERS_TABLE_NAME, { component, attemptid: attemptId, name });
    }

    /** Every stored answer of the attempt. */
    async getAttemptAnswers(component: string, attemptId: number, siteId?: string): Promise<CoreQuestionAnswerDBRecord[]> {
        const db = await CoreSites.getSiteDb(siteId);

        return db.getRecords<CoreQuestionAnswerDBRecord>(QUESTION_ANSWERS_TABLE_NAME, { component, attemptid: attemptId });
    }

    /** Every stored question state of the attempt. */
    async getAttemptQuestions(component: string, attemptId: number, siteId?: string): Promise<CoreQuestionDBRecord[]> {
        const db = await CoreSites.getSiteDb(siteId);

        return db.getRecords<CoreQuestionDBRecord>(QUESTIONS_TABLE_NAME, { component, attemptid: attemptId });
    }

    /** The stored state of the slot's question; rejects when none is stored (the state is the site's). */
    async getQuestion(component: string, attemptId: number, slot: number, siteId?: string): Promise<CoreQuestionDBRecord> {
        const db = await CoreSites.getSiteDb(siteId);

        return db.getRecord<CoreQuestionDBRecord>(QUESTIONS_TABLE_NAME, { component, attemptid: attemptId, slot });
    }

    /** The stored answers of the slot's question; with filter, its basic answers only. */
    async getQuestionAnswers(
        component: string,
        attemptId: number,
        slot: number,
        filter = false,
        siteId?: string,
    ): Promise<CoreQuestionAnswerDBRecord[]> {
        const db = await CoreSites.getSiteDb(siteId);
        const rows = await db.getRecords<CoreQuestionAnswerDBRecord>(
            QUESTION_ANSWERS_TABLE_NAME,
            { component, attemptid: attemptId, questionslot: slot },
        );

        return filter ? this.getBasicAnswersFromArray(rows) : rows;
    }

    /** Deletes the stored answer of that name. */
    async removeAnswer(component: string, attemptId: number, name: string, siteId?: string): Promise<void> {
        const db = await CoreSites.getSiteDb(siteId);
        await db.deleteRecords(QUESTION_ANSWERS_TABLE_NAME, { component, attemptid: attemptId, name });
    }

    /** Deletes every stored answer of the attempt. */
    async removeAttemptAnswers(component: string, attemptId: number, siteId?: string): Promise<void> {
        const db = await CoreSites.getSiteDb(siteId);
        await db.deleteRecords(QUESTION_ANSWERS_TABLE_NAME, { component, attemptid: attemptId });
    }

    /** Deletes every stored question state of the attempt. */
    async removeAttemptQuestions(component: string, attemptId: number, siteId?: string): Promise<void> {
        const db = await CoreSites.getSiteDb(siteId);
        await db.deleteRecords(QUESTIONS_TABLE_NAME, { component, attemptid: attemptId });
    }

    /** Deletes the stored state of the slot's question. */
    async removeQuestion(component: string, attemptId: number, slot: number, siteId?: string): Promise<void> {
        const db = await CoreSites.getSiteDb(siteId);
        await db.deleteRecords(QUESTIONS_TABLE_NAME, { component, attemptid: attemptId, slot });
    }

    /** Deletes the stored answers of the slot's question. */
    async removeQuestionAnswers(component: string, attemptId: number, slot: number, siteId?: string): Promise<void> {
        const db = await CoreSites.getSiteDb(siteId);
        await db.executeBatch([this.getRemoveQuestionAnswersStatement(component, attemptId, slot)]);
    }

    /**
     * Statements, for a caller's batch, that delete exactly these answer rows of the attempt (a row
     * written again since, with another value or time, stays), then the question states of their
     * slots that are left without any answer.
     */
    getRemoveAnswerRowsStatements(component: string, attemptId: number, rows: CoreQuestionAnswerDBRecord[]): SQLiteDBStatement[] {
        const slots = [...new Set(rows.map((row) => row.questionslot ?? this.getQuestionSlotFromName(row.name)))];
        const statements: SQLiteDBStatement[] = rows.map((row) => [
            `DELETE FROM ${QUESTION_ANSWERS_TABLE_NAME} WHERE component = ? AND attemptid = ? AND name = ? AND value IS ? AND timemodified IS ?`,
            [component, attemptId, row.name, row.value ?? null, row.timemodified ?? null],
        ]);
        if (slots.length) {
            statements.push([
                `DELETE FROM ${QUESTIONS_TABLE_NAME} WHERE component = ? AND attemptid = ? AND slot IN (${slots.map(() => '?').join(',')})`
                    + ` AND NOT EXISTS (SELECT 1 FROM ${QUESTION_ANSWERS_TABLE_NAME} AS a WHERE a.component = ? AND a.attemptid = ?`
                    + ` AND a.questionslot = ${QUESTIONS_TABLE_NAME}.slot)`,
                [component, attemptId, ...slots, component, attemptId],
            ]);
        }

        return statements;
    }

    /** The statement that `removeQuestionAnswers` runs, for a caller's batch. */
    getRemoveQuestionAnswersStatement(component: string, attemptId: number, slot: number): SQLiteDBStatement {
        return [`DELETE FROM ${QUESTION_ANSWERS_TABLE_NAME} WHERE component = ? AND attemptid = ? AND questionslot = ?`, [component, attemptId, slot]];
    }

}

export const CoreQuestion = makeSingleton(CoreQuestionProvider);
